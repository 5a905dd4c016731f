/**
 * Start-up of the built app against its yardsticks, all built with Vite and served by the demo
 * service, in Chromium at 4× CPU with the browser cache disabled and no service worker (a cold
 * start): a blank React page (with one text field for the keystroke), and a bare toolkit shell
 * (app, page, toolbar, one field, one button, tree-shaken like the app). Given a second build in
 * BENCH_BEFORE_DIST, both builds are measured in the same rounds, side by side. Every round
 * measures each page once, in an order reversed every other round, and each ratio is taken
 * against the yardstick of its own round. How a page is opened, driven and timed: bench/cold_page.ts.
 *
 *   npx vite build --outDir /tmp/dist-perf && BENCH_DIST=/tmp/dist-perf node --import tsx bench/cold_start.ts
 *   BENCH_BEFORE_DIST=/tmp/dist-old BENCH_DIST=/tmp/dist-new node --import tsx bench/cold_start.ts
 *
 * BENCH_DIST: the built app (default dist); BENCH_BEFORE_DIST: an earlier build to set beside
 * it; BENCH_RUNS: rounds (default 9); BENCH_CPU_X: the CPU slow-down (default 4, which the
 * targets are for). The slow-down reaches only the page's main thread, so work moved off it
 * looks cheaper than on a phone; a run at 1× shows what is left of a gain when every thread
 * runs at the same speed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { startService, type RunningService } from '../service/server.ts';
import { toolkitChunks } from '../tools/toolkit_chunks.ts';
import { toolkitSideEffects } from '../vite.config.ts';
import { spread, writeFigure } from './figures_node.ts';
import type { Target } from './figure_format.ts';
import {
  BENCH_CPU_X,
  firstKeystroke,
  launchBench,
  longestTask,
  newBenchContext,
  openCold,
  pairedRounds,
  ratios,
  scriptGzip,
  stamp,
  stamps,
  tap,
  type Watch,
} from './cold_page.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist');
const beforeDist = process.env.BENCH_BEFORE_DIST ? resolve(root, process.env.BENCH_BEFORE_DIST) : undefined;
const password = process.env.VELTRANO_DEMO_PASSWORD ?? 'demo1234';

/** The login screen counts as drawn once both fields and the button are on screen. */
const LOGIN_DRAWN = ['input[type="email"]', 'input[type="password"]', '.login-submit'];
const DASHBOARD_DRAWN = ['.dash-kpis'];
const SHELL_DRAWN = ['ion-toolbar', 'input', 'ion-button'];

async function buildYardstick(folder: string, outDir: string, toolkit = false): Promise<void> {
  await build({
    root: join(root, 'bench', folder),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: toolkit ? [react(), toolkitChunks()] : [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: toolkit ? { treeshake: { moduleSideEffects: toolkitSideEffects } } : {},
    },
  });
}

/** Navigation start to `drawn`, and the longest task of the start. */
async function drawnAndTask(browser: Browser, url: string, drawn: string[]) {
  const page = await openCold(browser, url, { drawn });
  const drawnAt = await stamp(page, 'drawn');
  const task = await longestTask(page);
  const gzip = await scriptGzip(page, drawnAt);
  await page.context.close();
  return { drawn: drawnAt, task, gzip };
}

async function keystroke(browser: Browser, url: string, watch: Watch & { typed: string }): Promise<number> {
  const page = await openCold(browser, url, watch);
  const typed = await firstKeystroke(page, watch.typed);
  await page.context.close();
  return typed;
}

/** The press of the sign-in button to the dashboard drawn, in a cold page that has settled. */
async function signInToDashboard(browser: Browser, url: string): Promise<number> {
  const page = await openCold(browser, url, {
    drawn: LOGIN_DRAWN,
    pressed: '.login-submit',
    after: DASHBOARD_DRAWN,
  });
  await stamp(page, 'drawn');
  await page.page.waitForLoadState('networkidle');
  await tap(page, 'input[type="email"]');
  await page.cdp.send('Input.insertText', { text: 'ayse@veltrano.test' });
  await tap(page, 'input[type="password"]');
  await page.cdp.send('Input.insertText', { text: password });
  await tap(page, '.login-submit');
  const after = await stamp(page, 'after');
  const { pressed } = await stamps(page);
  await page.context.close();
  if (pressed === undefined) throw new Error('the press of the sign-in button was not seen');
  return after - pressed;
}

/** A cold start with a session already stored, to the dashboard drawn. */
async function storedSession(browser: Browser, url: string): Promise<number> {
  const context = await newBenchContext(browser);
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForLoadState('networkidle');
  await first.locator('input[type="email"]').fill('ayse@veltrano.test');
  await first.locator('input[type="password"]').fill(password);
  await first.locator('.login-submit').click();
  await first.locator(DASHBOARD_DRAWN[0]!).waitFor();
  await first.close();
  const page = await openCold(browser, url, { drawn: DASHBOARD_DRAWN }, context);
  const drawn = await stamp(page, 'drawn');
  await context.close();
  return drawn;
}

function appMeasures(browser: Browser, url: string) {
  return {
    drawn: () => drawnAndTask(browser, url, LOGIN_DRAWN),
    key: () => keystroke(browser, url, { drawn: LOGIN_DRAWN, typed: 'input[type="email"]' }),
    signIn: () => signInToDashboard(browser, url),
    stored: () => storedSession(browser, url),
  };
}

async function main(): Promise<void> {
  for (const folder of [dist, ...(beforeDist ? [beforeDist] : [])]) {
    if (!existsSync(join(folder, 'index.html'))) {
      throw new Error(`no build in ${folder}: run "npx vite build --outDir <folder>" and set BENCH_DIST`);
    }
  }
  const temp: string[] = [];
  const services: RunningService[] = [];
  const serve = async (staticDir: string) => {
    const service = await startService({ port: 0, testMode: true, staticDir });
    services.push(service);
    return service.url + '/';
  };
  const yardstick = async (folder: string, toolkit = false) => {
    const out = mkdtempSync(join(tmpdir(), `vt-${folder}-`));
    temp.push(out);
    await buildYardstick(folder, out, toolkit);
    return serve(out);
  };
  const builds: Array<['now' | 'before', string]> = [['now', dist]];
  if (beforeDist) builds.unshift(['before', beforeDist]);
  let browser: Browser | undefined;
  try {
    const blank = await yardstick('blank');
    const field = await yardstick('blank_field');
    const shell = await yardstick('shell', true);
    const apps = await Promise.all(
      builds.map(async ([name, folder]) => [name, await serve(folder)] as const),
    );
    browser = await launchBench();
    const b = browser;
    const measures: Record<string, () => Promise<unknown>> = {
      blank: () => drawnAndTask(b, blank, ['h1']),
      blankKey: () => keystroke(b, field, { drawn: ['input'], typed: 'input' }),
      shell: () => drawnAndTask(b, shell, SHELL_DRAWN),
      shellKey: () => keystroke(b, shell, { drawn: SHELL_DRAWN, typed: 'input' }),
    };
    for (const [name, url] of apps) {
      for (const [what, measure] of Object.entries(appMeasures(b, url)))
        measures[`${name}.${what}`] = measure;
    }
    const r = (await pairedRounds(RUNS, measures, (round, got) => {
      const line = Object.entries(got)
        .map(
          ([k, v]) =>
            `${k} ${typeof v === 'number' ? v.toFixed(0) : (v as { drawn: number }).drawn.toFixed(0)}`,
        )
        .join(', ');
      console.log(`round ${round + 1}/${RUNS}: ${line} ms`);
    })) as Record<string, unknown[]>;
    const drawnOf = (key: string) => (r[key] as Array<{ drawn: number }>).map((d) => d.drawn);
    const taskOf = (key: string) => (r[key] as Array<{ task: number }>).map((d) => d.task);
    const gzipOf = (key: string) => (r[key] as Array<{ gzip: number }>).map((d) => d.gzip);
    const num = (key: string) => r[key] as number[];
    const blankDrawn = drawnOf('blank');
    const blankKey = num('blankKey');

    console.log(`\ncold start at ${BENCH_CPU_X}x CPU, ${RUNS} paired rounds`);
    writeFigure('blank React page drawn', spread(blankDrawn), { unit: 'ms' });
    writeFigure('first keystroke in a blank one-field page', spread(blankKey), { unit: 'ms' });
    writeFigure('longest start-up task, blank page', spread(taskOf('blank')), { unit: 'ms' });
    writeFigure('toolkit shell drawn / blank page', spread(ratios(drawnOf('shell'), blankDrawn)), {
      unit: 'x',
    });
    writeFigure('toolkit shell keystroke / blank one-field page', spread(ratios(num('shellKey'), blankKey)), {
      unit: 'x',
    });
    writeFigure('longest start-up task, toolkit shell', spread(taskOf('shell')), { unit: 'ms' });
    for (const [name] of builds) {
      // The targets are the current build's; an earlier one is only shown beside it.
      const judged = name === 'now';
      const label = (text: string) =>
        beforeDist ? `${text} (${name === 'now' ? 'this build' : 'before'})` : text;
      const at = (target: Target): Target => (judged ? target : { unit: target.unit });
      const login = drawnOf(`${name}.drawn`);
      const key = num(`${name}.key`);
      writeFigure(label('login drawn'), spread(login), { unit: 'ms' });
      writeFigure(
        label('login drawn / blank page'),
        spread(ratios(login, blankDrawn)),
        at({ atMost: 1, unit: 'x' }),
      );
      writeFigure(label('first keystroke in the e-mail field'), spread(key), { unit: 'ms' });
      writeFigure(
        label('first keystroke / blank one-field page'),
        spread(ratios(key, blankKey)),
        at({ atMost: 1, unit: 'x' }),
      );
      writeFigure(
        label('longest start-up task, login'),
        spread(taskOf(`${name}.drawn`)),
        at({ atMost: 120, unit: 'ms' }),
      );
      writeFigure(
        label('longest start-up task, login, worst round'),
        spread(taskOf(`${name}.drawn`)),
        at({ atMost: 150, unit: 'ms', judge: 'max' }),
      );
      writeFigure(
        label('first-screen JavaScript, gzip'),
        spread(gzipOf(`${name}.drawn`)),
        at({ atMost: 200, unit: 'KB' }),
      );
      const signIn = num(`${name}.signIn`);
      const stored = num(`${name}.stored`);
      writeFigure(label('sign-in press to dashboard drawn'), spread(signIn), { unit: 'ms' });
      writeFigure(
        label('sign-in to dashboard / blank page'),
        spread(ratios(signIn, blankDrawn)),
        at({ atMost: 2, unit: 'x' }),
      );
      writeFigure(label('stored session to dashboard drawn'), spread(stored), { unit: 'ms' });
      writeFigure(
        label('stored session to dashboard / blank page'),
        spread(ratios(stored, blankDrawn)),
        at({ atMost: 3, unit: 'x' }),
      );
      if (beforeDist && name === 'now') {
        writeFigure('login drawn / before', spread(ratios(login, drawnOf('before.drawn'))), { unit: 'x' });
        writeFigure('first keystroke / before', spread(ratios(key, num('before.key'))), { unit: 'x' });
      }
    }
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
    for (const folder of temp) rmSync(folder, { recursive: true, force: true });
  }
}

await main();
