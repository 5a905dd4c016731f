/**
 * The alert tab with 50 and with 5,000 notifications at 4× CPU, in headless Chromium, with the
 * service stubbed at `Api.notifications`: from the answer's arrival to the presented frame that
 * shows the first rows, and the elements the tab leaves in the page. Each round draws both
 * sizes, in alternating order, and pairs them: 5,000 / 50. Then a fast fling through the 5,000:
 * the time of every frame.
 *
 *   npx vitest run --config bench/vitest.bench.config.ts bench/alert_list.bench.tsx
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
import { NotificationsTab } from '../src/screens/tabs/notifications_tab';
import { renderScreen } from '../src/test/render';
import { recordFigure, spread } from './figures';
import { drawn, frames, pairedListDraws } from './paint';

const ROUNDS = 11;
const SMALL = 50;
const LARGE = 5_000;
const ELEMENTS_AT_MOST = 800;
/** A fast fling: about 7,000 px a second at 60 frames a second. */
const FLING_STEP_PX = 120;
const FLING_FRAMES = 360;
const FLINGS = 3;
const count = (n: number) => n.toLocaleString('en');

const kinds = ['sos', 'geofence', 'risk', 'battery', 'cyberbullying', 'screen_time'];

function answer(n: number): JsonMap {
  const notifications = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    alert_type: kinds[i % kinds.length],
    severity: i % 3 === 0 ? 'high' : 'medium',
    title: `Uyarı ${i + 1}: Elif okul bölgesinden çıktı`,
    body: i % 4 === 0 ? '' : 'Konum paylaşıldı · ±9 m · pil %15 · son bağlantı 2 dk önce',
    ts: `${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    is_read: i % 5 === 0 ? '0' : '1',
    child_uuid: i % 7 === 0 ? '' : `c${i % 3}`,
    child_name: ['Elif', 'Can', 'Deniz'][i % 3],
  }));
  return { notifications, unread: notifications.filter((a) => a.is_read === '0').length };
}

const showTab = () =>
  renderScreen(() => (
    <IonPage>
      <NotificationsTab onSessionExpired={() => {}} />
    </IonPage>
  ));

/** Mounts the tab, hands it `data` once it asks, and times the drawing of the list. */
async function drawList(data: JsonMap, keep = false) {
  let release: (value: JsonMap) => void = () => undefined;
  let asked = false;
  vi.spyOn(Api, 'notifications').mockImplementation(() => {
    asked = true;
    return new Promise<JsonMap>((resolve) => {
      release = resolve;
    });
  });
  const screen = await showTab();
  await drawn(() => asked);
  await frames(3);
  const start = performance.now();
  release(data);
  const end = await drawn(() => document.querySelector('.notif-entry') !== null);
  await frames(5);
  const elements = document.querySelector('ion-content')?.querySelectorAll('*').length ?? 0;
  const rows = document.querySelectorAll('.notif-entry').length;
  vi.mocked(Api.notifications).mockRestore();
  if (!keep) await screen.unmount();
  return { ms: end - start, elements, rows, screen };
}

/** Scrolls the list by a fixed step on every frame; the time of each frame. */
async function fling(scroller: HTMLElement): Promise<number[]> {
  scroller.scrollTop = 0;
  await frames(10);
  const times: number[] = [];
  await new Promise<void>((resolve) => {
    let last = 0;
    const step = (now: number) => {
      if (last) times.push(now - last);
      last = now;
      scroller.scrollTop += FLING_STEP_PX;
      if (times.length < FLING_FRAMES) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  return times;
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await commands.cpuThrottle(4);
});

afterAll(async () => {
  await commands.cpuThrottle(1);
  vi.restoreAllMocks();
});

it('draws 5,000 notifications within twice the time of 50, in a bounded number of elements', async () => {
  const small = answer(SMALL);
  const large = answer(LARGE);
  const { short, long, ratios, elements, rows } = await pairedListDraws(
    ROUNDS,
    () => drawList(small),
    () => drawList(large),
  );
  await recordFigure(`alert list: ${count(SMALL)} notifications drawn (4x)`, spread(short), {
    unit: 'ms',
  });
  await recordFigure(`alert list: ${count(LARGE)} notifications drawn (4x)`, spread(long), {
    unit: 'ms',
  });
  await recordFigure(
    `alert list: ${count(LARGE)} / ${count(SMALL)} notifications, paired (4x)`,
    spread(ratios),
    {
      atMost: 2,
      unit: 'x',
    },
  );
  await recordFigure(`alert list: elements on screen with ${count(LARGE)} notifications`, spread(elements), {
    atMost: ELEMENTS_AT_MOST,
    unit: 'count',
    judge: 'max',
  });
  await recordFigure(`alert list: rows built of ${count(LARGE)}`, spread(rows), { unit: 'count' });
});

it('flings through 5,000 notifications with no frame over 50 ms', async () => {
  const { screen } = await drawList(answer(LARGE), true);
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  const worst: number[] = [];
  const all: number[] = [];
  for (let run = 0; run < FLINGS; run += 1) {
    const times = await fling(scroller);
    worst.push(Math.max(...times));
    all.push(...times);
  }
  const elements = document.querySelector('ion-content')?.querySelectorAll('*').length ?? 0;
  await screen.unmount();
  await recordFigure(`alert list: fling frame through ${count(LARGE)} (4x)`, spread(all), { unit: 'ms' });
  await recordFigure(`alert list: worst fling frame per run (4x)`, spread(worst), {
    atMost: 50,
    unit: 'ms',
    judge: 'max',
  });
  await recordFigure(
    `alert list: fling frames over 50 ms of ${FLING_FRAMES * FLINGS} (4x)`,
    spread([all.filter((ms) => ms > 50).length]),
    { atMost: 0, unit: 'count' },
  );
  await recordFigure(`alert list: elements on screen after the fling`, spread([elements]), {
    atMost: ELEMENTS_AT_MOST,
    unit: 'count',
    judge: 'max',
  });
});
