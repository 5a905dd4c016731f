/*
 * Drives ConsentScreen in a browser page, with the launcher replaced by a recording mock and the
 * service answered through mockApi. A test registers any reply it needs, mounts the screen with
 * show(), acts through the locators, then checks the page, the two callbacks or the recorded
 * requests. The launcher mock is shared by the tests, so its calls are wiped before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../test/render';
import { mockApi, offline, ok, refusal, type MockReply } from '../test/api_mock';
import { appLang, type Lang } from '../l10n';
import { ConsentScreen } from './consent_screen';

/**
 * Created through vi.hoisted because vi.mock is itself moved above the imports, and its factory
 * refers to this mock.
 */
const opened = vi.hoisted(() => vi.fn<(url: string) => Promise<boolean>>());

vi.mock('../services/launcher', () => ({
  Launcher: { open: (url: string) => opened(url), canOpen: async () => true },
}));

const acceptance = () => page.getByRole('checkbox');
/**
 * Matches the Turkish label, so it finds the button only while the app language is Turkish.
 */
const approve = () => page.getByRole('button', { name: 'Onayla ve devam et' });
const logOut = () => page.getByRole('button', { name: 'Çıkış yap' });

async function show() {
  const onDone = vi.fn<() => Promise<void>>(async () => {});
  const onLogout = vi.fn();
  await renderScreen(() => <ConsentScreen onDone={onDone} onLogout={onLogout} />);
  return { onDone, onLogout };
}

beforeEach(() => {
  // The reset drops earlier calls, which the called-once check on the legal links relies on; it
  // also drops the resolved value, so that is set again afterwards.
  opened.mockReset();
  opened.mockResolvedValue(true);
});

describe('ConsentScreen', () => {
  it('asks for the acceptance before sending anything, and ticking the box removes the message', async () => {
    const { onDone } = await show();
    await approve().click();

    await expect.element(page.getByRole('alert')).toHaveTextContent('Devam etmek için onaylamanız gerekir.');
    // With the box unticked, _submit returns before it reaches Api.consentSet.
    expect(await mockApi.requests()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();

    await acceptance().click();
    await expect.element(acceptance()).toBeChecked();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it('toggles the acceptance from anywhere on its line and names the box by its text', async () => {
    await show();
    const box = page.getByRole('checkbox', { name: /okudum, kabul ediyorum/ });
    await expect.element(box).not.toBeChecked();

    await page
      .getByText("Kullanım Koşulları, Gizlilik Politikası ve KVKK Aydınlatma Metni'ni okudum")
      .click();
    await expect.element(box).toBeChecked();
    await page
      .getByText("Kullanım Koşulları, Gizlilik Politikası ve KVKK Aydınlatma Metni'ni okudum")
      .click();
    await expect.element(box).not.toBeChecked();
  });

  it('records the account consent, hands over and stays busy', async () => {
    // The held reply keeps the request in flight until release, so the busy checks run before
    // onDone can be called.
    await mockApi.on('POST /consents', { ...ok(), holdKey: 'consent' });
    const { onDone } = await show();
    await acceptance().click();
    await approve().click();

    await expect.element(approve()).toBeDisabled();
    await expect.element(logOut()).toBeDisabled();
    expect(document.querySelector('ion-spinner')).not.toBeNull();

    await mockApi.release('consent');
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    const [request] = (await mockApi.requests()).filter((r) => r.path === '/consents');
    // Consent for the account carries no child_uuid, and the true passed to consentSet travels as
    // the string '1'.
    expect(JSON.parse(request?.body ?? '')).toEqual({ type: 'data_processing', grant: '1' });
    // The gate may still find the consent missing; the screen must not invite a second send.
    await expect.element(approve()).toBeDisabled();
    await expect.element(logOut()).toBeDisabled();
  });

  it.each<[string, MockReply]>([
    ['the service refuses', refusal(422, 'policy_missing', 'Politika bulunamadı.')],
    ['the network fails', offline],
  ])('shows the connection error and lets the user try again when %s', async (_case, reply) => {
    await mockApi.on('POST /consents', reply);
    const { onDone, onLogout } = await show();
    await acceptance().click();
    await approve().click();

    await expect.element(page.getByRole('alert')).toHaveTextContent('Bağlantı hatası.');
    await expect.element(approve()).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();

    // Log out is disabled while busy, so this click also depends on the failure having lifted that
    // state.
    await logOut().click();
    expect(onLogout).toHaveBeenCalledOnce();
  });

  it.each<[Lang, string, string]>([
    ['en', 'Data Protection', '/en/legal/kvkk'],
    ['tr', 'KVKK Aydınlatma', '/tr/yasal/kvkk'],
    ['en', 'Terms of Use', '/en/legal/kosullar'],
    ['tr', 'Gizlilik Politikası', '/tr/yasal/gizlilik'],
  ])('opens the legal page in the app language (%s: %s)', async (lang, link, path) => {
    // Set before mounting, since the language picks the folder while the slug stays: kosullar
    // under 'en' gives /en/legal/kosullar.
    appLang.value = lang;
    await show();
    await page.getByRole('link', { name: link }).click();

    expect(opened).toHaveBeenCalledOnce();
    expect(opened.mock.calls[0]?.[0]).toBe(`${window.location.origin}${path}`);
  });
});
