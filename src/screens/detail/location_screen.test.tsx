/*
 * Renders the location screen in a browser with a mocked API and a mocked launcher, and checks
 * what a parent sees and can press: pins, cards, camera, links and error texts. A test first
 * registers its answer and then calls `show`, because the screen loads as soon as it renders. The
 * map comes a frame after the cards and the pins a frame later, so checks on them poll instead of
 * reading once. The launcher mocks are shared by the whole file and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal } from '../../test/api_mock';
import type { JsonMap } from '../../json';
import { Launcher } from '../../services/launcher';
import { LocationScreen, type LocationScreenArgs } from './location_screen';

// Vitest lifts this call above the imports, so the screen gets the stub too and no real app is
// opened. Until a test sets a result, both functions return undefined.
vi.mock('../../services/launcher', () => ({ Launcher: { open: vi.fn(), canOpen: vi.fn() } }));

// A reset drops the recorded calls and the set results, so a `canOpen` answer from one case does
// not decide the link in the next.
afterEach(() => {
  vi.mocked(Launcher.open).mockReset();
  vi.mocked(Launcher.canOpen).mockReset();
});

/**
 * Stale and located, with values that fill every part of the age line: 125 minutes is told as 2
 * hours, a silence of 30 minutes is long enough to tell, and a battery of 12 is low enough to
 * show. Fields in `extra` win over these.
 */
const elif = (extra: JsonMap = {}): JsonMap => ({
  uuid: 'c1',
  name: 'elif',
  lat: 41.00824,
  lng: 29,
  label: 'Okul',
  ts: '14:05',
  age_min: 125,
  silent_min: 30,
  stale: true,
  battery: 12,
  ...extra,
});
/**
 * No coordinates at all, so this child gets a card and a route button but no pin, age line or maps
 * button.
 */
const can: JsonMap = { uuid: 'c2', name: 'Can', label: '', ts: '' };

const locations = (...list: JsonMap[]) => ok({ locations: list });
const show = (args: LocationScreenArgs = {}) => renderScreen(() => <LocationScreen {...args} />);
const title = () => document.querySelector('ion-title')?.textContent;
/**
 * Reads the log anew at each call, so it can be polled while requests are still coming in.
 */
const gets = async () => (await mockApi.requests()).filter((r) => r.method === 'GET');

describe('the location screen', () => {
  it('shows each child on the map and in a card with the place, the time and the age line', async () => {
    await mockApi.on('GET /location', locations(elif(), elif({ uuid: 'c3', name: 'Zeynep', lat: 40 }), can));
    await show();
    expect(title()).toBe('Konum');
    await expect.element(page.getByRole('region', { name: 'Konum' })).toBeVisible();
    // The pins join a frame after the map.
    await expect
      .poll(() => [...document.querySelectorAll('.locscr-marker-disc')].map((m) => m.textContent))
      .toEqual(['E', 'Z']);
    // Two cards carry this same text, so `first()` is needed for the locator to match one element.
    await expect.element(page.getByText('Okul · 14:05').first()).toBeVisible();
    await expect
      .element(page.getByText('2 saat önceki konum · 30 dk bilgi gelmiyor · %12').first())
      .toBeVisible();
    // A child without a position: its card says so, with the route and no map button.
    await expect.element(page.getByText('Konum verisi yok')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Rota: Can' })).toBeVisible();
    // `query()` does not wait, so this absence check belongs after the waits that prove the cards
    // are drawn.
    expect(page.getByRole('button', { name: 'Haritalarda aç: Can' }).query()).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Haritalarda aç: elif' })).toBeVisible();
  });

  it('marks a stale position with a warning in the danger colour, and a fresh one with a clock', async () => {
    await mockApi.on(
      'GET /location',
      locations(elif(), elif({ uuid: 'c3', name: 'Zeynep', stale: false, age_min: 5, silent_min: 5 })),
    );
    await show();
    await expect.element(page.getByText('5 dk önceki konum · %12')).toBeVisible();
    // Cards keep the order of the answer, so the first age line belongs to the stale child.
    const [stale, fresh] = [...document.querySelectorAll<HTMLElement>('.locscr-age')];
    expect(getComputedStyle(stale as Element).color).toBe('rgb(255, 107, 139)');
    expect(getComputedStyle(stale as Element).fontWeight).toBe('700');
    expect(getComputedStyle(fresh as Element).color).toBe('rgba(248, 251, 255, 0.5)');
  });

  it("centres the map on one child's position, under the child's name", async () => {
    await mockApi.on('GET /location', locations(can, elif()));
    // The name given here is capitalised and the one in the answer is not, so the title shows that
    // it comes from the arguments.
    await show({ childUuid: 'c1', childName: 'Elif' });
    expect(title()).toBe('Elif · Konum');
    const map = page.getByRole('region', { name: 'Elif · Konum' });
    await expect.element(map).toBeVisible();
    expect(page.getByText('Can').query()).toBeNull();
    // The arrow's tip, the middle of the marker's foot, sits on the middle of the map.
    await expect.poll(() => document.querySelector('.locscr-marker')).toBeTruthy();
    const frame = (map.element() as HTMLElement).getBoundingClientRect();
    const marker = document.querySelector('.locscr-marker')?.getBoundingClientRect();
    // The pin is 46 by 62 with its anchor at 23, 62, the middle of its bottom edge. With precision
    // 0 the two sides may differ by less than half a pixel.
    expect((marker?.left ?? 0) + (marker?.width ?? 0) / 2).toBeCloseTo(frame.left + frame.width / 2, 0);
    expect(marker?.bottom).toBeCloseTo(frame.top + frame.height / 2, 0);
  });

  it('sets the camera anew from the positions after a reload, whatever the panning before', async () => {
    await mockApi.on('GET /location', locations(elif()), locations(elif({ lat: 41.05, lng: 29.1 })));
    await show();
    const map = page.getByRole('region', { name: 'Konum' });
    await expect.element(map).toBeVisible();
    await expect.poll(() => document.querySelector('.locscr-marker')).toBeTruthy();
    const markerOffCentre = () => {
      const frame = (map.element() as HTMLElement).getBoundingClientRect();
      const marker = document.querySelector('.locscr-marker')?.getBoundingClientRect();
      // A missing marker counts as position 0, which gives a large distance, so the final check
      // below 1 cannot pass without a pin.
      return Math.abs((marker?.left ?? 0) + (marker?.width ?? 0) / 2 - (frame.left + frame.width / 2));
    };
    // Leaflet pans by arrow key only while its container has the focus.
    (map.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await vi.waitFor(() => expect(markerOffCentre()).toBeGreaterThan(50));
    // Stands in for the pull gesture. Ionic's refresh event carries `complete` in its detail, so
    // the event made here brings one that does nothing.
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    // The first load and the reload make two. The new view then runs the screen's effect, which
    // moves the camera back onto the position.
    await vi.waitFor(async () => expect(await gets()).toHaveLength(2));
    await vi.waitFor(() => expect(markerOffCentre()).toBeLessThan(1));
  });

  // In the second case the empty child text matches nobody, so both lists of the view are empty
  // although the answer holds two children. That gives the no-position panel and the no-child text
  // together.
  it.each<[string, LocationScreenArgs, JsonMap[], string[]]>([
    ['a child without a position', { childUuid: 'c2', childName: 'Can' }, [can], ['Konum verisi yok']],
    [
      'a zone alert without a child',
      { childUuid: '' },
      [elif(), can],
      ['Cihaz eşleştirilince konum burada görünür.', 'Çocuk yok'],
    ],
  ])('shows no map for %s', async (_case, args, list, texts) => {
    await mockApi.on('GET /location', locations(...list));
    await show(args);
    for (const text of texts) await expect.element(page.getByText(text).first()).toBeVisible();
    expect(document.querySelector('.leaflet-container')).toBeNull();
  });

  // The answer of `canOpen` picks the link. The whole longitude 29 is written as 29.0 in both.
  it.each<[boolean, string]>([
    [true, 'https://maps.apple.com/?ll=41.00824,29.0&q=Okul'],
    [false, 'https://www.google.com/maps/search/?api=1&query=41.00824,29.0'],
  ])('opens the position outside the app (Apple Maps can open: %s) at %s', async (canOpen, url) => {
    vi.mocked(Launcher.canOpen).mockResolvedValue(canOpen);
    vi.mocked(Launcher.open).mockResolvedValue(true);
    await mockApi.on('GET /location', locations(elif()));
    await show();
    await page.getByRole('button', { name: 'Haritalarda aç: elif' }).click();
    // The click returns before the link opens, because the handler first awaits `canOpen`.
    await vi.waitFor(() => expect(Launcher.open).toHaveBeenCalledWith(url));
  });

  it("opens the child's day route", async () => {
    await mockApi.on('GET /location', locations(elif()));
    // An empty day with no listed days gives the route screen no other day to follow, so the
    // request without a day stands.
    await mockApi.on(
      'GET /location/history',
      ok({ days: [], points: [], segments: [], stops: [], summary: {} }),
    );
    await show();
    await page.getByRole('button', { name: 'Rota: elif' }).click();
    await expect.element(page.getByText('elif · Rota')).toBeVisible();
    // The log also holds the location request itself, hence `toContain` and not equality.
    await vi.waitFor(async () =>
      expect((await gets()).map((r) => r.path)).toContain('/location/history?child=c1'),
    );
  });

  // In the last case `locations` is an object where a list is expected. Reading it throws, and the
  // screen tells that like a lost connection.
  it.each([
    [
      'the service refusal in its own words',
      refusal(401, 'unauthorized', 'Oturum süresi doldu.'),
      'Oturum süresi doldu.',
    ],
    ['a connection error for anything else', offline, 'Bağlantı hatası.'],
    ['a connection error for an answer it cannot read', ok({ locations: { c1: {} } }), 'Bağlantı hatası.'],
  ])('shows %s', async (_case, reply, text) => {
    await mockApi.on('GET /location', reply);
    await show();
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('keeps presses on the map from the pull to refresh around it', async () => {
    await mockApi.on('GET /location', locations(elif()));
    await show();
    await expect.element(page.getByRole('region', { name: 'Konum' })).toBeVisible();
    const content = document.querySelector('ion-content') as HTMLElement;
    const reached: string[] = [];
    const types = ['touchstart', 'mousedown', 'pointerdown'] as const;
    // Listening on the page content shows what gets out of the map: the events below bubble, so
    // one that the map does not stop lands in `reached`. Dispatching is synchronous, so the list
    // can be checked at once.
    for (const type of types) content.addEventListener(type, () => reached.push(type));
    const tiles = document.querySelector('.leaflet-tile-pane') as HTMLElement;
    tiles.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    tiles.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    tiles.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    expect(reached).toEqual([]);
    // Outside the map the page still hears them.
    document.querySelector('.locscr-card')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // Proves that the listeners work; without it the empty list above could also mean that nothing
    // was being heard.
    expect(reached).toEqual(['mousedown']);
  });
});
