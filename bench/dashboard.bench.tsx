/**
 * The dashboard tab drawing its answer at 4× CPU, in headless Chromium, with the service
 * stubbed at `Api.dashboard`: from the answer's arrival to the presented frame that shows it.
 * The cost of one child card is paired per round: (200 children − none) / 200. A dashboard
 * with 38,000 alerts must stay within one short task and build only a screenful of rows.
 *
 *   npx vitest run --config bench/vitest.bench.config.ts bench/dashboard.bench.tsx
 */
// As in the app, the light icon element is defined before any control of the toolkit is.
import '../src/kit/icon';
import { afterAll, beforeAll, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../src/theme.css';
import { Api } from '../src/api';
import type { JsonMap } from '../src/json';
import { PushService } from '../src/services/push_service';
import { Storage } from '../src/storage';
import { DashboardTab } from '../src/screens/tabs/dashboard_tab';
import { renderScreen } from '../src/test/render';
import { recordFigure, spread } from './figures';
import { drawn, frames } from './paint';

const ROUNDS = 9;
const CHILDREN = 200;
const ALERTS = 38_000;

function answer(children: number, alerts: number): JsonMap {
  return {
    kpi: { children, devices: children * 2, alerts, risk: 40, unread: 3 },
    children: Array.from({ length: children }, (_, i) => ({
      uuid: `c${i}`,
      name: `Çocuk ${i + 1}`,
      avatar: '',
      birth_year: 2010 + (i % 8),
      device_count: 1 + (i % 3),
      risk_score: (i * 7) % 100,
      risk_band: ['low', 'medium', 'high'][i % 3],
    })),
    alerts: Array.from({ length: alerts }, (_, i) => ({
      title: `Uyarı ${i + 1}: okul bölgesinden çıkış`,
      child_name: `Çocuk ${(i % 5) + 1}`,
      ts: `${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      severity: ['low', 'medium', 'high', 'critical'][i % 4],
    })),
  };
}

/** Mounts the tab, hands it `data` once it is waiting, and times the drawing. */
async function drawDashboard(data: JsonMap, children: number) {
  let release: (value: JsonMap) => void = () => undefined;
  let asked = false;
  vi.spyOn(Api, 'dashboard').mockImplementation(() => {
    asked = true;
    return new Promise<JsonMap>((resolve) => {
      release = resolve;
    });
  });
  const screen = await renderScreen(() => (
    <IonPage>
      <DashboardTab onSessionExpired={() => undefined} />
    </IonPage>
  ));
  await drawn(() => asked);
  await frames(3);
  const tasks: Array<{ start: number; duration: number }> = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  release(data);
  const end = await drawn(
    () =>
      document.querySelector('.dash-kpis') !== null &&
      document.querySelectorAll('.dash-child').length === children,
  );
  await frames(5);
  observer.disconnect();
  const rows = document.querySelectorAll('.dash-alert').length;
  await screen.unmount();
  vi.mocked(Api.dashboard).mockRestore();
  const longest = Math.max(0, ...tasks.filter((t) => t.start + t.duration >= start).map((t) => t.duration));
  return { ms: end - start, longest, rows };
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  vi.spyOn(PushService, 'setBadge').mockResolvedValue(undefined);
  await Storage.clear();
  await commands.cpuThrottle(4);
});

afterAll(async () => {
  await commands.cpuThrottle(1);
  vi.restoreAllMocks();
});

it('draws a child card within 2 ms and 200 children without a long task', async () => {
  const none = answer(0, 0);
  const many = answer(CHILDREN, 0);
  // The first mount loads and compiles the screen's code; keep it out of the figures.
  await drawDashboard(many, CHILDREN);
  const perCard: number[] = [];
  const full: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const empty = await drawDashboard(none, 0);
    const filled = await drawDashboard(many, CHILDREN);
    perCard.push((filled.ms - empty.ms) / CHILDREN);
    full.push(filled.ms);
    longest.push(filled.longest);
  }
  await recordFigure('dashboard: one child card (4x)', spread(perCard), { atMost: 2, unit: 'ms' });
  await recordFigure(`dashboard: ${CHILDREN} children drawn (4x)`, spread(full), { unit: 'ms' });
  await recordFigure(`dashboard: longest task, ${CHILDREN} children (4x)`, spread(longest), {
    atMost: 200,
    unit: 'ms',
    judge: 'max',
  });
});

it('draws 38,000 alerts in short tasks and builds a screenful of rows', async () => {
  const data = answer(3, ALERTS);
  await drawDashboard(data, 3);
  const times: number[] = [];
  const longest: number[] = [];
  const rows: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const result = await drawDashboard(data, 3);
    times.push(result.ms);
    longest.push(result.longest);
    rows.push(result.rows);
  }
  await recordFigure('dashboard: 38,000 alerts drawn (4x)', spread(times), { unit: 'ms' });
  await recordFigure('dashboard: longest task, 38,000 alerts (4x)', spread(longest), {
    atMost: 200,
    unit: 'ms',
    judge: 'max',
  });
  await recordFigure('dashboard: alert rows built of 38,000', spread(rows), {
    atMost: 100,
    unit: 'count',
    judge: 'max',
  });
});
