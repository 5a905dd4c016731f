import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';
import { playwright } from '@vitest/browser-playwright';
import type { CDPSession, Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';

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

// Benchmarks run in the same headless Chromium as the browser tests and print their figures;
// they assert nothing.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  optimizeDeps: {
    include: ['@capacitor/core', '@aparajita/capacitor-secure-storage', '@capacitor/filesystem'],
  },
  test: {
    include: ['bench/**/*.bench.ts'],
    testTimeout: 600_000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
      instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
      screenshotFailures: false,
      commands: { cpuThrottle },
    },
  },
});
