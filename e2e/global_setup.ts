import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startService } from '../service/server.ts';

/**
 * The demo's children follow a daily routine, so where they are, and so what the screens show,
 * depends on the hour. The service's clock starts at 10:00 Istanbul time (07:00 UTC) of today's
 * date, whatever hour the tests run at, and then runs as usual; the browser keeps the real date.
 */
function demoClock(): () => number {
  const realStart = Date.now();
  const start = new Date(realStart);
  start.setUTCHours(7, 0, 0, 0);
  return () => start.getTime() + (Date.now() - realStart);
}

/** Starts one demo service in test mode on a free port, serving the built app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_DIST lets a second build be tested beside the usual one.
  const staticDir = process.env.E2E_DIST ?? resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(staticDir, 'index.html'))) {
    throw new Error('Build the app first (npm run build): dist/index.html is missing');
  }
  const service = await startService({ port: 0, testMode: true, staticDir, now: demoClock() });
  process.env.E2E_BASE_URL = service.url;
  return () => service.close();
}
