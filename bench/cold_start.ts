/**
 * Cold start of the app against a blank React page, both built with Vite and served by the
 * demo service, in Chromium at 4× CPU throttling. Prints medians of several runs and the
 * gzip size of the JavaScript the first screen loads.
 *
 *   npm run build && node --import tsx bench/cold_start.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';
import { startService } from '../service/server.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const root = resolve(import.meta.dirname, '..');

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function buildBlank(outDir: string): Promise<void> {
  await build({
    root: join(root, 'bench', 'blank'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Loads `url` in a fresh page with an empty cache at 4× CPU and returns the milliseconds from
 * the start of navigation until an element matching `selector` is first visible, read by the
 * page's own clock (polling from outside would add its own delay at 4× CPU).
 */
async function coldLoad(context: BrowserContext, url: string, selector: string) {
  const page = await context.newPage();
  // Plain text, not a function: the TypeScript loader would wrap a function in helpers the
  // page does not have.
  await page.addInitScript({
    content: `(() => {
      const check = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (window.__shown === undefined && el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          window.__shown = performance.now();
        }
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    })();`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: Buffer[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      void response.body().then(
        (body) => scripts.push(body),
        () => undefined,
      );
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __shown?: number }).__shown !== undefined,
    undefined,
    {
      timeout: 30_000,
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
  await page.waitForLoadState('networkidle');
  await page.close();
  return { ms, scriptGzip: scripts.reduce((sum, body) => sum + gzipSync(body).length, 0) };
}

async function isolated(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  return context;
}

async function main(): Promise<void> {
  const blankDir = mkdtempSync(join(tmpdir(), 'vt-blank-'));
  await buildBlank(blankDir);
  const app = await startService({ port: 0, testMode: true, staticDir: join(root, 'dist') });
  const blank = await startService({ port: 0, testMode: true, staticDir: blankDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const blankTimes: number[] = [];
    const loginTimes: number[] = [];
    const dashTimes: number[] = [];
    let loginGzip = 0;
    let blankGzip = 0;

    for (let i = 0; i < RUNS; i++) {
      const c1 = await isolated(browser);
      const b = await coldLoad(c1, blank.url + '/', 'h1');
      blankTimes.push(b.ms);
      blankGzip = b.scriptGzip;
      await c1.close();

      const c2 = await isolated(browser);
      const l = await coldLoad(c2, app.url + '/', '.login-submit');
      loginTimes.push(l.ms);
      loginGzip = l.scriptGzip;
      await c2.close();
    }

    // A signed-in profile: the token stays in the page's encrypted store between loads.
    const signedIn = await isolated(browser);
    const first = await signedIn.newPage();
    await first.goto(app.url + '/');
    await first.getByLabel('E-posta').fill('ayse@veltrano.test');
    await first.getByLabel('Parola', { exact: true }).fill(process.env.VELTRANO_DEMO_PASSWORD ?? 'demo1234');
    await first.getByRole('button', { name: 'Giriş yap' }).click();
    await first.getByText('Hızlı erişim').waitFor();
    await first.close();
    for (let i = 0; i < RUNS; i++) {
      const d = await coldLoad(signedIn, app.url + '/', '.dash-kpis');
      dashTimes.push(d.ms);
    }
    await signedIn.close();

    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const blankMs = median(blankTimes);
    console.log(`cold start at 4x CPU, median of ${RUNS} runs`);
    console.log(`  blank React page      ${blankMs.toFixed(0)} ms`);
    console.log(
      `  login screen          ${median(loginTimes).toFixed(0)} ms  (${(median(loginTimes) / blankMs).toFixed(2)}x blank; target <= 2.5x)`,
    );
    console.log(
      `  loaded dashboard      ${median(dashTimes).toFixed(0)} ms  (${(median(dashTimes) / blankMs).toFixed(2)}x blank)`,
    );
    console.log(`JavaScript of the first screen, gzip`);
    console.log(`  app                   ${kb(loginGzip)} KB  (target <= 330 KB)`);
    console.log(`  blank React page      ${kb(blankGzip)} KB`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

await main();
