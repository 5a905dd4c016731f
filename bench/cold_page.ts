/**
 * The cold-start harness: a built page opened the way a person meets it, and the stamps of what
 * they see, read by the page's own clock from the start of navigation. Node side (Playwright's
 * library and the debugging protocol); the browser benchmarks use bench/paint.ts instead.
 *
 *   const browser = await launchBench();
 *   const page = await openCold(browser, url, { drawn: ['.dash-kpis'] });
 *   const drawnAt = await stamp(page, 'drawn');       // ms from navigation start
 *   const task = await longestTask(page);             // after the network has gone quiet
 *   await page.context.close();
 *
 * - A cold page: its own context, the browser cache cleared and disabled, service workers
 *   blocked, the main thread slowed down `BENCH_CPU_X` times (4 by default), a phone's viewport.
 * - "Drawn" is checked once per frame, from an animation frame, and stamped when a task posted
 *   from that frame runs: after the frame has been painted. Nothing watches the document's
 *   changes: an observer of every change forces style and layout in the middle of the page's
 *   own work and lengthens its tasks.
 * - Taps and keys go through the browser's input system (`Input.dispatch*`), with no wait of the
 *   driver for the page to settle, and nothing of the driver's own scripts is put in the page:
 *   its selector engine would compile on the page's main thread in the middle of the start.
 *   `firstKeystroke` taps and presses again until a key lands, so a field drawn before the
 *   page's scripts run is measured as a person would meet it.
 * - `pairedRounds` measures each page once per round, the order reversed every other round, so
 *   no page always runs first (on a colder machine) or last.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';

export const BENCH_CPU_X = Number(process.env.BENCH_CPU_X ?? 4);

/** What the page side stamps. */
export interface Watch {
  /** Selectors that must all be visible for `drawn`. */
  drawn: string[];
  /** A field whose first typed character stamps `typed`. */
  typed?: string;
  /** A button whose first click stamps `pressed` (the click's own time). */
  pressed?: string;
  /** Selectors that must all be visible, after the press, for `after`. */
  after?: string[];
}

export type StampKey = 'drawn' | 'typed' | 'pressed' | 'after';

export interface Stamps {
  drawn?: number;
  typed?: number;
  pressed?: number;
  after?: number;
  /** Every long task (over 50 ms) since navigation. */
  tasks: Array<{ start: number; duration: number }>;
}

/** A page opened cold, driven through its debugging session only. */
export interface ColdPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * The page side, as plain text: the TypeScript loader would wrap a function in helpers the
 * page does not have.
 */
function _pageScript(watch: Watch): string {
  return `(() => {
    const watch = ${JSON.stringify(watch)};
    const vt = (window.__vt = { tasks: [] });
    // Asked through the debugging protocol, so no script of the driver compiles in the page.
    vt.when = (key) => new Promise((resolve) => {
      const poll = () => (vt[key] !== undefined ? resolve(vt[key]) : setTimeout(poll, 10));
      poll();
    });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) vt.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const shown = (sel) => {
      const el = document.querySelector(sel);
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    // Posted from an animation frame, the message runs once that frame has been painted.
    const afterThisFrame = (done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    };
    const pending = {};
    const frame = () => {
      for (const key of ['drawn', 'after']) {
        const sels = watch[key];
        if (!sels || vt[key] !== undefined || pending[key]) continue;
        if (key === 'after' && vt.pressed === undefined) continue;
        if (sels.every(shown)) {
          pending[key] = true;
          afterThisFrame((at) => { vt[key] = at; });
        }
      }
      if (vt.drawn === undefined || (watch.after && vt.after === undefined)) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    if (watch.typed) {
      document.addEventListener('input', (event) => {
        if (vt.typed !== undefined || pending.typed || !(event.target instanceof Element)) return;
        if (!event.target.matches(watch.typed)) return;
        pending.typed = true;
        requestAnimationFrame(() => afterThisFrame((at) => { vt.typed = at; }));
      }, true);
    }
    if (watch.pressed) {
      document.addEventListener('click', (event) => {
        if (vt.pressed !== undefined || !(event.target instanceof Element)) return;
        if (event.target.closest(watch.pressed)) {
          vt.pressed = event.timeStamp;
        }
      }, true);
    }
  })();`;
}

export function launchBench(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** A fresh context: no service worker (a first visit has none yet, nor do the native shells). */
export async function newBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  return context;
}

/**
 * A page with an empty, disabled cache at the CPU slow-down, in `context` (a new one when none
 * is given), navigating to `url`; resolves once navigation has begun.
 */
export async function openCold(
  browser: Browser,
  url: string,
  watch: Watch,
  context?: BrowserContext,
): Promise<ColdPage> {
  const ctx = context ?? (await newBenchContext(browser));
  const page = await ctx.newPage();
  await page.addInitScript({ content: _pageScript(watch) });
  const cdp = await ctx.newCDPSession(page);
  // The cache setting is part of the network domain and is ignored until that is enabled.
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: BENCH_CPU_X });
  const cold = { context: ctx, page, cdp };
  _scripts.set(cold, collectScripts(page));
  await page.goto(url, { waitUntil: 'commit' });
  return cold;
}

export async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = (await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
  if (answer.exceptionDetails) throw new Error(`in the page: ${answer.exceptionDetails.text}`);
  return answer.result.value as T;
}

/** The stamp `key`, once taken (page clock, ms from navigation start). */
export async function stamp({ cdp }: ColdPage, key: StampKey): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no "${key}" stamp within 60 s`)), 60_000);
  });
  try {
    return await Promise.race([inPage<number>(cdp, `window.__vt.when(${JSON.stringify(key)})`), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export const stamps = ({ cdp }: ColdPage) => inPage<Stamps>(cdp, '({ ...window.__vt, when: undefined })');

/** A finger's tap in the middle of the first element `selector` finds, as the input system delivers it. */
export async function tap({ cdp }: ColdPage, selector: string): Promise<void> {
  const box = await inPage<{ x: number; y: number } | null>(
    cdp,
    `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null;
      const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
  if (box === null) throw new Error(`nothing to tap at ${selector}`);
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: box.x, y: box.y, button: 'left', clickCount: 1 });
  }
}

export async function typeText({ cdp }: ColdPage, text: string): Promise<void> {
  for (const char of text) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: char, text: char });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: char });
  }
}

/**
 * Navigation start to the frame that shows the first character typed into `field` (the page
 * must watch `typed: field`): once drawn, the field is tapped and a key pressed, again and
 * again until a key has landed in it.
 */
export async function firstKeystroke(page: ColdPage, field: string): Promise<number> {
  await stamp(page, 'drawn');
  for (let tries = 0; ; tries += 1) {
    await tap(page, field);
    await typeText(page, 'a');
    const landed = await inPage<boolean>(
      page.cdp,
      `(() => { const el = document.activeElement; return !!el && el.matches(${JSON.stringify(field)}) && el.value !== ''; })()`,
    );
    if (landed) break;
    if (tries > 2000) throw new Error(`no key landed in ${field}`);
  }
  return stamp(page, 'typed');
}

/** The longest main-thread task from navigation until the network has been quiet for half a second. */
export async function longestTask(page: ColdPage): Promise<number> {
  await page.page.waitForLoadState('networkidle');
  return Math.max(0, ...(await stamps(page)).tasks.map((t) => t.duration));
}

const _scripts = new WeakMap<ColdPage, Map<string, Promise<Buffer | undefined>>>();

function collectScripts(page: Page): Map<string, Promise<Buffer | undefined>> {
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('.js')) return;
    bodies.set(
      response.url(),
      response.body().catch(() => undefined),
    );
  });
  return bodies;
}

/** Gzip size in KB of the scripts the page asked for before `until` (page clock). */
export async function scriptGzip(page: ColdPage, until: number): Promise<number> {
  const urls = await inPage<string[]>(
    page.cdp,
    `performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= ${until} && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name)`,
  );
  const bodies = _scripts.get(page)!;
  let total = 0;
  for (const url of new Set(urls)) {
    const body = await bodies.get(url);
    if (body === undefined) throw new Error(`no body seen for ${url}`);
    total += gzipSync(body, { level: 9 }).length;
  }
  return total / 1024;
}

/**
 * Runs every measure once per round, the order reversed every other round, and collects each
 * one's results by its name.
 */
export async function pairedRounds<K extends string, T>(
  rounds: number,
  measures: Record<K, () => Promise<T>>,
  afterRound?: (round: number, results: Record<K, T>) => void,
): Promise<Record<K, T[]>> {
  const names = Object.keys(measures) as K[];
  const all = Object.fromEntries(names.map((n) => [n, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    const results = {} as Record<K, T>;
    for (const name of order) results[name] = await measures[name]();
    for (const name of names) all[name].push(results[name]);
    afterRound?.(round, results);
  }
  return all;
}

/** Each value divided by the one of the same round. */
export const ratios = (values: readonly number[], base: readonly number[]): number[] =>
  values.map((v, i) => v / base[i]!);
