/** What a figure is and how it is written; loads in Node and in the browser alike. */

export type Unit = 'ms' | 'x' | 'KB' | 'ns' | 'count';

/** The figure's unit and, unless it is only shown, the most it may be. */
export interface Target {
  atMost?: number;
  unit: Unit;
  /** Which run the target is judged on: the median (default) or the worst one. */
  judge?: 'median' | 'max';
}

export interface Spread {
  min: number;
  median: number;
  max: number;
  runs: number;
}

export interface Figure extends Spread {
  name: string;
  target?: Target;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('a figure needs at least one run');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]!, runs: sorted.length };
}

/** Whether the figure meets its target; none when it has no target. */
export function meets(figure: Figure): boolean | undefined {
  const { target } = figure;
  if (target?.atMost === undefined) return undefined;
  return (target.judge === 'max' ? figure.max : figure.median) <= target.atMost;
}

export function formatValue(value: number, unit: Unit | undefined): string {
  const digits = unit === 'x' ? 2 : Math.abs(value) >= 100 || unit === 'count' ? 0 : 1;
  const suffix = unit === undefined || unit === 'count' ? '' : unit === 'x' ? '×' : ` ${unit}`;
  return `${value.toFixed(digits)}${suffix}`;
}

/** "median (min–max)", with the unit of its target. */
export function formatSpread(figure: Figure): string {
  const unit = figure.target?.unit;
  const f = (v: number) => formatValue(v, unit);
  return `${f(figure.median)} (${f(figure.min)}–${f(figure.max)}, ${figure.runs} runs)`;
}

export function formatTarget(target: Target | undefined): string {
  if (target?.atMost === undefined) return '';
  return `≤ ${formatValue(target.atMost, target.unit)}${target.judge === 'max' ? ' every run' : ''}`;
}

/** One line of a benchmark's own output. */
export function figureLine(figure: Figure): string {
  const verdict = meets(figure);
  const target = figure.target?.atMost !== undefined ? `  target ${formatTarget(figure.target)}` : '';
  const mark = verdict === undefined ? '' : verdict ? '  met' : '  MISSED';
  return `${figure.name}: ${formatSpread(figure)}${target}${mark}`;
}
