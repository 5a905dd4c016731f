/*
 * Runs the geofence list and its editor in a browser against a mocked service. The setup before
 * each test answers the list with one zone and the positions with none; a test that needs more
 * registers its own reply for the same route before opening the screen. The checks go two ways:
 * what is on the screen, and which requests the mock has recorded. Replies held under a key let a
 * test stop between a request and its answer, to see what the screen does in the meantime.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal } from '../../test/api_mock';
import { appCanEdit } from '../../app_state';
import type { JsonMap } from '../../json';
import { GeofencesScreen } from './geofences_screen';

/**
 * A zone as the service lists it, with its flags as the texts '1' and '0'. The editor sends the
 * notify flags as booleans, so the two forms are not interchangeable in the expectations.
 */
const zone = (extra: JsonMap = {}): JsonMap => ({
  id: 201,
  child_uuid: 'c1',
  child_name: 'Elif',
  name: 'Ev',
  type: 'home',
  radius: 120,
  active: '1',
  notify_enter: '1',
  notify_exit: '1',
  lat: 40.98462,
  lng: 29.02618,
  ...extra,
});
const children = [
  { uuid: 'c1', name: 'Elif' },
  { uuid: 'c2', name: 'Can' },
];

/**
 * Without a child the screen is the family view, where the editor lets the parent pick the child;
 * with one, that child is fixed.
 */
const showZones = (childUuid?: string) => renderScreen(() => <GeofencesScreen childUuid={childUuid} />);

/**
 * Bodies of the changes sent, oldest first. An empty result is the proof that a refused or
 * cancelled step never reached the service.
 */
const posts = async () =>
  (await mockApi.requests())
    .filter((r) => r.method === 'POST' && r.path === '/geofences')
    .map((r) => JSON.parse(r.body) as JsonMap);
/**
 * Counts how often the list was fetched. Opening the screen makes one, so a length of 2 means
 * exactly one reload.
 */
const lists = async () =>
  (await mockApi.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/geofences'));

/** The centre of the editor's map, as a tap there would report it. */
async function tapMap(x = 0.5, y = 0.5) {
  const map = document.querySelector<HTMLElement>('.geo-map .leaflet-container');
  if (!map) throw new Error('no map');
  const box = map.getBoundingClientRect();
  // x and y are shares of the map's box: 0.5 and 0.5 on a map 400 wide and 300 high hit the point
  // 200, 150 from its top left corner.
  const at = { clientX: box.left + box.width * x, clientY: box.top + box.height * y, bubbles: true };
  // A tap is a press and a release in one place; Leaflet makes the click of it.
  map.dispatchEvent(new MouseEvent('mousedown', at));
  map.dispatchEvent(new MouseEvent('mouseup', at));
  map.dispatchEvent(new MouseEvent('click', at));
}

beforeEach(async () => {
  await mockApi.on('GET /geofences', ok({ geofences: [zone()], children }));
  // No known position by default, so a new zone starts without a centre unless a test supplies
  // one.
  await mockApi.on('GET /location', ok({ locations: [] }));
});

describe('the zone list', () => {
  it('switches a zone through the service and shows the state the reload brings', async () => {
    // Replaces the default reply with two: the zone switched on for the opening, and switched off
    // for the reload, held until released.
    await mockApi.on('GET /geofences', ok({ geofences: [zone()], children }), {
      ...ok({ geofences: [zone({ active: '0' })], children }),
      holdKey: 'reload',
    });
    await mockApi.on('POST /geofences', ok({}));
    showZones();
    const toggle = page.getByRole('switch', { name: 'Ev' });
    await expect.element(toggle).toBeChecked();
    await toggle.click();
    // Just the id goes out, not the wanted state. The new state is learnt from the reload.
    await expect.poll(posts).toEqual([{ op: 'toggle', id: 201 }]);
    // Until the service's answer is in, the switch shows what the service said last.
    await expect.poll(async () => (await lists()).length).toBe(2);
    // The switch was tapped and the service has accepted, yet it still shows on, because the list
    // with the new state is being held.
    await expect.element(toggle).toBeChecked();
    // Nor can the zone be switched again or deleted before then.
    await expect.poll(() => toggle.element().closest('ion-toggle')?.disabled).toBe(true);
    await expect.element(page.getByRole('button', { name: 'Bölgeyi sil: Ev' })).toBeDisabled();
    // From here the fresh list arrives, and it both turns the switch off and unlocks the controls.
    await mockApi.release('reload');
    await expect.element(toggle).not.toBeChecked();
    await expect.poll(() => toggle.element().closest('ion-toggle')?.disabled).toBe(false);
    await expect.element(page.getByRole('button', { name: 'Bölgeyi sil: Ev' })).toBeEnabled();
  });

  // The controls are given as functions so that each locator is made inside its test, once the
  // screen is being shown.
  it.each([
    ['switch', () => page.getByRole('switch', { name: 'Ev' }), 'Değiştirilemedi.'],
    ['delete', () => page.getByRole('button', { name: 'Bölgeyi sil: Ev' }), 'Silinemedi.'],
  ])('refuses to %s a zone whose id is not a whole number, sending nothing', async (_, control, text) => {
    // 'z-1' cannot be read as a whole number, so there is nothing to address the zone by. It is
    // still listed, and the failure is told on the tap.
    await mockApi.on('GET /geofences', ok({ geofences: [zone({ id: 'z-1' })], children }));
    showZones();
    await control().click();
    // Deleting asks first, so its failure shows only after the question is confirmed; switching
    // has no question.
    if (text === 'Silinemedi.') await page.getByRole('button', { name: 'Sil', exact: true }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(await posts()).toEqual([]);
  });

  it('deletes only after the question, then loads the list again', async () => {
    await mockApi.on('POST /geofences', ok({}));
    showZones();
    await page.getByRole('button', { name: 'Bölgeyi sil: Ev' }).click();
    await expect.element(page.getByText('Bu bölge silinsin mi?')).toBeVisible();
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    // Cancelling sends nothing. Checked before the second try, since the delete that follows would
    // hide a request sent too early.
    expect(await posts()).toEqual([]);
    await page.getByRole('button', { name: 'Bölgeyi sil: Ev' }).click();
    await page.getByRole('button', { name: 'Sil', exact: true }).click();
    await expect.poll(posts).toEqual([{ op: 'delete', id: 201 }]);
    // The opening and the reload after the deletion: the cancelled try caused no fetch.
    await expect.poll(async () => (await lists()).length).toBe(2);
  });

  // A refusal and a lost connection are told with the same words for a switch, even though the
  // refusal brings a message of its own.
  it.each([
    [refusal(403, 'forbidden', 'Yetkiniz yok.'), 'Değiştirilemedi.'],
    [offline, 'Değiştirilemedi.'],
  ])('tells a failed switch and keeps the list', async (reply, text) => {
    await mockApi.on('POST /geofences', reply);
    showZones();
    await page.getByRole('switch', { name: 'Ev' }).click();
    await expect.element(page.getByText(text, { exact: false })).toBeVisible();
    // A failed switch goes back to, or stays at, the state last loaded.
    await expect.element(page.getByRole('switch', { name: 'Ev' })).toBeChecked();
  });

  it('opens no editor without children', async () => {
    // The zone is kept and just the children are emptied, so the card can be tapped while the
    // editor has nobody to assign the zone to.
    await mockApi.on('GET /geofences', ok({ geofences: [zone()], children: [] }));
    showZones();
    // The card's name begins with the zone's name, whereas the delete button's begins with
    // "Bölgeyi sil", so the anchored pattern finds the card alone.
    await page.getByRole('button', { name: /^Ev/ }).click();
    await expect.element(page.getByText('Önce çocuk ekleyin.')).toBeVisible();
    await expect.element(page.getByText('Bölgeyi düzenle')).not.toBeInTheDocument();
  });

  it('offers the add button only with the edit right, and the cards whatever it is', async () => {
    // Set before rendering for the view-only case, then changed below with the screen open. The
    // button has to appear without a new rendering by the test, so this screen follows the edit
    // right live.
    appCanEdit.value = false;
    showZones();
    await expect.element(page.getByRole('switch', { name: 'Ev' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Bölge ekle' })).not.toBeInTheDocument();
    appCanEdit.value = true;
    await expect.element(page.getByRole('button', { name: 'Bölge ekle' })).toBeVisible();
  });

  it('names the child of each zone only in the family view', async () => {
    showZones('c1');
    // The exact match fails if a child's name is put in front of the radius.
    await expect.element(page.getByText('120 m', { exact: true })).toBeVisible();
  });
});

describe('the zone editor', () => {
  it("creates a zone at the child's last position for the list's own child, and the list reloads", async () => {
    // Both children have a position and the wanted one is second, so taking the first entry by
    // mistake would send 41.5 and 29.5.
    await mockApi.on(
      'GET /location',
      ok({
        locations: [
          { uuid: 'c1', lat: 41.5, lng: 29.5 },
          { uuid: 'c2', lat: 40, lng: 28 },
        ],
      }),
    );
    await mockApi.on('POST /geofences', ok({}));
    showZones('c2');
    await page.getByRole('button', { name: 'Bölge ekle' }).click();
    // The list belongs to one child, so the editor offers no choice of child.
    await expect.element(page.getByText('Çocuk', { exact: true })).not.toBeInTheDocument();
    await page.getByLabelText('Bölge adı (örn. Ev, Okul)').fill('  Havuz ');
    await expect
      .element(page.getByRole('region', { name: 'Merkezi seçmek için haritaya dokunun' }))
      .toBeVisible();
    // Waits for a shape on the map, which Leaflet draws as a path in its overlay pane. It shows
    // that the position has arrived and become the centre; saving earlier could be refused for
    // want of one.
    await expect.poll(() => document.querySelector('.geo-map .leaflet-overlay-pane path')).not.toBeNull();
    await page.getByRole('button', { name: 'Bölgeyi kaydet' }).click();
    // The name is trimmed and the centre is c2's position. Radius 150, type custom and both
    // notices on were not touched in the test, so they are the editor's starting values.
    await expect.poll(posts).toEqual([
      {
        op: 'create',
        child_uuid: 'c2',
        name: 'Havuz',
        lat: 40,
        lng: 28,
        radius: 150,
        type: 'custom',
        notify_enter: true,
        notify_exit: true,
      },
    ]);
    await expect.element(page.getByRole('switch', { name: 'Ev' })).toBeVisible();
    await expect.poll(async () => (await lists()).length).toBe(2);
  });

  it('keeps a centre the parent tapped when the last position arrives after it', async () => {
    // The position is held back so that the tap is sure to come first. It lies at 10, 10, far from
    // the map's opening view, so the result tells the two centres apart.
    await mockApi.on('GET /location', {
      ...ok({ locations: [{ uuid: 'c1', lat: 10, lng: 10 }] }),
      holdKey: 'where',
    });
    await mockApi.on('POST /geofences', ok({}));
    showZones();
    await page.getByRole('button', { name: 'Bölge ekle' }).click();
    await page.getByLabelText('Bölge adı (örn. Ev, Okul)').fill('Park');
    await expect
      .element(page.getByRole('region', { name: 'Merkezi seçmek için haritaya dokunun' }))
      .toBeVisible();
    // Has to come before the release below; the other way round the test would only show a tap
    // replacing a known position.
    await tapMap();
    await mockApi.release('where');
    await expect.poll(async () => (await mockApi.requests()).some((r) => r.path === '/location')).toBe(true);
    await page.getByRole('button', { name: 'Bölgeyi kaydet' }).click();
    await expect.poll(async () => (await posts()).length).toBe(1);
    // The tapped point is turned into coordinates through the map's pixels, so the comparison
    // rounds to whole degrees.
    const [body] = await posts();
    // The map opened on the whole country: its middle, not the late position.
    expect([Math.round(Number(body?.lat)), Math.round(Number(body?.lng))]).toEqual([39, 35]);
  });

  // With an empty name both name and centre are missing, and the name is what the user is told
  // about: it is checked first. With a name given, the missing centre comes up.
  it.each([
    ['', 'Bölge adı gerekli.'],
    ['Park', 'Önce haritadan merkez seçin.'],
  ])('refuses to save the name %j without a centre: %s', async (name, text) => {
    showZones();
    await page.getByRole('button', { name: 'Bölge ekle' }).click();
    if (name !== '') await page.getByLabelText('Bölge adı (örn. Ev, Okul)').fill(name);
    await page.getByRole('button', { name: 'Bölgeyi kaydet' }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(await posts()).toEqual([]);
  });

  // Here the service's own message is shown when it sends one; with no connection there is none,
  // and the general text takes its place.
  it.each([
    [refusal(400, 'invalid', 'Yarıçap geçersiz.'), 'Yarıçap geçersiz.'],
    [offline, 'Bölge kaydedilemedi.'],
  ])('stays open with its values when the save fails', async (reply, text) => {
    await mockApi.on('POST /geofences', reply);
    showZones();
    await page.getByRole('button', { name: /^Ev/ }).click();
    await page.getByRole('button', { name: 'Bölgeyi kaydet' }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    // The editor closes only on success, so the parent can try again without typing anything anew.
    await expect.element(page.getByText('Bölgeyi düzenle')).toBeVisible();
    await expect.element(page.getByLabelText('Bölge adı (örn. Ev, Okul)')).toHaveValue('Ev');
  });

  it('moves a zone to the child picked in the family view and sends its id back unchanged', async () => {
    // The id is given as text and has to go back as the text '201', not as the number 201. The
    // type starts as school so that the choice of home below is a real change.
    await mockApi.on('GET /geofences', ok({ geofences: [zone({ id: '201', type: 'school' })], children }));
    await mockApi.on('POST /geofences', ok({}));
    showZones();
    await page.getByRole('button', { name: /^Ev/ }).click();
    // The exact name picks the type button called Ev in the editor; the card's longer name,
    // matched by its beginning above, does not fit.
    await page.getByRole('button', { name: 'Ev', exact: true }).click();
    const select = document.querySelector('ion-select');
    if (!select) throw new Error('no child drop-down');
    // The drop-down opens on the zone's present owner, not on a default, so saving without
    // touching it would not move the zone.
    await expect.element(page.elementLocator(select)).toHaveTextContent('Elif');
    await page.elementLocator(select).click();
    await page.getByRole('radio', { name: 'Can' }).click();
    await page.getByRole('button', { name: 'Bölgeyi kaydet' }).click();
    // The whole zone is sent, not just what changed: centre, radius and notices go back as loaded,
    // next to the new child and type.
    await expect.poll(posts).toEqual([
      {
        op: 'update',
        child_uuid: 'c2',
        name: 'Ev',
        lat: 40.98462,
        lng: 29.02618,
        radius: 120,
        type: 'home',
        notify_enter: true,
        notify_exit: true,
        id: '201',
      },
    ]);
  });
});
