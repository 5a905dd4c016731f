/**
 * Start-up of the built app against two yardsticks, a blank React page and a blank React page
 * holding one text field, all built with Vite and served by the demo service, in Chromium at
 * 4× CPU with the browser cache disabled and no service worker (a cold start). Every round
 * measures each yardstick and each app figure once, and each ratio is taken against the
 * yardstick of its own round.
 *
 * Times are read by the page's own clock from the start of navigation to the presented frame:
 * once what is measured is visible (or the keystroke is in the field), a task posted from the
 * next animation frame runs only after that frame has been painted. App and yardsticks are
 * measured in exactly the same way, and driven like a person would: taps and keys through the
 * input system, nothing of the test driver's own scripts in the page.
 *
 *   npx vite build --outDir /tmp/dist-perf && BENCH_DIST=/tmp/dist-perf node --import tsx bench/cold_start.ts
 *
 * BENCH_DIST: the built app (default dist); BENCH_RUNS: rounds (default 7); BENCH_CPU_X: the CPU
 * slow-down (default 4, which the targets are for). The slow-down reaches only the page's main
 * thread, so work moved off it looks cheaper than on a phone; a run at 1× shows what is left
 * of a gain when every thread runs at the same speed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';
import { startService } from '../service/server.ts';
import { spread, writeFigure } from './figures_node.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU = Number(process.env.BENCH_CPU_X ?? 4);
const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist');
const password = process.env.VELTRANO_DEMO_PASSWORD ?? 'demo1234';

/** The login screen counts as drawn once both fields and the button are on screen. */
const LOGIN_DRAWN = ['input[type="email"]', 'input[type="password"]', '.login-submit'];
const DASHBOARD_DRAWN = ['.dash-kpis'];

async function buildYardstick(folder: string, outDir: string): Promise<void> {
  await build({
    root: join(root, 'bench', folder),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

interface Watch {
  /** Selectors that must all be visible for `drawn`. */
  drawn: string[];
  /** A field whose first typed character stamps `typed`. */
  typed?: string;
  /** A button whose first click stamps `pressed`. */
  pressed?: string;
  /** Selectors that must all be visible, after the press, for `after`. */
  after?: string[];
}

interface Stamps {
  drawn?: number;
  typed?: number;
  pressed?: number;
  after?: number;
  tasks: Array<{ start: number; duration: number }>;
}

/**
 * The page side, as plain text: the TypeScript loader would wrap a function in helpers the
 * page does not have. Visibility is checked on every change of the document and on every
 * frame (a style sheet arriving changes no element).
 */
function pageScript(watch: Watch): string {
  return `(() => {
    const watch = ${JSON.stringify(watch)};
    const vt = (window.__vt = { tasks: [] });
    // Resolves with a stamp once it is taken; asked through the debugging protocol, so no
    // script of the test driver has to be compiled in the page while it starts.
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
    const afterPaint = (done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      });
    const pending = {};
    const check = () => {
      for (const key of ['drawn', 'after']) {
        const sels = watch[key];
        if (!sels || vt[key] !== undefined || pending[key]) continue;
        if (key === 'after' && vt.pressed === undefined) continue;
        if (sels.every(shown)) {
          pending[key] = true;
          afterPaint((at) => { vt[key] = at; });
        }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    const frame = () => { check(); requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
    if (watch.typed) {
      document.addEventListener('input', (event) => {
        if (vt.typed !== undefined || pending.typed || !(event.target instanceof Element)) return;
        if (!event.target.matches(watch.typed)) return;
        pending.typed = true;
        afterPaint((at) => { vt.typed = at; });
      }, true);
    }
    if (watch.pressed) {
      document.addEventListener('click', (event) => {
        if (vt.pressed !== undefined || !(event.target instanceof Element)) return;
        if (event.target.closest(watch.pressed)) vt.pressed = event.timeStamp;
      }, true);
    }
  })();`;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  // No service worker: a first visit has none yet, and the app inside the native shells never has one.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  return context;
}

/** A page with an empty, disabled cache at the CPU slow-down that watches for `watch`. */
async function coldPage(context: BrowserContext, watch: Watch): Promise<Driven> {
  const page = await context.newPage();
  await page.addInitScript({ content: pageScript(watch) });
  const cdp = await context.newCDPSession(page);
  // The cache setting is part of the network domain and is ignored until that is enabled.
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { page, cdp };
}

/**
 * The page is driven through the debugging protocol only: the test driver's own helpers (its
 * selector engine) are a large script that, injected into the page, would compile on the page's
 * main thread in the middle of the start being measured, in the app and in the yardsticks.
 */
interface Driven {
  page: Page;
  cdp: CDPSession;
}

async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = (await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
  if (answer.exceptionDetails) throw new Error(`in the page: ${answer.exceptionDetails.text}`);
  return answer.result.value as T;
}

async function stamp({ cdp }: Driven, key: keyof Omit<Stamps, 'tasks'>): Promise<number> {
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

const stamps = ({ cdp }: Driven) => inPage<Stamps>(cdp, '({ ...window.__vt, when: undefined })');

/** A finger's tap in the middle of the element, as the input system delivers it. */
async function tap({ cdp }: Driven, selector: string): Promise<void> {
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

async function typeText({ cdp }: Driven, text: string): Promise<void> {
  for (const char of text) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: char, text: char });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: char });
  }
}

/** The longest main-thread task from navigation until the network has been quiet for half a second. */
async function longestTask(driven: Driven): Promise<number> {
  await driven.page.waitForLoadState('networkidle');
  return Math.max(0, ...(await stamps(driven)).tasks.map((t) => t.duration));
}

/** Gzip size of the scripts the page asked for before `until` (page clock). */
async function scriptGzip(
  driven: Driven,
  bodies: Map<string, Promise<Buffer | undefined>>,
  until: number,
): Promise<number> {
  const urls = await inPage<string[]>(
    driven.cdp,
    `performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= ${until} && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name)`,
  );
  let total = 0;
  for (const url of new Set(urls)) {
    const body = await bodies.get(url);
    if (body === undefined) throw new Error(`no body seen for ${url}`);
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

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

/** Navigation start to the yardstick's heading drawn. */
async function blankDrawn(browser: Browser, url: string): Promise<{ drawn: number; task: number }> {
  const context = await newContext(browser);
  const driven = await coldPage(context, { drawn: ['h1'] });
  await driven.page.goto(url, { waitUntil: 'commit' });
  const drawn = await stamp(driven, 'drawn');
  const task = await longestTask(driven);
  await context.close();
  return { drawn, task };
}

/**
 * Navigation start to the frame that shows the first character typed into `field`: the field
 * is tapped and a key pressed as soon as it has been drawn.
 */
async function firstKeystroke(
  browser: Browser,
  url: string,
  drawn: string[],
  field: string,
): Promise<number> {
  const context = await newContext(browser);
  const driven = await coldPage(context, { drawn, typed: field });
  await driven.page.goto(url, { waitUntil: 'commit' });
  await stamp(driven, 'drawn');
  await tap(driven, field);
  await typeText(driven, 'a');
  const typed = await stamp(driven, 'typed');
  await context.close();
  return typed;
}

async function loginDrawn(browser: Browser, url: string) {
  const context = await newContext(browser);
  const driven = await coldPage(context, { drawn: LOGIN_DRAWN });
  const bodies = collectScripts(driven.page);
  await driven.page.goto(url, { waitUntil: 'commit' });
  const drawn = await stamp(driven, 'drawn');
  const task = await longestTask(driven);
  const gzip = await scriptGzip(driven, bodies, drawn);
  await context.close();
  return { drawn, task, gzip };
}

async function fillLogin(driven: Driven): Promise<void> {
  await tap(driven, 'input[type="email"]');
  await driven.cdp.send('Input.insertText', { text: 'ayse@veltrano.test' });
  await tap(driven, 'input[type="password"]');
  await driven.cdp.send('Input.insertText', { text: password });
}

/** The press of the sign-in button to the dashboard drawn, in a cold page that has settled. */
async function signInToDashboard(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  const driven = await coldPage(context, {
    drawn: LOGIN_DRAWN,
    pressed: '.login-submit',
    after: DASHBOARD_DRAWN,
  });
  await driven.page.goto(url, { waitUntil: 'commit' });
  await stamp(driven, 'drawn');
  await driven.page.waitForLoadState('networkidle');
  await fillLogin(driven);
  await tap(driven, '.login-submit');
  const after = await stamp(driven, 'after');
  const { pressed } = await stamps(driven);
  await context.close();
  if (pressed === undefined) throw new Error('the press of the sign-in button was not seen');
  return after - pressed;
}

/** A cold start with a session already stored, to the dashboard drawn. */
async function storedSession(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  const first = await context.newPage();
  await first.goto(url);
  await first.locator('input[type="email"]').fill('ayse@veltrano.test');
  await first.locator('input[type="password"]').fill(password);
  await first.locator('.login-submit').click();
  await first.locator(DASHBOARD_DRAWN[0]!).waitFor();
  await first.close();
  const driven = await coldPage(context, { drawn: DASHBOARD_DRAWN });
  await driven.page.goto(url, { waitUntil: 'commit' });
  const drawn = await stamp(driven, 'drawn');
  await context.close();
  return drawn;
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no build in ${dist}: run "npx vite build --outDir <folder>" and set BENCH_DIST`);
  }
  const blankDir = mkdtempSync(join(tmpdir(), 'vt-blank-'));
  const fieldDir = mkdtempSync(join(tmpdir(), 'vt-blank-field-'));
  await buildYardstick('blank', blankDir);
  await buildYardstick('blank_field', fieldDir);
  const app = await startService({ port: 0, testMode: true, staticDir: dist });
  const blank = await startService({ port: 0, testMode: true, staticDir: blankDir });
  const field = await startService({ port: 0, testMode: true, staticDir: fieldDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const r = {
    blank: [] as number[],
    blankTask: [] as number[],
    login: [] as number[],
    loginRatio: [] as number[],
    task: [] as number[],
    gzip: [] as number[],
    fieldKey: [] as number[],
    loginKey: [] as number[],
    keyRatio: [] as number[],
    signIn: [] as number[],
    signInRatio: [] as number[],
    stored: [] as number[],
    storedRatio: [] as number[],
  };
  try {
    for (let round = 0; round < RUNS; round += 1) {
      const b = await blankDrawn(browser, blank.url + '/');
      const fieldKey = await firstKeystroke(browser, field.url + '/', ['input'], 'input');
      const login = await loginDrawn(browser, app.url + '/');
      const loginKey = await firstKeystroke(browser, app.url + '/', LOGIN_DRAWN, 'input[type="email"]');
      const signIn = await signInToDashboard(browser, app.url + '/');
      const stored = await storedSession(browser, app.url + '/');
      r.blank.push(b.drawn);
      r.blankTask.push(b.task);
      r.login.push(login.drawn);
      r.loginRatio.push(login.drawn / b.drawn);
      r.task.push(login.task);
      r.gzip.push(login.gzip / 1024);
      r.fieldKey.push(fieldKey);
      r.loginKey.push(loginKey);
      r.keyRatio.push(loginKey / fieldKey);
      r.signIn.push(signIn);
      r.signInRatio.push(signIn / b.drawn);
      r.stored.push(stored);
      r.storedRatio.push(stored / b.drawn);
      console.log(
        `round ${round + 1}/${RUNS}: blank ${b.drawn.toFixed(0)} ms, login ${login.drawn.toFixed(0)} ms, ` +
          `keystroke ${fieldKey.toFixed(0)} / ${loginKey.toFixed(0)} ms, sign-in ${signIn.toFixed(0)} ms, ` +
          `stored session ${stored.toFixed(0)} ms, longest task ${login.task.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await field.close();
    rmSync(blankDir, { recursive: true, force: true });
    rmSync(fieldDir, { recursive: true, force: true });
  }

  console.log(`\ncold start at ${CPU}x CPU, ${RUNS} paired rounds`);
  writeFigure('blank React page drawn', spread(r.blank), { unit: 'ms' });
  writeFigure('login drawn', spread(r.login), { unit: 'ms' });
  writeFigure('login drawn / blank page', spread(r.loginRatio), { atMost: 2.2, unit: 'x' });
  writeFigure('first keystroke in a blank one-field page', spread(r.fieldKey), { unit: 'ms' });
  writeFigure('first keystroke in the e-mail field', spread(r.loginKey), { unit: 'ms' });
  writeFigure('first keystroke / blank one-field page', spread(r.keyRatio), { atMost: 1.7, unit: 'x' });
  writeFigure('longest start-up task, blank page', spread(r.blankTask), { unit: 'ms' });
  writeFigure('longest start-up task, login', spread(r.task), { atMost: 120, unit: 'ms' });
  writeFigure('first-screen JavaScript, gzip', spread(r.gzip), { atMost: 200, unit: 'KB' });
  writeFigure('sign-in press to dashboard drawn', spread(r.signIn), { unit: 'ms' });
  writeFigure('sign-in to dashboard / blank page', spread(r.signInRatio), { atMost: 2, unit: 'x' });
  writeFigure('stored session to dashboard drawn', spread(r.stored), { unit: 'ms' });
  writeFigure('stored session to dashboard / blank page', spread(r.storedRatio), { atMost: 3.5, unit: 'x' });
}

await main();
