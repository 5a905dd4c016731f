/*
 * Renders the day-route screen in a browser against a mocked API, and checks both what it draws
 * and which history requests it sends. Each test starts from the full `day()` answer; one that
 * needs another replaces it before `showRoute`, and two replies given together are served in turn.
 * The request paths show whether the screen stayed on today, followed to a listed day or asked
 * again, because a request for today carries no `day` parameter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal } from '../../test/api_mock';
import type { JsonMap } from '../../json';
import { appLang } from '../../l10n';
import { LocationHistoryScreen } from './location_history_screen';

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Built from the local date parts, because `toISOString` would give the UTC date, which for some
 * hours differs from the local one in zones away from UTC. The chip reads "Bugün" only when this
 * equals the day the screen takes for today.
 */
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

const point = (t: string, lat: number, lng: number): JsonMap => ({ lat, lng, t });
/**
 * `extra` is spread last and replaces whole keys without merging: `day({ points: [] })` still has
 * the default segments, stops and 3.44 km, so a day without records has to empty each list itself.
 */
const day = (extra: JsonMap = {}): JsonMap => ({
  days: [
    { day: TODAY, count: 3 },
    { day: '2025-03-04', count: 2 },
  ],
  points: [point('08:00', 41, 29), point('08:30', 41.01, 29.01), point('09:40', 41.02, 29.02)],
  segments: [
    [
      { lat: 41, lng: 29, mode: 'walk' },
      { lat: 41.01, lng: 29.01, mode: 'walk' },
      { lat: 41.02, lng: 29.02, mode: 'car' },
    ],
  ],
  stops: [{ lat: 41.01, lng: 29.01, minutes: 25 }],
  summary: { distance_km: 3.44, moving_min: 30, stop_min: 25, modes: { walk: 20, car: 10 } },
  ...extra,
});

const showRoute = () => renderScreen(() => <LocationHistoryScreen childUuid="c1" childName="Elif" />);
const asked = async () =>
  (await mockApi.requests()).filter((r) => r.path.startsWith('/location/history')).map((r) => r.path);
const strip = () => page.getByRole('group', { name: 'Kayıtlı günler' });
const story = () => page.getByRole('region', { name: 'Günün akışı' });

beforeEach(async () => {
  await mockApi.on('GET /location/history', ok(day()));
});

describe('the day route', () => {
  it('draws the day: route in its colours, stops, start and end, totals, and the same day in words', async () => {
    showRoute();
    await expect.element(page.getByText('Elif · Rota')).toBeVisible();
    await expect.element(strip().getByRole('button', { name: 'Bugün · 3' })).toBeVisible();
    await expect.element(page.getByText('3.4 km')).toBeVisible();
    await expect.element(page.getByText('08:00 → 09:40')).toBeVisible();
    const map = page.getByRole('region', { name: 'Elif · Rota' });
    await expect.element(map).toBeVisible();
    // The route joins the map a frame after it, with the stops.
    await expect.element(map.getByText('25 dk')).toBeVisible();
    const lines = [
      ...document.querySelectorAll('.hist-map .leaflet-overlay-pane path.mapview-stroke:not(.mapview-fill)'),
    ];
    // Three positions make two stretches, each coloured by the mode of the point it ends at: walk
    // to walk is good, walk to car is info.
    expect(lines.map((line) => line.getAttribute('class')?.match(/vt-tone-\w+/)?.[0])).toEqual([
      'vt-tone-good',
      'vt-tone-info',
    ]);
    expect(document.querySelectorAll('.hist-map .mapview-icon')).toHaveLength(2);
    // `textContent` joins title and detail without a space. The stop has no start time, so it
    // shows only its minutes. From 08:00 to 08:30 is too short to count as a gap, while the 70
    // minutes from 08:30 to 09:40 get a line.
    expect(story().element().querySelector('ol')?.textContent).toBe(
      ['Başlangıç08:00', 'Durak25 dk', 'Kayıt yok08:30 – 09:40', 'Bitiş09:40'].join(''),
    );
    await expect.element(page.getByText('Yürüyüş')).toBeVisible();
    await expect.element(page.getByText('1 durak')).toBeVisible();
    expect(await asked()).toEqual(['/location/history?child=c1']);
  });

  it('opens the first listed day by itself when today has no records, and keeps it marked in a new language', async () => {
    await mockApi.on(
      'GET /location/history',
      ok(day({ days: [{ day: '2025-03-04', count: 12 }], points: [], segments: [], stops: [] })),
      ok(day({ days: [{ day: '2025-03-04', count: 12 }] })),
    );
    showRoute();
    await expect.element(story()).toBeVisible();
    expect(await asked()).toEqual([
      '/location/history?child=c1',
      '/location/history?child=c1&day=2025-03-04',
    ]);
    await expect.element(strip().getByRole('button', { name: '04.03 · 12' })).toHaveClass(/vt-selected/);
    appLang.value = 'en';
    await expect.element(page.getByText('Walking')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '04.03 · 12' })).toHaveClass(/vt-selected/);
    // This day was followed, not picked, so the screen's own `day` state is still undefined. The
    // chip stays marked because the requested day is kept beside its answer, and both are read
    // again in the new language without a third request.
    expect(await asked()).toHaveLength(2);
  });

  it('asks for the first listed day only while the screen is still shown', async () => {
    // Holding the reply leaves time to unmount between request and answer. The answer lists
    // another day and has no points, so without the `shownNow` check the load would go on to ask
    // for that day after the release.
    await mockApi.on('GET /location/history', {
      ...ok(day({ days: [{ day: '2025-03-04', count: 12 }], points: [], segments: [], stops: [] })),
      holdKey: 'today',
    });
    const screen = await showRoute();
    await expect.poll(asked).toEqual(['/location/history?child=c1']);
    await screen.unmount();
    await mockApi.release('today');
    // Asked for at once on the first answer when it is asked for at all: a moment is enough.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await asked()).toEqual(['/location/history?child=c1']);
  });

  it.each([
    [refusal(404, 'not_found', 'Gün bulunamadı.'), 'Gün bulunamadı.'],
    [offline, 'Bağlantı hatası.'],
  ])('shows the first listed day failing as its text, with nothing of today', async (reply, text) => {
    await mockApi.on(
      'GET /location/history',
      ok(day({ days: [{ day: '2025-03-04', count: 12 }], points: [], segments: [], stops: [] })),
      reply,
    );
    showRoute();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(await asked()).toHaveLength(2);
    // The first answer did arrive, with 3.44 km in it. Its absence shows that a failing second
    // request fails the load as a whole.
    await expect.element(page.getByText('3.4 km')).not.toBeInTheDocument();
  });

  // Neither list offers another day to follow. `strip_` says whether the strip is drawn at all,
  // which takes at least one listed day, even one with a count of 0.
  it.each([
    ['listed first', [{ day: TODAY, count: 0 }], true],
    ['not listed at all', [], false],
  ])('stays on today when it has no records and is %s', async (_, days, strip_) => {
    await mockApi.on('GET /location/history', ok(day({ days, points: [], segments: [], stops: [] })));
    showRoute();
    await expect.element(page.getByText('Bu günde konum kaydı yok')).toBeVisible();
    // The distance comes from the answer's summary, not from the points, so it stays under the
    // empty state that takes the map's place.
    await expect.element(page.getByText('3.4 km')).toBeVisible();
    if (strip_) await expect.element(strip().getByRole('button', { name: 'Bugün · 0' })).toBeVisible();
    else await expect.element(strip()).not.toBeInTheDocument();
    expect(await asked()).toEqual(['/location/history?child=c1']);
  });

  it('loads a day picked on the strip, and the same day again when its chip is tapped again', async () => {
    showRoute();
    await strip().getByRole('button', { name: '04.03 · 2' }).click();
    await expect
      .poll(asked)
      .toEqual(['/location/history?child=c1', '/location/history?child=c1&day=2025-03-04']);
    // The whole body is gone while a day loads, so the chip has to come back before it can be
    // tapped again.
    await expect.element(strip().getByRole('button', { name: '04.03 · 2' })).toBeVisible();
    // This day is already in the state, and setting it again would start no load; `pick` calls
    // `reload` instead, which gives the third request.
    await strip().getByRole('button', { name: '04.03 · 2' }).click();
    await expect.poll(async () => (await asked()).length).toBe(3);
    expect((await asked())[2]).toBe('/location/history?child=c1&day=2025-03-04');
  });

  it('draws a day of one point with the start pin alone and no line', async () => {
    await mockApi.on(
      'GET /location/history',
      ok(
        day({
          points: [point('08:00', 41, 29)],
          segments: [[{ lat: 41, lng: 29, mode: 'walk' }]],
          stops: [],
        }),
      ),
    );
    showRoute();
    await expect.element(page.getByRole('region', { name: 'Elif · Rota' })).toBeVisible();
    // A single position is a start without an end, and a segment of one point has no stretch to
    // draw.
    expect(document.querySelectorAll('.hist-map .mapview-icon')).toHaveLength(1);
    expect(document.querySelectorAll('.hist-map .leaflet-overlay-pane path')).toHaveLength(0);
  });

  // The last row is an answer that arrives but whose `points` is no list: reading it throws, and
  // the screen shows the same text as for a lost connection.
  it.each([
    [refusal(401, 'unauthorized', 'Oturum süresi doldu.'), 'Oturum süresi doldu.'],
    [offline, 'Bağlantı hatası.'],
    [ok({ points: 'x' }), 'Bağlantı hatası.'],
  ])('shows a failed load as its text', async (reply, text) => {
    await mockApi.on('GET /location/history', reply);
    showRoute();
    await expect.element(page.getByText(text)).toBeVisible();
  });
});
