/**
 * Opening a detail screen for the first time, in the built app served by the demo service, at
 * 4× CPU (cache off, no service worker): from the tap to the frame that shows the screen's
 * content, and the longest task on the way. The yardstick of each round is the push of an empty
 * screen, measured the same way in the same page: the location screen with its answer held
 * back, so that its frame holds the screen's bar and a progress indicator only. Given a second
 * build in BENCH_BEFORE_DIST, both builds are measured in the same rounds, the order reversed
 * every other round. How a page is opened, driven and timed: bench/cold_page.ts.
 *
 *   BENCH_BEFORE_DIST=/tmp/dist-old BENCH_DIST=/tmp/dist-new node --import tsx bench/detail_open.ts
 *
 * The home is signed in and left idle first (as a parent reads the dashboard before a tap):
 * what the home does while idle, such as fetching the screens' code, is not timed. The service's
 * clock stands at early morning (see `serviceClock`).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startService } from '../service/server.ts';
import { dayKey, localTime } from '../service/format.ts';
import { spread, writeFigure } from './figures_node.ts';
import { BENCH_CPU_X, inPage, launchBench, newBenchContext, type ColdPage } from './cold_page.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist');
const beforeDist = process.env.BENCH_BEFORE_DIST ? resolve(root, process.env.BENCH_BEFORE_DIST) : undefined;
const password = process.env.VELTRANO_DEMO_PASSWORD ?? 'demo1234';

/**
 * The demo service's clock: 02:00 today in the service's time zone, running on from there. The
 * demo child then has no records yet today, so the day route always takes its longer way (today's
 * empty answer, then the first listed day), whatever the hour the benchmark is run at.
 */
const _started = Date.now();
const _earlyMorning = localTime(dayKey(_started), 2);
const serviceClock = (): number => _earlyMorning + (Date.now() - _started);

/** What is tapped (a text inside a button, or a selector) and what shows the screen drawn. */
interface Opening {
  name: string;
  /** Selector of the control to tap, or the text it shows. */
  tap: { selector: string } | { text: string };
  drawn: string;
  /** Pushed from the screen this one opens first, which is not timed. */
  from?: Opening;
  /** The screen's own answer held back: the push then draws the empty frame only. */
  hold?: RegExp;
}

const CHILD_HUB: Opening = { name: 'child hub', tap: { selector: '.dash-child' }, drawn: '.cd-header' };
const OPENINGS: Opening[] = [
  {
    name: 'empty screen (answer held back)',
    tap: { text: 'Konum' },
    drawn: 'ion-spinner',
    hold: /\/api\/v1\/location(\?|$)/,
  },
  CHILD_HUB,
  { name: 'location', tap: { text: 'Konum' }, drawn: '.locscr-card' },
  { name: 'day route', tap: { text: 'Konum geçmişi' }, drawn: '.hist-summary', from: CHILD_HUB },
  // The screen opens on its bullying tab, whose cards are rows (the card names of the other
  // two tabs are never drawn before one of them is chosen).
  { name: 'monitoring', tap: { text: 'İzleme' }, drawn: '.mon-body .vt-row-title' },
];

/** The page side of one opening, as plain text: stamps the tap, the drawn frame and long tasks. */
const _measure = (drawn: string) => `new Promise((resolve) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  observer.observe({ type: 'longtask' });
  let pressed;
  document.addEventListener('click', (event) => { pressed ??= event.timeStamp; }, { capture: true, once: true });
  const shown = () => [...document.querySelectorAll(${JSON.stringify(drawn)})].some((el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
  const frame = () => {
    if (pressed === undefined || !shown()) return requestAnimationFrame(frame);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const at = performance.now();
      // Tasks of the opening still under way when the frame was painted end within a moment.
      setTimeout(() => { observer.disconnect(); resolve({ ms: at - pressed, longest: Math.max(0, ...tasks) }); }, 300);
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
  window.__vtOpen = 'armed';
})`;

/** A finger's tap on the first visible control that matches, through the input system. */
async function tapOn({ cdp }: ColdPage, target: Opening['tap']): Promise<void> {
  const find =
    'selector' in target
      ? `[...document.querySelectorAll(${JSON.stringify(target.selector)})]`
      : `[...document.querySelectorAll('button, ion-button, ion-card, ion-item, [role="button"], a')].filter((el) => [el, ...el.querySelectorAll('*')].some((d) => d.childElementCount === 0 && d.textContent.trim() === ${JSON.stringify(target.text)}))`;
  const box = await inPage<{ x: number; y: number } | null>(
    cdp,
    `(() => { const el = ${find}.find((e) => e.getBoundingClientRect().width > 0 && e.checkVisibility());
      if (!el) return null; el.scrollIntoView({ block: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
  if (box === null) throw new Error(`nothing to tap: ${JSON.stringify(target)}`);
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: box.x, y: box.y, button: 'left', clickCount: 1 });
  }
}

async function open(page: ColdPage, opening: Opening): Promise<{ ms: number; longest: number }> {
  const measuring = inPage<{ ms: number; longest: number }>(page.cdp, _measure(opening.drawn));
  // A failure on the way (nothing to tap) is the one reported; this one must not surface.
  measuring.catch(() => undefined);
  await page.page.waitForFunction(() => (window as { __vtOpen?: string }).__vtOpen === 'armed');
  await inPage(page.cdp, 'window.__vtOpen = undefined');
  await tapOn(page, opening.tap);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${opening.name}: not drawn within 20 s`)), 20_000);
  });
  try {
    return await Promise.race([measuring, late]);
  } catch (error) {
    if (process.env.BENCH_SHOT) await page.page.screenshot({ path: process.env.BENCH_SHOT });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Back to the home with Escape, a screen at a time, and a moment for it to settle. */
async function backHome(page: ColdPage): Promise<void> {
  const home = () => inPage<boolean>(page.cdp, `!!document.querySelector('.dash-kpis')?.checkVisibility()`);
  for (let tries = 0; tries < 6 && !(await home()); tries += 1) {
    for (const type of ['keyDown', 'keyUp'] as const) {
      await page.cdp.send('Input.dispatchKeyEvent', {
        type,
        key: 'Escape',
        code: 'Escape',
        windowsVirtualKeyCode: 27,
      });
    }
    await page.page.waitForTimeout(700);
  }
  if (!(await home())) throw new Error('the home did not come back');
  await page.page.waitForTimeout(500);
}

/** A signed-in home left idle, then every opening in turn, each the first of its screen. */
async function openAll(browser: Browser, url: string): Promise<Map<string, { ms: number; longest: number }>> {
  const context = await newBenchContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let holding: RegExp | undefined;
    await page.route(
      (u) => holding !== undefined && holding.test(u.pathname + u.search),
      () => undefined, // never answered: the screen stays at its progress indicator
    );
    await page.goto(url);
    // The login written into the page has handed over to the app's own by then.
    await page.waitForLoadState('networkidle');
    await page.locator('input[type="email"]').fill('ayse@veltrano.test');
    await page.locator('input[type="password"]').fill(password);
    await page.locator('.login-submit').click();
    await page.locator('.dash-kpis').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: BENCH_CPU_X });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    const cold: ColdPage = { context, page, cdp };
    const times = new Map<string, { ms: number; longest: number }>();
    for (const opening of OPENINGS) {
      holding = opening.hold;
      try {
        if (opening.from) await open(cold, opening.from);
        times.set(opening.name, await open(cold, opening));
      } catch (error) {
        // One screen not seen drawn costs its own figure, not the others'.
        console.error(String(error));
      }
      holding = undefined;
      await backHome(cold);
    }
    return times;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const builds = [
    ...(beforeDist ? [{ label: 'before', dir: beforeDist }] : []),
    { label: 'this build', dir: dist },
  ];
  for (const { dir } of builds) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}`);
  }
  const services = await Promise.all(
    builds.map((b) => startService({ port: 0, testMode: true, staticDir: b.dir, now: serviceClock })),
  );
  const browser = await launchBench();
  const seen = builds.map(() => new Map<string, { ms: number[]; longest: number[]; ratio: number[] }>());
  try {
    for (let round = 0; round < RUNS; round += 1) {
      const order = builds.map((_, i) => i);
      if (round % 2 === 1) order.reverse();
      for (const i of order) {
        await fetch(`${services[i]!.url}/__test/reset`, { method: 'POST' });
        const times = await openAll(browser, services[i]!.url + '/');
        const base = times.get(OPENINGS[0]!.name)!.ms;
        for (const [name, { ms, longest }] of times) {
          const entry = seen[i]!.get(name) ?? { ms: [], longest: [], ratio: [] };
          entry.ms.push(ms);
          entry.longest.push(longest);
          entry.ratio.push(ms / base);
          seen[i]!.set(name, entry);
        }
        console.log(
          `round ${round + 1}/${RUNS} (${builds[i]!.label}): ` +
            [...times]
              .map(([name, t]) => `${name} ${t.ms.toFixed(0)} ms (task ${t.longest.toFixed(0)})`)
              .join(', '),
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((s) => s.close()));
  }
  console.log(`\ndetail screens opened first at ${BENCH_CPU_X}x CPU, ${RUNS} rounds`);
  builds.forEach(({ label }, i) => {
    for (const [name, entry] of seen[i]!) {
      const empty = name === OPENINGS[0]!.name;
      writeFigure(`open ${name}: tap to drawn (${label})`, spread(entry.ms), { unit: 'ms' });
      if (!empty) {
        writeFigure(`open ${name} / empty screen (${label})`, spread(entry.ratio), {
          unit: 'x',
          ...(label === 'this build' ? { atMost: 1.5 } : {}),
        });
      }
      writeFigure(`open ${name}: longest task (${label})`, spread(entry.longest), {
        unit: 'ms',
        ...(label === 'this build' && !empty ? { atMost: 200, judge: 'max' as const } : {}),
      });
    }
  });
}

await main();
