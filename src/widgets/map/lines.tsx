import { useMemo } from 'react';
import type { LatLngTuple } from 'leaflet';
import { Polyline } from 'react-leaflet';
import { toneClass } from '../../tones';
import { lineRuns, type LinePoint } from './runs';

/**
 * Lines through positions, each stretch in the tone of the position it leads to, drawn as
 * runs (see `lineRuns`): round ends and joins, no border. Separate lines stay apart.
 */
export function RouteLines({
  lines,
  weight = 4,
}: {
  lines: readonly (readonly LinePoint[])[];
  weight?: number;
}) {
  const runs = useMemo(
    () =>
      lineRuns(lines).map((run) => ({
        tone: run.tone,
        positions: run.points.map((p): LatLngTuple => [p.lat, p.lng]),
      })),
    [lines],
  );
  return runs.map((run, index) => (
    <Polyline
      // The tone is part of the key: Leaflet reads a path's class only when it creates it.
      key={`${index}-${run.tone}`}
      positions={run.positions}
      interactive={false}
      className={`${toneClass(run.tone)} mapview-stroke`}
      pathOptions={{ weight, lineCap: 'round', lineJoin: 'round', fill: false }}
    />
  ));
}
