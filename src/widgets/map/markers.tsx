import { useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { divIcon, type LatLngTuple } from 'leaflet';
import { Marker } from 'react-leaflet';
import { toneClass } from '../../kit/tones';
import type { MapTone } from '../../format/map_points';
import { Icon } from '../../kit/icon';

/**
 * A marker drawn by React content in a box of `size` pixels; `anchor` is the point of the box
 * that sits on the position (the box's centre unless given). Taps go through to the map.
 */
export function DivMarker({
  lat,
  lng,
  size,
  anchor,
  className,
  children,
}: {
  lat: number;
  lng: number;
  size: readonly [number, number];
  anchor?: readonly [number, number];
  className?: string;
  children: ReactNode;
}) {
  // Leaflet places the element; React fills it, so names and other texts are never parsed as HTML.
  const [host] = useState(() => document.createElement('div'));
  const [width, height] = size;
  const anchorX = anchor?.[0] ?? width / 2;
  const anchorY = anchor?.[1] ?? height / 2;
  const icon = useMemo(
    () =>
      divIcon({
        html: host,
        className: className ? `mapview-marker ${className}` : 'mapview-marker',
        iconSize: [width, height],
        iconAnchor: [anchorX, anchorY],
      }),
    [host, className, width, height, anchorX, anchorY],
  );
  const position = useMemo<LatLngTuple>(() => [lat, lng], [lat, lng]);
  return (
    <>
      <Marker position={position} icon={icon} interactive={false} keyboard={false} />
      {createPortal(children, host)}
    </>
  );
}

/** An icon in a theme colour, centred on the position: start and end pins, a zone's centre. */
export function IconMarker({
  lat,
  lng,
  icon,
  tone,
  size = 30,
}: {
  lat: number;
  lng: number;
  icon: string;
  tone: MapTone;
  size?: number;
}) {
  return (
    <DivMarker lat={lat} lng={lng} size={[size, size]} className={`mapview-icon ${toneClass(tone)}`}>
      <Icon icon={icon} />
    </DivMarker>
  );
}
