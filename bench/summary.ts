/**
 * `npm run bench`: runs the cold-start benchmark and every browser benchmark, then prints one
 * table of all their figures beside their targets (see bench/figures.ts). A step that fails
 * does not hide the figures of the others; the run then ends with a failure.
 *
 *   npm run build && npm run bench      everything, against the build in dist
 *   BENCH_DIST=/tmp/dist npm run bench  against another build (see bench/cold_start.ts)
 *   npm run bench -- --table            only the table of the last run
 *
 * BENCH_FIGURES_DIR: where the figures of the run go (default: a folder in the system's temp).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { formatSpread, formatTarget, meets, type Figure } from './figure_format.ts';
import { readFigures, resetFigures } from './figures_node';

const root = resolve(import.meta.dirname, '..');
const dir = process.env.BENCH_FIGURES_DIR || join(tmpdir(), 'veltrano-bench-figures');

function run(label: string, args: string[]): boolean {
  console.log(`\n=== ${label}`);
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_FIGURES_DIR: dir },
  });
  if (result.status !== 0) console.error(`${label} failed (exit ${result.status ?? result.signal})`);
  return result.status === 0;
}

function table(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const verdict = meets(f);
    return [
      f.name,
      formatSpread(f),
      formatTarget(f.target),
      verdict === undefined ? '' : verdict ? 'met' : 'MISSED',
    ];
  });
  const head = ['figure', 'median (min–max)', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

let ok = true;
if (!process.argv.includes('--table')) {
  mkdirSync(dir, { recursive: true });
  resetFigures(dir);
  ok = run('cold start', ['--import', 'tsx', 'bench/cold_start.ts']) && ok;
  ok = run('detail screens', ['--import', 'tsx', 'bench/detail_open.ts']) && ok;
  ok =
    run('browser benchmarks', [
      join(root, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      '--config',
      'bench/vitest.bench.config.ts',
    ]) && ok;
}
const figures = readFigures(dir);
console.log(`\n=== every figure (${figures.length})\n${table(figures)}`);
if (!ok) process.exitCode = 1;
