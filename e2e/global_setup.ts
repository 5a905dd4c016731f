import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startService } from '../service/server.ts';

/** Starts one demo service in test mode on a free port, serving the built app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_DIST lets a second build be tested beside the usual one.
  const staticDir = process.env.E2E_DIST ?? resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(staticDir, 'index.html'))) {
    throw new Error('Build the app first (npm run build): dist/index.html is missing');
  }
  const service = await startService({ port: 0, testMode: true, staticDir });
  process.env.E2E_BASE_URL = service.url;
  return () => service.close();
}
