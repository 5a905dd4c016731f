/**
 * The first step of `npm test`: makes sure the Chromium that the component tests, the
 * end-to-end tests and the benchmarks launch is on this machine. When it is missing and we
 * run as root, Debian's package is installed; otherwise the message says what to do.
 * Run: node --import tsx tools/ensure_chromium.ts
 */
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.ts';

function lookup(): { path?: string; problem?: string } {
  try {
    return { path: chromiumPath() };
  } catch (error) {
    return { problem: error instanceof Error ? error.message : String(error) };
  }
}

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error) console.error(`${command}: ${result.error.message}`);
  return result.status === 0;
}

function fail(message: string): never {
  console.error(`\n${message}\n`);
  process.exit(1);
}

const first = lookup();
if (first.path) process.exit(0);

// A CHROMIUM_PATH that points to nothing is a mistake to mend, not a reason to install.
if (process.env.CHROMIUM_PATH) fail(first.problem ?? 'CHROMIUM_PATH points to nothing');

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (!isRoot) {
  fail(
    'The tests need Chromium and it is not installed.\n' +
      "Install Debian's package (sudo apt-get install -y chromium), or set CHROMIUM_PATH to a\n" +
      'Chromium binary, then run the tests again. Run as root, the tests install it themselves.',
  );
}

console.log("Chromium not found: installing Debian's chromium package");
if (!run('apt-get', ['update', '-qq']) || !run('apt-get', ['install', '-y', '-qq', 'chromium'])) {
  fail('Installing Chromium failed (see above). Install it by hand: apt-get install -y chromium');
}
const after = lookup();
if (!after.path) fail(`Chromium was installed but is still not found: ${after.problem ?? ''}`);
console.log(`Chromium: ${after.path}`);
