/*
 * Renders the emergency call list in a browser against canned answers and checks what a parent
 * sees: rows, titles, the location sheet, the empty text and the error text. Each case sets the
 * reply to `GET /sos` before it renders, because rendering is what starts the load. Texts are
 * compared in Turkish.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal } from '../../test/api_mock';
import { callAnswer } from '../../test/fixtures';
import { SosScreen, type SosScreenArgs } from './sos_screen';

/**
 * Wraps the records as one successful answer, so a case names only the fields in which a call
 * differs from the fixture.
 */
const calls = (...list: ReturnType<typeof callAnswer>[]) => ok({ calls: list });
const show = (args: SosScreenArgs = {}) => renderScreen(() => <SosScreen {...args} />);
const title = () => document.querySelector('ion-title')?.textContent;
/**
 * The exact name keeps out buttons whose longer names merely contain the word, so counting these
 * counts the rows with a position.
 */
const mapButtons = () => page.getByRole('button', { name: 'Konum', exact: true });

describe('the emergency calls', () => {
  it('lists every call of the family with its time, position, precision and child', async () => {
    await mockApi.on(
      'GET /sos',
      calls(
        callAnswer({ id: 1, accuracy: 12.5 }),
        callAnswer({ id: 2, child_name: 'Can', at_text: 'Dün 09:10', lat: undefined, resolved: true }),
      ),
    );
    await show();
    expect(title()).toBe('Acil çağrılar');
    await expect.element(page.getByText('19.12 14:05')).toBeVisible();
    await expect.element(page.getByText('41.01000, 28.97000 · ±13\u00a0m')).toBeVisible();
    await expect.element(page.getByText('Elif')).toBeVisible();
    await expect.element(page.getByText('konum yok')).toBeVisible();
    await expect.element(page.getByText('Can')).toBeVisible();
    // Only the call with a position offers the sheet, and only the unhandled one stands out.
    expect(mapButtons().all()).toHaveLength(1);
    expect(page.getByText('Ele alınmadı').all()).toHaveLength(1);
    // Rows follow the answer's order: the first is call 1, still open, and the second is call 2
    // with `resolved: true`.
    const [open, handled] = [...document.querySelectorAll('.sos-row')];
    expect(open?.classList.contains('sos-unhandled')).toBe(true);
    expect(handled?.classList.contains('sos-unhandled')).toBe(false);
  });

  it("lists one child's calls without the name, asking the service for that child", async () => {
    await mockApi.on('GET /sos', calls(callAnswer({ accuracy: undefined })));
    await show({ childUuid: 'c1', childName: 'Elif' });
    expect(title()).toBe('Elif · Acil çağrılar');
    await expect.element(page.getByText('41.01000, 28.97000', { exact: true })).toBeVisible();
    // The match has to be exact, since the title "Elif · Acil çağrılar" contains the name as well.
    expect(page.getByText('Elif', { exact: true }).query()).toBeNull();
    // Comparing the whole list also proves that the screen asked just once.
    expect((await mockApi.requests()).map((r) => r.path)).toEqual(['/sos?child=c1']);
  });

  it("opens the location actions for a call, named by the child and the emergency, with the call's time", async () => {
    await mockApi.on('GET /sos', calls(callAnswer()));
    await show();
    await mapButtons().click();
    const sheet = page.getByRole('dialog', { name: 'Elif · ACİL DURUM' });
    await expect.element(sheet).toBeVisible();
    // The sheet writes six decimals and the row five, so this text cannot be the row's own.
    await expect.element(page.getByText('41.010000, 28.970000').first()).toBeVisible();
    await expect.element(page.getByRole('button', { name: /^Uygulamada göster/ })).toBeVisible();
    // Going back in the history must close the sheet alone; the row checked last shows that the
    // screen stayed.
    window.history.back();
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.element(page.getByText('19.12 14:05')).toBeVisible();
  });

  it.each([
    ['there are none', ok({ calls: [] })],
    ['the list is missing', ok({})],
  ])('says there are no calls when %s', async (_case, reply) => {
    await mockApi.on('GET /sos', reply);
    await show();
    await expect.element(page.getByText('Acil çağrı yok.')).toBeVisible();
  });

  // The third reply arrives as a success, but `readSos` throws on a `calls` that is not a list, so
  // it ends in the same error text as the other two.
  it.each([
    ['a service refusal', refusal(401, 'unauthorized', 'Oturum süresi doldu.')],
    ['a network failure', offline],
    ['an answer it cannot read', ok({ calls: 'x' })],
  ])('shows a connection error, never the service text, for %s', async (_case, reply) => {
    await mockApi.on('GET /sos', reply);
    await show();
    await expect.element(page.getByText('Bağlantı hatası.')).toBeVisible();
    expect(page.getByText('Oturum süresi doldu.').query()).toBeNull();
  });
});
