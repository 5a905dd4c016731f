/**
 * Starts the demo service. Settings: PORT (8080), HOST (127.0.0.1), VELTRANO_TEST_MODE
 * ("1" for test mode), VELTRANO_DEMO_PASSWORD (demo1234), VELTRANO_GOOGLE_CLIENT_ID.
 * Serves the built app from dist/ at the repository root when it exists.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PASSWORD_DEFAULT, SEED } from './seed';
import { startService } from './server';

const port = Number(process.env.PORT ?? 8080);
// Text that is no number becomes NaN and fails the integer test, as does 80.5. Port 0 passes; in
// Node it asks the system for a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT is not a port number: ${process.env.PORT}`);
  process.exit(1);
}
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.VELTRANO_TEST_MODE === '1';
/**
 * Worked out from this module's own location, so the working directory at start does not matter.
 */
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
/**
 * A dist folder without index.html counts as not built, and the service then starts with the API
 * only.
 */
const staticDir = existsSync(join(dist, 'index.html')) ? dist : undefined;
const password = process.env.VELTRANO_DEMO_PASSWORD ?? DEMO_PASSWORD_DEFAULT;

/**
 * A failed start, such as a port already in use, ends with one readable line and exit code 1.
 * Since process.exit does not return, service is defined from here on.
 */
const service = await startService({ port, host, testMode, staticDir }).catch((err: unknown) => {
  console.error(
    `Cannot start the service on ${host}:${port}: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});

console.log(`Veltrano demo service: ${service.url}${testMode ? ' (test mode)' : ''}`);
console.log(staticDir ? `  app: ${staticDir}` : '  app: not built (npm run build), API only');
console.log(`  API: ${service.url}/tr/api/v1`);
console.log('  demo accounts (password: ' + password + '):');
console.log(`    ${SEED.accounts.owner.padEnd(24)} family owner, full rights`);
console.log(`    ${SEED.accounts.viewer.padEnd(24)} co-parent, view only`);
console.log(`    ${SEED.accounts.fresh.padEnd(24)} new account, consent not yet given`);
if (!process.env.VELTRANO_GOOGLE_CLIENT_ID)
  console.log('  Google sign-in: VELTRANO_GOOGLE_CLIENT_ID not set');

/**
 * Waits for the service to close before exiting; the exit code tells whether closing worked.
 */
const stop = (): void => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
