/**
 * The risk screen with a feed of 50 and of 5,000 signals at 4× CPU, in headless Chromium, with
 * the service stubbed at `Api.risk`: from the answer's arrival to the presented frame that shows
 * the first rows, and the elements the screen leaves in the page. Each round draws both sizes,
 * in alternating order, and pairs them: 5,000 / 50.
 *
 *   npx vitest run --config bench/vitest.bench.config.ts bench/risk_feed.bench.tsx
 */
// As in the app, the light icon element is defined before any control of the toolkit is.
import '../src/kit/icon';
import { afterAll, beforeAll, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../src/theme.css';
import { Api } from '../src/api';
import type { JsonMap } from '../src/json';
import { RiskScreen } from '../src/screens/detail/risk_screen';
import { renderScreen } from '../src/test/render';
import { recordFigure, spread } from './figures';
import { drawn, frames, pairedListDraws } from './paint';

const ROUNDS = 11;
const SMALL = 50;
const LARGE = 5_000;
const ELEMENTS_AT_MOST = 800;
const count = (n: number) => n.toLocaleString('en');

const types = ['location', 'app_usage', 'screen_time', 'web_visit', 'search', 'cyberbullying', 'sos'];
const severities = ['critical', 'high', 'medium', 'low', 'info'];
const children = [
  { uuid: 'c1', name: 'Elif' },
  { uuid: 'c2', name: 'Can' },
  { uuid: 'c3', name: 'Deniz' },
];

function answer(signals: number): JsonMap {
  const counts: Record<string, number> = {};
  const feed = Array.from({ length: signals }, (_, i) => {
    const type = types[i % types.length]!;
    counts[type] = (counts[type] ?? 0) + 1;
    const child = children[i % children.length]!;
    return {
      id: i + 1,
      child_uuid: child.uuid,
      child_name: child.name,
      signal_type: type,
      severity: severities[i % severities.length],
      ...(i % 9 === 0 ? {} : { summary: `Sinyal ${i + 1}: alışılmadık saatte uygulama kullanımı` }),
      ts: `${(i % 28) + 1}.11.2026 ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    };
  });
  return {
    cards: children.map((c, i) => ({
      child_uuid: c.uuid,
      uuid: c.uuid,
      name: c.name,
      score: 72 - i * 20,
      band: ['high', 'medium', 'low'][i],
      computed_at: 'Bugün 09:00',
      exposure_score: 64 - i * 10,
      behavior_score: 78.5 - i * 12,
    })),
    feed,
    counts,
  };
}

/** Mounts the screen, hands it `data` once it asks, and times the drawing of the feed. */
async function drawFeed(data: JsonMap) {
  let release: (value: JsonMap) => void = () => undefined;
  let asked = false;
  vi.spyOn(Api, 'risk').mockImplementation(() => {
    asked = true;
    return new Promise<JsonMap>((resolve) => {
      release = resolve;
    });
  });
  const screen = await renderScreen(() => <RiskScreen />);
  await drawn(() => asked);
  await frames(3);
  const start = performance.now();
  release(data);
  const end = await drawn(() => document.querySelector('.risk-row') !== null);
  await frames(5);
  const elements = document.querySelector('ion-content')?.querySelectorAll('*').length ?? 0;
  const rows = document.querySelectorAll('.risk-row').length;
  await screen.unmount();
  vi.mocked(Api.risk).mockRestore();
  return { ms: end - start, elements, rows };
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await commands.cpuThrottle(4);
});

afterAll(async () => {
  await commands.cpuThrottle(1);
  vi.restoreAllMocks();
});

it('draws a feed of 5,000 signals within twice the time of 50, in a bounded number of elements', async () => {
  const small = answer(SMALL);
  const large = answer(LARGE);
  const { short, long, ratios, elements, rows } = await pairedListDraws(
    ROUNDS,
    () => drawFeed(small),
    () => drawFeed(large),
  );
  await recordFigure(`risk feed: ${count(SMALL)} signals drawn (4x)`, spread(short), {
    unit: 'ms',
  });
  await recordFigure(`risk feed: ${count(LARGE)} signals drawn (4x)`, spread(long), {
    unit: 'ms',
  });
  await recordFigure(`risk feed: ${count(LARGE)} / ${count(SMALL)} signals, paired (4x)`, spread(ratios), {
    atMost: 2,
    unit: 'x',
  });
  await recordFigure(`risk feed: elements on screen with ${count(LARGE)} signals`, spread(elements), {
    atMost: ELEMENTS_AT_MOST,
    unit: 'count',
    judge: 'max',
  });
  await recordFigure(`risk feed: rows built of ${count(LARGE)}`, spread(rows), { unit: 'count' });
});
