import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { CDPSession, Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';
import type { Figure } from './figure_format.ts';
import { appendFigure } from './figures_node.ts';

/** DevTools sessions kept open per page: throttling ends when its session is detached. */
const sessions = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU by `rate` (1 = full speed), to read figures closer to a mid-range phone. */
const cpuThrottle: BrowserCommand<[rate: number]> = async ({ page }, rate) => {
  let cdp = sessions.get(page);
  if (cdp === undefined) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
};

/**
 * The page's main-thread busy time so far, in ms (the browser's own sum of its tasks): what runs
 * in workers or the browser's other threads is not in it.
 */
const mainThreadMs: BrowserCommand<[]> = async ({ page }) => {
  let cdp = sessions.get(page);
  if (cdp === undefined) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
};

/** Prints a figure and adds it to the table of `npm run bench` (bench/figures.ts). */
const recordFigure: BrowserCommand<[figure: Figure]> = (_context, figure) => {
  appendFigure(figure);
};

// Benchmarks run in the same headless Chromium as the browser tests and print their figures;
// they assert nothing.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  // React's production build, as the app ships it: its development build checks and records
  // far more on every render, and would make each figure a measure of those checks.
  mode: 'production',
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  plugins: [react()],
  // Pre-bundled up front: a dependency found mid-run reloads the page under a benchmark.
  optimizeDeps: {
    include: [
      '@ionic/react',
      'ionicons/icons',
      'vitest-browser-react',
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@capacitor/core',
      '@capawesome/capacitor-badge',
      '@capgo/capacitor-social-login',
      '@capacitor/app-launcher',
      '@aparajita/capacitor-secure-storage',
      '@capacitor/filesystem',
      '@capacitor/clipboard',
      '@capacitor/share',
      '@capacitor/camera',
      'leaflet',
      'react-leaflet',
      'react-virtuoso',
    ],
  },
  test: {
    include: ['bench/**/*.bench.{ts,tsx}'],
    testTimeout: 600_000,
    // One file at a time: figures taken while another benchmark runs would be worth nothing.
    fileParallelism: false,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
      instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
      screenshotFailures: false,
      commands: { cpuThrottle, mainThreadMs, recordFigure },
    },
  },
});
