import { useMemo } from 'react';
import type { LatLngTuple } from 'leaflet';
import { Circle, CircleMarker } from 'react-leaflet';
import { toneClass } from '../../kit/tones';
import type { MapTone } from '../../format/map_points';

interface CircleProps {
  lat: number;
  lng: number;
  radius: number;
  tone: MapTone;
  /** Border width in screen pixels. */
  weight?: number;
  fillOpacity?: number;
}

// Leaflet reads a path's class only when it creates the path, so a new tone makes a new path.
const _classOf = (tone: MapTone) => `${toneClass(tone)} mapview-stroke mapview-fill`;

/** A circle whose radius is in screen pixels, so it keeps its size at every zoom level. */
export function PixelCircle({ lat, lng, radius, tone, weight = 2, fillOpacity = 0.22 }: CircleProps) {
  const centre = useMemo<LatLngTuple>(() => [lat, lng], [lat, lng]);
  return (
    <CircleMarker
      key={tone}
      center={centre}
      radius={radius}
      interactive={false}
      className={_classOf(tone)}
      pathOptions={{ weight, fillOpacity }}
    />
  );
}

/** A circle whose radius is in metres on the ground: it grows and shrinks with the zoom. */
export function MetreCircle({ lat, lng, radius, tone, weight = 2, fillOpacity = 0.2 }: CircleProps) {
  const centre = useMemo<LatLngTuple>(() => [lat, lng], [lat, lng]);
  return (
    <Circle
      key={tone}
      center={centre}
      radius={radius}
      interactive={false}
      className={_classOf(tone)}
      pathOptions={{ weight, fillOpacity }}
    />
  );
}
