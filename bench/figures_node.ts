/** The Node side of bench/figures.ts: writes and reads the run's figures. */
import { appendFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { figureLine, type Figure, type Spread, type Target } from './figure_format.ts';

export { spread } from './figure_format.ts';

const _FILE = 'figures.jsonl';

/** The folder of the current run, or none when a benchmark was started by hand. */
export function figuresDir(): string | undefined {
  return process.env.BENCH_FIGURES_DIR || undefined;
}

/** Prints the figure and, inside `npm run bench`, adds it to the run's table. */
export function writeFigure(name: string, values: Spread, target?: Target): void {
  appendFigure({ name, ...values, ...(target ? { target } : {}) });
}

export function appendFigure(figure: Figure): void {
  console.log(figureLine(figure));
  const dir = figuresDir();
  if (dir === undefined) return;
  mkdirSync(dir, { recursive: true });
  appendFileSync(join(dir, _FILE), JSON.stringify(figure) + '\n');
}

export function resetFigures(dir: string): void {
  rmSync(join(dir, _FILE), { force: true });
}

export function readFigures(dir: string): Figure[] {
  let text: string;
  try {
    text = readFileSync(join(dir, _FILE), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Figure);
}
