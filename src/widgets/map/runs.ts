import type { LinePoint, MapPoint, MapTone } from '../../format/map_points';

export type { LinePoint };

/** Neighbouring stretches of one tone, drawn as one line. */
export interface LineRun {
  tone: MapTone;
  points: MapPoint[];
}

/**
 * Joins the stretches of each line into runs: consecutive stretches of one tone become one
 * line, and a change of tone starts a new run at the shared position, so the route stays
 * unbroken. Lines never join each other, and a line of fewer than two positions draws nothing.
 * A long route thus costs a few dozen map layers instead of one per stretch.
 */
export function lineRuns(lines: readonly (readonly LinePoint[])[]): LineRun[] {
  const runs: LineRun[] = [];
  for (const line of lines) {
    let run: LineRun | undefined;
    for (let i = 1; i < line.length; i++) {
      const from = line[i - 1] as LinePoint;
      const to = line[i] as LinePoint;
      if (run && run.tone === to.tone) {
        run.points.push(_point(to));
      } else {
        run = { tone: to.tone, points: [_point(from), _point(to)] };
        runs.push(run);
      }
    }
  }
  return runs;
}

/** All the stretches of one colour: one map layer, whatever the number of pieces. */
export interface ToneLayer {
  tone: MapTone;
  /** Runs of neighbouring stretches; pieces of different segments are never joined. */
  pieces: MapPoint[][];
}

/**
 * The route's lines as one layer per colour, in the order the colours first appear. A day of
 * 200 segments is then four map layers instead of hundreds, which is what keeps its first frame
 * and its panning close to those of a single line through the same points.
 */
export function toneLayers(lines: readonly (readonly LinePoint[])[]): ToneLayer[] {
  const layers = new Map<MapTone, MapPoint[][]>();
  for (const run of lineRuns(lines)) {
    const pieces = layers.get(run.tone);
    if (pieces) pieces.push(run.points);
    else layers.set(run.tone, [run.points]);
  }
  return [...layers].map(([tone, pieces]) => ({ tone, pieces }));
}

const _point = ({ lat, lng }: MapPoint): MapPoint => ({ lat, lng });
