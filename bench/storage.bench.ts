/**
 * Costs of the web store and of translation, in headless Chromium. Prints medians of several
 * runs at full speed and at 4× CPU throttling (closer to a mid-range phone).
 *
 *   npx vitest run --config bench/vitest.bench.config.ts bench/storage.bench.ts
 */
import { afterAll, it } from 'vitest';
import { commands } from 'vitest/browser';
import { Storage, setStorageBackend } from '../src/storage';
import { appLang, t } from '../src/l10n';

declare module 'vitest/browser' {
  interface BrowserCommands {
    cpuThrottle: (rate: number) => Promise<void>;
  }
}

const RUNS = 9;
const T_CALLS = 200_000;
const RATES = [1, 4];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** An offline copy of about `bytes` bytes as the store keeps it: a day's route of location points. */
function routeCopy(bytes: number): string {
  const points: object[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const point = {
      lat: Number((41.0082 + Math.sin(i / 500) * 0.05).toFixed(6)),
      lng: Number((28.9784 + Math.cos(i / 700) * 0.05).toFixed(6)),
      at: new Date(Date.UTC(2026, 0, 1) + i * 15_000).toISOString(),
      accuracy: 5 + (i % 25),
      speed: Number(((i % 60) / 3.7).toFixed(2)),
      battery: 100 - Math.floor(i / 400),
      mode: ['still', 'walking', 'vehicle'][i % 3],
    };
    points.push(point);
    size += JSON.stringify(point).length + 1;
  }
  return JSON.stringify({ at: new Date().toISOString(), data: { child_uuid: 'c-1', points } });
}

afterAll(async () => {
  await commands.cpuThrottle(1);
});

it('saves and loads 1 MB and 5 MB offline copies through the web store', async () => {
  setStorageBackend(undefined);
  await Storage.clear();
  const copies = [1, 5].map((mb) => ({ mb, key: `oc_bench_${mb}`, value: routeCopy(mb * 1024 * 1024) }));
  // The first write makes the data key; keep that out of the figures.
  await Storage.setRaw('oc_warm', 'x');

  for (const rate of RATES) {
    await commands.cpuThrottle(rate);
    for (const { mb, key, value } of copies) {
      const saves: number[] = [];
      const loads: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const start = performance.now();
        await Storage.setRaw(key, value);
        const saved = performance.now();
        const back = await Storage.getRaw(key);
        const loaded = performance.now();
        if (back !== value) throw new Error(`the ${mb} MB copy did not come back intact`);
        saves.push(saved - start);
        loads.push(loaded - saved);
      }
      console.log(
        `storage web ${mb} MB (${value.length} chars) at ${rate}x CPU: setRaw median ${median(saves).toFixed(1)} ms, ` +
          `getRaw median ${median(loads).toFixed(1)} ms (${RUNS} runs)`,
      );
    }
  }
  await Storage.clear();
});

it('translates a key without and with placeholders', async () => {
  for (const rate of RATES) {
    await commands.cpuThrottle(rate);
    for (const lang of ['tr', 'en'] as const) {
      appLang.value = lang;
      const cases: Array<[string, () => string]> = [
        ["t('conn_error')", () => t('conn_error')],
        ["t('age_minutes', { n: 5 })", () => t('age_minutes', { n: 5 })],
      ];
      for (const [label, call] of cases) {
        const perCall: number[] = [];
        let sink = 0;
        for (let run = 0; run < RUNS; run += 1) {
          const start = performance.now();
          for (let i = 0; i < T_CALLS; i += 1) sink += call().length;
          perCall.push(((performance.now() - start) * 1e6) / T_CALLS);
        }
        if (sink === 0) throw new Error('translation returned nothing');
        console.log(
          `l10n ${label} [${lang}] at ${rate}x CPU: median ${median(perCall).toFixed(0)} ns per call (${RUNS} runs of ${T_CALLS})`,
        );
      }
    }
  }
  appLang.value = 'tr';
});
