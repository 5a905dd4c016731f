/*
 * Renders the device screen in a browser against a mocked API and checks what a parent sees and
 * what is sent. Each test queues its replies before rendering, since the screen loads as soon as
 * it is shown. The first group covers the list, its chips, narrowing to one child and failed or
 * offline loads. The second follows a removal from the card's button through the confirmation
 * dialog to the POST and the reload. Requests are read back from the mock, so a test can also
 * prove that nothing was sent.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal } from '../../test/api_mock';
import { appCanEdit } from '../../app_state';
import type { JsonMap } from '../../json';
import { DevicesScreen, type DevicesScreenArgs } from './devices_screen';

/**
 * An active, protected iPhone of child c1 with a low battery; extra fields override the defaults,
 * and an explicit undefined blanks one out.
 */
const device = (extra: JsonMap = {}): JsonMap => ({
  uuid: 'd1',
  child_uuid: 'c1',
  child_name: 'Elif',
  device_name: 'Elifin telefonu',
  model: 'iPhone 13',
  platform: 'ios',
  pairing_status: 'active',
  protection: '1',
  battery: 14,
  last_seen: '2 dk önce',
  ...extra,
});

/**
 * The counterpart in each respect the chips show: another child, Android, pending, unprotected,
 * well charged and without a last contact.
 */
const tablet = device({
  uuid: 'd2',
  child_uuid: 'c2',
  child_name: 'Can',
  device_name: 'Canın tableti',
  model: 'Galaxy Tab',
  platform: 'android',
  pairing_status: 'pending',
  protection: false,
  battery: 61,
  last_seen: '',
});

const devices = (...list: JsonMap[]) => ok({ devices: list });
const show = (args: DevicesScreenArgs = {}) => renderScreen(() => <DevicesScreen {...args} />);
const title = () => document.querySelector('ion-title')?.textContent;
/**
 * The card labels its button with the device title after the verb, which lets a test pick one
 * card's button among several.
 */
const removeButton = (name: string) => page.getByRole('button', { name: `Kaldır: ${name}` });
const dialog = () => page.getByRole('alertdialog');
/**
 * Bodies are parsed so that comparisons do not depend on how the JSON was spaced or its keys
 * ordered.
 */
const posts = async () =>
  (await mockApi.requests()).filter((r) => r.method === 'POST').map((r) => [r.path, JSON.parse(r.body)]);
/**
 * Counting the GET requests tells whether a reload took place.
 */
const loads = async () => (await mockApi.requests()).filter((r) => r.method === 'GET');

describe('the device list', () => {
  it('shows every device of the family under the plain title', async () => {
    await mockApi.on('GET /devices', devices(device(), tablet));
    await show();
    await expect.element(page.getByText('Canın tableti', { exact: true })).toBeVisible();
    expect(title()).toBe('Cihazlar');
    await expect.element(page.getByText('Elif · iPhone 13', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Can · Galaxy Tab', { exact: true })).toBeVisible();
  });

  it("shows only one child's devices under the child's name", async () => {
    await mockApi.on('GET /devices', devices(device(), tablet));
    await show({ childUuid: 'c1', childName: 'Elif' });
    await expect.element(page.getByText('Elifin telefonu', { exact: true })).toBeVisible();
    // query() looks once without waiting, so it proves something only because the previous line
    // has already waited for the loaded list.
    expect(page.getByText('Canın tableti', { exact: true }).query()).toBeNull();
    expect(title()).toBe('Elif · Cihazlar');
  });

  it('shows the pairing, protection, battery and last contact chips', async () => {
    await mockApi.on('GET /devices', devices(device(), tablet));
    await show();
    await expect.element(page.getByText('Canın tableti', { exact: true })).toBeVisible();
    // Cards follow the order of the answer: index 0 is the phone, index 1 the tablet.
    const pills = (index: number) =>
      [...document.querySelectorAll('.dev-card')][index]!.querySelectorAll('.vt-pill');
    // Battery 14 is within the danger range, which ends at 15, so it is the one red chip on an
    // otherwise healthy card.
    expect([...pills(0)].map((p) => [p.textContent, p.className])).toEqual([
      ['Aktif', 'vt-pill vt-tone-good'],
      ['Koruma açık', 'vt-pill vt-tone-good'],
      ['%14', 'vt-pill vt-tone-danger'],
      ['2 dk önce', 'vt-pill vt-tone-muted'],
    ]);
    // Three chips instead of four: an empty last_seen leaves the contact chip out rather than
    // drawing it blank.
    expect([...pills(1)].map((p) => [p.textContent, p.className])).toEqual([
      ['Beklemede', 'vt-pill vt-tone-warning'],
      ['Koruma kapalı', 'vt-pill vt-tone-muted'],
      ['%61', 'vt-pill vt-tone-good'],
    ]);
    // The visible chip says only "%14"; its accessible name adds what the number is about.
    await expect.element(page.getByRole('img', { name: 'Pil: %14' })).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Son bağlantı: 2 dk önce' })).toBeVisible();
  });

  it('shows the empty state for a child without devices', async () => {
    await mockApi.on('GET /devices', devices(tablet));
    await show({ childUuid: 'c1', childName: 'Elif' });
    await expect.element(page.getByText('Cihaz yok', { exact: true })).toBeVisible();
    await expect
      .element(page.getByText('Aile sekmesinden çocuğun cihazını eşleştirin.', { exact: true }))
      .toBeVisible();
  });

  it.each([
    ['the refusal text', refusal(500, 'server_error', 'Sunucu hatası.'), 'Sunucu hatası.'],
    ['the connection error', offline, 'Bağlantı hatası.'],
  ])('shows %s when the load fails, and retries', async (_name, reply, text) => {
    // Replies are used in order: the first load gets the failure, and the retry gets the device
    // list.
    await mockApi.on('GET /devices', reply, devices(device()));
    await show();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await expect.element(page.getByText('Elifin telefonu', { exact: true })).toBeVisible();
  });

  it("keeps to the child's devices in the offline copy too", async () => {
    await mockApi.on('GET /devices', devices(device(), tablet), offline);
    const first = await show();
    await expect.element(page.getByText('Canın tableti', { exact: true })).toBeVisible();
    // Unmounting makes the second render a fresh load. That load gets the offline reply and has to
    // fall back on the answer kept from the first.
    await first.unmount();
    await show({ childUuid: 'c2', childName: 'Can' });
    await expect
      .element(page.getByText('Çevrimdışı — az önce önceki son bilinen bilgi', { exact: true }))
      .toBeVisible();
    // The kept answer came from an unfiltered screen and holds both devices, so narrowing has to
    // happen when the copy is read, not when it is stored.
    await expect.element(page.getByText('Canın tableti', { exact: true })).toBeVisible();
    expect(page.getByText('Elifin telefonu', { exact: true }).query()).toBeNull();
  });
});

describe('removing a device', () => {
  it('asks by name, sends the uuid and loads the list again', async () => {
    // The second list lacks the removed phone and answers the reload that follows a successful
    // removal.
    await mockApi.on('GET /devices', devices(device(), tablet), devices(tablet));
    await mockApi.on('POST /devices', ok({ removed: 'd1' }));
    await show();
    await removeButton('Elifin telefonu').click();
    // The text content runs title, message and both buttons together without spaces, hence the
    // joined words in the expected string.
    await expect
      .element(dialog())
      .toHaveTextContent(
        'Cihazı kaldır“Elifin telefonu” kaldırılsın mı? Ajan bağlantısı iptal edilir.VazgeçKaldır',
      );
    // The search is limited to the dialog because the cards behind it have remove buttons of their
    // own.
    await dialog().getByRole('button', { name: 'Kaldır' }).click();
    // Waiting for the card to vanish ensures the reload has been answered before the requests are
    // counted.
    await expect.element(page.getByText('Elifin telefonu', { exact: true })).not.toBeInTheDocument();
    expect(await posts()).toEqual([['/devices', { op: 'remove', uuid: 'd1' }]]);
    expect(await loads()).toHaveLength(2);
  });

  it('names a device without a name by the screen’s word', async () => {
    // Without name and model the card is titled "Cihaz", which the button label uses, while the
    // dialog falls back to the screen title "Cihazlar".
    await mockApi.on('GET /devices', devices(device({ device_name: undefined, model: undefined })));
    await show();
    await removeButton('Cihaz').click();
    await expect.element(dialog()).toHaveTextContent('“Cihazlar” kaldırılsın mı?');
  });

  it('sends nothing when the parent cancels', async () => {
    await mockApi.on('GET /devices', devices(device()));
    await show();
    await removeButton('Elifin telefonu').click();
    await dialog().getByRole('button', { name: 'Vazgeç' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(await posts()).toEqual([]);
    // Cancelling must also release the button, or the device could not be removed on a second try.
    await expect.element(removeButton('Elifin telefonu')).toBeEnabled();
  });

  it.each([
    [
      'a refusal with its code',
      refusal(404, 'device_not_found', 'Cihaz bulunamadı.'),
      'Cihaz kaldırılamadı.',
    ],
    ['no connection', offline, 'Cihaz kaldırılamadı.'],
  ])('says so after %s, and keeps the list', async (_name, reply, text) => {
    await mockApi.on('GET /devices', devices(device()));
    await mockApi.on('POST /devices', reply);
    await show();
    await removeButton('Elifin telefonu').click();
    await dialog().getByRole('button', { name: 'Kaldır' }).click();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    // Only the initial load is expected: a failed removal does not trigger a reload, and the card
    // stays.
    expect(await loads()).toHaveLength(1);
    await expect.element(page.getByText('Elifin telefonu', { exact: true })).toBeVisible();
  });

  it('is not offered without the edit right', async () => {
    // The edit right is shared app state and is set before rendering, so the screen never draws
    // the buttons.
    appCanEdit.value = false;
    await mockApi.on('GET /devices', devices(device(), tablet));
    await show();
    await expect.element(page.getByText('Canın tableti', { exact: true })).toBeVisible();
    // A substring match is needed here, since the buttons are named with the device title after
    // the verb.
    expect(page.getByRole('button', { name: 'Kaldır', exact: false }).query()).toBeNull();
  });
});
