/**
 * Costs of the offline copies and of translation, in headless Chromium: the encrypted web store
 * with 1 MB and 5 MB values, an offline copy of 1 MB kept and read back against plain stringify
 * plus parse of the same data (main-thread time, from the browser's own sum of the page's tasks,
 * and wall time; the copy as it was kept before beside it), the fresh answer of a cached list against one that is
 * not cached, and `t` with and without a placeholder. Ratios are paired per round.
 *
 *   npx vitest run --config bench/vitest.bench.config.ts bench/storage.bench.ts
 */
import { afterAll, afterEach, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { Api } from '../src/api';
import { Storage, setStorageBackend } from '../src/storage';
import { OfflineCache } from '../src/services/offline_cache';
import { appLang, t } from '../src/l10n';
import { isMap, type JsonMap } from '../src/json';
import { envelopeText } from '../src/test/fixtures';
import { recordFigure, spread } from './figures';

const RUNS = 9;
const T_CALLS = 200_000;
const MB = 1024 * 1024;

/** A day's route of location points, about `bytes` long as JSON. */
function routeData(bytes: number): JsonMap {
  const points: JsonMap[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const point = {
      lat: Number((41.0082 + Math.sin(i / 500) * 0.05).toFixed(6)),
      lng: Number((28.9784 + Math.cos(i / 700) * 0.05).toFixed(6)),
      at: new Date(Date.UTC(2026, 0, 1) + i * 15_000).toISOString(),
      accuracy: 5 + (i % 25),
      speed: Number(((i % 60) / 3.7).toFixed(2)),
      battery: 100 - Math.floor(i / 400),
      mode: ['still', 'walking', 'vehicle'][i % 3] ?? 'still',
    };
    points.push(point);
    size += JSON.stringify(point).length + 1;
  }
  return { child_uuid: 'c-1', points };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  await commands.cpuThrottle(1);
});

it('saves and loads 1 MB and 5 MB values through the web store', async () => {
  setStorageBackend(undefined);
  await Storage.clear();
  // The first write makes the data key; keep that out of the figures.
  await Storage.setRaw('oc_warm', 'x');
  await commands.cpuThrottle(4);
  for (const mb of [1, 5]) {
    const value = JSON.stringify({ at: new Date().toISOString(), data: routeData(mb * MB) });
    const saves: number[] = [];
    const loads: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      await Storage.setRaw(`oc_bench_${mb}`, value);
      const saved = performance.now();
      const back = await Storage.getRaw(`oc_bench_${mb}`);
      loads.push(performance.now() - saved);
      saves.push(saved - start);
      if (back !== value) throw new Error(`the ${mb} MB value did not come back intact`);
    }
    await recordFigure(`web store: ${mb} MB value written (4x)`, spread(saves), { unit: 'ms' });
    await recordFigure(`web store: ${mb} MB value read (4x)`, spread(loads), { unit: 'ms' });
  }
  await Storage.clear();
});

/** Main-thread and wall time of `work`, the main thread's read from the browser's own task sum. */
async function timed(work: () => Promise<unknown>): Promise<{ main: number; wall: number }> {
  const busy = await commands.mainThreadMs();
  const start = performance.now();
  await work();
  const wall = performance.now() - start;
  return { main: (await commands.mainThreadMs()) - busy, wall };
}

it('keeps and reads an offline copy of 1 MB with no more main-thread work than its JSON', async () => {
  setStorageBackend(undefined);
  await Storage.clear();
  await Storage.setRaw('oc_warm', 'x');
  const data = routeData(MB);
  // The answer's text as it arrived: the service's envelope, already decoded for its parse.
  const answer = envelopeText(data);
  // The page's store worker starts once in the page's life; keep that out of the figures.
  await OfflineCache.save('/dashboard', answer);
  await commands.cpuThrottle(4);
  const r = { copy: [] as number[], before: [] as number[], plain: [] as number[], wall: [] as number[] };
  const ratios = {
    copy: [] as number[],
    before: [] as number[],
    wall: [] as number[],
    plainWall: [] as number[],
  };
  const rounds = {
    // The yardstick: the JSON's own stringify and parse of the same data.
    plain: () => timed(async () => JSON.parse(JSON.stringify(data)) as unknown),
    // The copy as the store keeps it now: the answer's text, read back and parsed once.
    copy: () =>
      timed(async () => {
        await OfflineCache.save('/dashboard', answer);
        const copy = await OfflineCache.load('/dashboard');
        if ((copy?.points as unknown[] | undefined)?.length !== (data.points as unknown[]).length) {
          throw new Error('the offline copy did not come back');
        }
      }),
    // The copy as it was kept before: the data stringified again, through the same store.
    before: () =>
      timed(async () => {
        await Storage.setRaw('oc_before', JSON.stringify({ at: new Date().toISOString(), data }));
        const back = JSON.parse((await Storage.getRaw('oc_before')) ?? '') as JsonMap;
        if (!isMap(back.data)) throw new Error('the earlier copy did not come back');
      }),
  };
  for (let run = 0; run < RUNS; run += 1) {
    // Each order in turn, so that none always runs on a warmer page.
    const order = (['plain', 'copy', 'before'] as const).map((_, i, all) => all[(i + run) % all.length]!);
    const got: Partial<Record<keyof typeof rounds, { main: number; wall: number }>> = {};
    for (const name of order) {
      got[name] = await rounds[name]();
      await pause(50);
    }
    const { plain, copy, before } = got as Required<typeof got>;
    r.plain.push(plain.main);
    r.copy.push(copy.main);
    r.before.push(before.main);
    r.wall.push(copy.wall);
    ratios.copy.push(copy.main / plain.main);
    ratios.before.push(before.main / plain.main);
    ratios.wall.push(copy.wall / plain.wall);
    ratios.plainWall.push(before.wall / plain.wall);
  }
  const off = 'encryption and the database off the main thread, not counted';
  await recordFigure('plain stringify + parse of 1 MB, main thread (4x)', spread(r.plain), { unit: 'ms' });
  await recordFigure(`offline copy 1 MB kept + read, main thread (4x; ${off})`, spread(r.copy), {
    unit: 'ms',
  });
  await recordFigure('offline copy 1 MB, main thread / plain JSON', spread(ratios.copy), {
    atMost: 1,
    unit: 'x',
  });
  await recordFigure('offline copy 1 MB kept as before, main thread / plain JSON', spread(ratios.before), {
    unit: 'x',
  });
  await recordFigure('offline copy 1 MB kept + read, wall time (4x)', spread(r.wall), { unit: 'ms' });
  await recordFigure('offline copy 1 MB, wall time / plain JSON', spread(ratios.wall), { unit: 'x' });
  await recordFigure('offline copy 1 MB kept as before, wall time / plain JSON', spread(ratios.plainWall), {
    unit: 'x',
  });
  await Storage.clear();
});

it('hands back the fresh answer of a cached list as fast as that of a list not cached', async () => {
  setStorageBackend(undefined);
  await Storage.clear();
  await Storage.setRaw('oc_warm', 'x');
  const body = JSON.stringify({ ok: true, data: routeData(MB) });
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    async () => new Response(body, { headers: { 'content-type': 'application/json' } }),
  );
  await commands.cpuThrottle(4);
  const cached: number[] = [];
  const plain: number[] = [];
  const ratios: number[] = [];
  const timed = async (path: string) => {
    const start = performance.now();
    await Api.get(path);
    const took = performance.now() - start;
    // Whatever the call left to do afterwards (the copy) ends before the next one starts.
    await pause(500);
    return took;
  };
  for (let run = 0; run < RUNS; run += 1) {
    const withCopy = await timed('/dashboard');
    const without = await timed('/risk');
    cached.push(withCopy);
    plain.push(without);
    ratios.push(withCopy / without);
  }
  if ((await OfflineCache.load('/dashboard')) === undefined) throw new Error('no offline copy was kept');
  await recordFigure('fresh 1 MB answer of a cached list handed back (4x)', spread(cached), { unit: 'ms' });
  await recordFigure('fresh 1 MB answer of a list not cached handed back (4x)', spread(plain), {
    unit: 'ms',
  });
  await recordFigure('fresh answer, cached / not cached', spread(ratios), { atMost: 1.1, unit: 'x' });
  await Storage.clear();
});

it('translates a key without and with a placeholder', async () => {
  const cases: Array<[string, () => string]> = [
    ["t('conn_error')", () => t('conn_error')],
    ["t('age_minutes', { n: 5 })", () => t('age_minutes', { n: 5 })],
  ];
  for (const rate of [1, 4]) {
    await commands.cpuThrottle(rate);
    for (const [label, call] of cases) {
      const perCall: number[] = [];
      let sink = 0;
      for (let run = 0; run < RUNS; run += 1) {
        // Each run alternates the languages, as a screen drawn after a switch would.
        appLang.value = run % 2 === 0 ? 'tr' : 'en';
        const start = performance.now();
        for (let i = 0; i < T_CALLS; i += 1) sink += call().length;
        perCall.push(((performance.now() - start) * 1e6) / T_CALLS);
      }
      if (sink === 0) throw new Error('translation returned nothing');
      const placeholder = label.includes('{');
      await recordFigure(
        `${label} per call (${rate}x)`,
        spread(perCall),
        placeholder && rate === 1 ? { atMost: 300, unit: 'ns' } : { unit: 'ns' },
      );
    }
  }
  appLang.value = 'tr';
});
