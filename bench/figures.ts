/**
 * One way for every benchmark to hand its figures to the table that ends `npm run bench`.
 *
 * In a browser benchmark (bench/*.bench.ts[x]):
 *
 *   import { recordFigure, spread } from './figures';
 *   await recordFigure('alert list: 5,000 rows drawn', spread(samples), { atMost: 300, unit: 'ms' });
 *   await recordFigure('route: 5,000 points / 50', spread(pairedRatios), { atMost: 2, unit: 'x' });
 *   await recordFigure('risk feed: longest task', spread(tasks), { atMost: 200, unit: 'ms', judge: 'max' });
 *
 * In a Node script: `writeFigure(...)` from './figures_node' takes the same arguments.
 * `spread(values)` gives min / median / max and the number of runs. A target is met when the
 * median (or, with `judge: 'max'`, the worst run) is at most `atMost`; leave the target out for a
 * figure that is only shown, or give just its unit. Ratios are paired: divide each run by the baseline measured in the
 * same round, then spread the quotients. `commands.cpuThrottle(rate)` slows the page's CPU
 * (typed here). Figures travel as JSON lines to the folder in BENCH_FIGURES_DIR (set by
 * `npm run bench`); a benchmark run by hand only prints them.
 */
import { commands } from 'vitest/browser';
import type { Figure, Spread, Target } from './figure_format.ts';

export { spread, type Figure, type Spread, type Target } from './figure_format.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Slows the page's CPU by `rate` (1 = full speed). */
    cpuThrottle: (rate: number) => Promise<void>;
    recordFigure: (figure: Figure) => Promise<void>;
    /** The page's main-thread busy time so far, in ms; work off that thread is not in it. */
    mainThreadMs: () => Promise<number>;
  }
}

/** Prints the figure and adds it to the run's table. */
export async function recordFigure(name: string, values: Spread, target?: Target): Promise<void> {
  await commands.recordFigure({ name, ...values, ...(target ? { target } : {}) });
}
