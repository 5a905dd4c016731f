import { useMemo } from 'react';
import type { LatLngTuple } from 'leaflet';
import { Polyline } from 'react-leaflet';
import { toneClass } from '../../kit/tones';
import { toneLayers, type LinePoint } from './runs';

/**
 * Lines through positions, each stretch in the tone of the position it leads to: the stretches
 * of one tone are joined into runs (see `lineRuns`) and all runs of a tone form one map layer
 * (see `toneLayers`), so a long route costs a handful of layers. Round ends and joins, no
 * border; separate lines stay apart.
 */
export function RouteLines({
  lines,
  weight = 4,
}: {
  lines: readonly (readonly LinePoint[])[];
  weight?: number;
}) {
  const layers = useMemo(
    () =>
      toneLayers(lines).map((layer) => ({
        tone: layer.tone,
        pieces: layer.pieces.map((piece) => piece.map((p): LatLngTuple => [p.lat, p.lng])),
      })),
    [lines],
  );
  return layers.map((layer) => (
    <Polyline
      // Leaflet reads a path's class only when it creates it: one layer per tone, keyed by it.
      key={layer.tone}
      positions={layer.pieces}
      interactive={false}
      className={`${toneClass(layer.tone)} mapview-stroke`}
      pathOptions={{ weight, lineCap: 'round', lineJoin: 'round', fill: false }}
    />
  ));
}
