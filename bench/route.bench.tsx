/**
 * A day's route of 20,000 points over 200 segments as the route screen draws it, against one
 * plain line through the same points, in headless Chromium: the first frame (paired per round: route /
 * plain line) and every frame of a drag across the map, glide and redraw included, at 4× CPU. Tiles are blank pictures made in the page, so
 * nothing leaves the machine and only the route is measured.
 *
 *   npx vitest run --config bench/vitest.bench.config.ts bench/route.bench.tsx
 */
// As in the app, the light icon element is defined before any control of the toolkit is.
import '../src/kit/icon';
import { afterAll, beforeAll, it } from 'vitest';
import { commands } from 'vitest/browser';
import { createRoot } from 'react-dom/client';
import { TileLayer } from 'leaflet';
import { MapController, MapView, RouteLines, type LinePoint, type MapTone } from '../src/widgets/map_view';
import { recordFigure, spread } from './figures';
import { drawn, frames } from './paint';

const POINTS = 20_000;
const SEGMENTS = 200;
const ROUNDS = 9;
const PANS = 4;
const PAN_ROUNDS = 3;
const TONES: readonly MapTone[] = ['good', 'warning', 'info', 'muted'];

/** A seeded random walk through a city, each segment in one movement mode. */
function route(): LinePoint[][] {
  let seed = 20_000;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  let lat = 40.99;
  let lng = 29.03;
  const perSegment = POINTS / SEGMENTS;
  return Array.from({ length: SEGMENTS }, () => {
    const tone = TONES[Math.floor(random() * TONES.length)] ?? 'muted';
    const step = tone === 'info' ? 0.0006 : tone === 'warning' ? 0.0003 : 0.00012;
    return Array.from({ length: perSegment }, () => {
      lat += (random() - 0.5) * step;
      lng += (random() - 0.5) * step;
      return { lat, lng, tone };
    });
  });
}

const BLANK_TILE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const host = document.createElement('div');
host.style.cssText = 'position:fixed;inset:0 0 auto 0;width:390px;height:600px';

/**
 * Mounts a map fitted to the points with `lines` on it; resolves with the milliseconds to its
 * first frame, the map's controller and a way to take it down again.
 */
async function mount(lines: LinePoint[][], fit: LinePoint[]) {
  document.body.append(host);
  const root = createRoot(host);
  const controller = new MapController();
  const start = performance.now();
  root.render(
    <MapView camera={{ fit, margin: 40 }} label="route" controller={controller} zoomButtons={false}>
      <RouteLines lines={lines} />
    </MapView>,
  );
  const end = await drawn(() => host.querySelector('.leaflet-overlay-pane path[d]') !== null);
  return {
    ms: end - start,
    controller,
    paths: host.querySelectorAll('.leaflet-overlay-pane path').length,
    unmount: async () => {
      root.unmount();
      host.remove();
      await frames(2);
    },
  };
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Drags the map as a finger would, a few pixels a frame, and lets it go; resolves with the
 * time between each two frames from the press until the map has settled (the redraw after the
 * drag and the glide that follows it included).
 */
async function drag(controller: MapController, dx: number, dy: number) {
  const map = controller.map;
  if (!map) throw new Error('the map is not attached');
  const box = map.getContainer().getBoundingClientRect();
  let x = box.left + box.width / 2;
  let y = box.top + box.height / 2;
  const mouse = (type: string, target: EventTarget) =>
    target.dispatchEvent(
      new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }),
    );
  let settled = false;
  map.once('moveend', () => {
    settled = true;
  });
  const stamps: number[] = [await nextFrame()];
  mouse('mousedown', map.getContainer());
  const steps = 24;
  for (let i = 0; i < steps; i += 1) {
    x += dx / steps;
    y += dy / steps;
    mouse('mousemove', map.getContainer());
    stamps.push(await nextFrame());
  }
  mouse('mouseup', map.getContainer());
  // The glide ends with the redraw of the lines for the new view.
  for (let i = 0; i < 90 && !settled; i += 1) stamps.push(await nextFrame());
  stamps.push(await nextFrame(), await nextFrame());
  const times = stamps.slice(1).map((stamp, i) => stamp - (stamps[i] ?? stamp));
  return { dragging: times.slice(0, steps), after: times.slice(steps) };
}

/** Drags the map back and forth a few times. */
async function pans(
  controller: MapController,
  into: { dragging: number[]; after: number[]; longest: number[]; redraw: number[] },
): Promise<void> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  for (let i = 0; i < PANS; i += 1) {
    const sign = i % 2 === 0 ? 1 : -1;
    const times = await drag(controller, sign * 160, sign * 110);
    into.dragging.push(...times.dragging);
    into.after.push(...times.after);
  }
  await frames(2);
  observer.disconnect();
  // The redraw of the lines for a new view, script only: the part of a pan the route costs.
  const map = controller.map;
  for (let i = 0; map && i < PANS; i += 1) {
    const start = performance.now();
    map.panBy([i % 2 === 0 ? 150 : -150, 0], { animate: false });
    into.redraw.push(performance.now() - start);
    await frames(2);
  }
  // Tasks under 50 ms are not reported: none counts as 0.
  into.longest.push(Math.max(0, ...tasks));
}

let all: LinePoint[][];
let plain: LinePoint[][];
let everyPoint: LinePoint[];

beforeAll(async () => {
  TileLayer.prototype.getTileUrl = () => BLANK_TILE;
  all = route();
  everyPoint = all.flat();
  plain = [everyPoint.map((p) => ({ ...p, tone: 'info' as const }))];
  await commands.cpuThrottle(4);
});

afterAll(async () => {
  await commands.cpuThrottle(1);
});

it('draws 20,000 points over 200 segments within 1.5× one plain line, and pans under 50 ms (4x)', async () => {
  // The first mounts load and compile the map code; keep them out of the figures.
  await (await mount(plain, everyPoint)).unmount();
  await (await mount(all, everyPoint)).unmount();

  const routeMs: number[] = [];
  const plainMs: number[] = [];
  const ratios: number[] = [];
  const routePans = {
    dragging: [] as number[],
    after: [] as number[],
    longest: [] as number[],
    redraw: [] as number[],
  };
  const plainPans = {
    dragging: [] as number[],
    after: [] as number[],
    longest: [] as number[],
    redraw: [] as number[],
  };
  let layers = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternate which one goes first, so that a drift of the machine weighs on both alike.
    const order = round % 2 === 0 ? (['route', 'plain'] as const) : (['plain', 'route'] as const);
    const got: Record<'route' | 'plain', number> = { route: 0, plain: 0 };
    for (const which of order) {
      const drawnMap = await mount(which === 'route' ? all : plain, everyPoint);
      got[which] = drawnMap.ms;
      await frames(2);
      if (round < PAN_ROUNDS) await pans(drawnMap.controller, which === 'route' ? routePans : plainPans);
      if (which === 'route') layers = drawnMap.paths;
      await drawnMap.unmount();
    }
    routeMs.push(got.route);
    plainMs.push(got.plain);
    ratios.push(got.route / got.plain);
  }

  await recordFigure(`route: ${POINTS} points / ${SEGMENTS} segments, first frame (4x)`, spread(routeMs), {
    unit: 'ms',
  });
  await recordFigure(`route: one plain line of ${POINTS} points, first frame (4x)`, spread(plainMs), {
    unit: 'ms',
  });
  await recordFigure('route: first frame, route / plain line (paired)', spread(ratios), {
    atMost: 1.5,
    unit: 'x',
  });
  await recordFigure(`route: frame while dragging, ${SEGMENTS} segments (4x)`, spread(routePans.dragging), {
    atMost: 50,
    unit: 'ms',
    judge: 'max',
  });
  await recordFigure('route: frame while dragging, plain line (4x)', spread(plainPans.dragging), {
    unit: 'ms',
  });
  await recordFigure(`route: frame after letting go, ${SEGMENTS} segments (4x)`, spread(routePans.after), {
    atMost: 50,
    unit: 'ms',
    judge: 'max',
  });
  await recordFigure('route: frame after letting go, plain line (4x)', spread(plainPans.after), {
    unit: 'ms',
  });
  await recordFigure(
    `route: longest task while panning, ${SEGMENTS} segments (4x)`,
    spread(routePans.longest),
    {
      atMost: 50,
      unit: 'ms',
      judge: 'max',
    },
  );
  await recordFigure('route: longest task while panning, plain line (4x)', spread(plainPans.longest), {
    unit: 'ms',
  });
  await recordFigure(
    `route: redraw after a pan, script, ${SEGMENTS} segments (4x)`,
    spread(routePans.redraw),
    {
      unit: 'ms',
    },
  );
  await recordFigure('route: redraw after a pan, script, plain line (4x)', spread(plainPans.redraw), {
    unit: 'ms',
  });
  await recordFigure('route: map layers drawn for the route', spread([layers]), { unit: 'count' });
});
