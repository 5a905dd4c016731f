/**
 * The one map setup of the app: the OpenStreetMap standard tiles, their attribution and the
 * camera, with small layers that screens put on top. Only pushed screens import this module,
 * and only lazily, so the first screen never pays for the map code.
 */
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import { useEffect, useMemo, useState, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { divIcon, type LatLngTuple, type Map as LeafletMap } from 'leaflet';
import { CircleMarker, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { Launcher } from '../services/launcher';

const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION = '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
/** The deepest level the standard tile server draws. */
export const MAX_ZOOM = 19;
/**
 * Quarter steps: the point map opens at 16.5, and pinching settles on a quarter level
 * instead of jumping back to a whole one.
 */
const ZOOM_SNAP = 0.25;

/** Theme colours a map layer can take; the CSS of this module maps each to its theme variable. */
export type MapTone = 'accent' | 'info' | 'danger' | 'warning' | 'good' | 'violet';

export interface MapViewProps {
  /** Initial camera; later changes of these props do not move the map (the user's panning stays). */
  center: LatLngTuple;
  zoom: number;
  /** What the map shows, for screen readers; the map itself is a keyboard stop. */
  label: string;
  className?: string;
  children?: ReactNode;
  /** The Leaflet map, for screens that move the camera themselves. */
  ref?: Ref<LeafletMap>;
}

/** A map with free panning and zooming (touch, wheel and, once focused, arrow keys and +/-). */
export function MapView({ center, zoom, label, className, children, ref }: MapViewProps) {
  return (
    <MapContainer
      ref={ref}
      center={center}
      zoom={zoom}
      maxZoom={MAX_ZOOM}
      zoomSnap={ZOOM_SNAP}
      zoomControl={false}
      className={className ? `mapview ${className}` : 'mapview'}
    >
      <TileLayer url={TILE_URL} attribution={ATTRIBUTION} maxZoom={MAX_ZOOM} />
      <MapUpkeep label={label} />
      {children}
    </MapContainer>
  );
}

/** Things every map needs that Leaflet does not do by itself. */
function MapUpkeep({ label }: { label: string }) {
  const map = useMap();

  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', label);
  }, [map, label]);

  // The attribution link would otherwise navigate the app's own page away from the app.
  useEffect(() => {
    const control = map.attributionControl;
    control.setPrefix(false);
    const element = control.getContainer();
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (!link) return;
      event.preventDefault();
      void Launcher.open(link.href);
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, [map]);

  // A map created inside a page that is still being laid out (or that changes size later)
  // would keep drawing tiles for its first size and leave grey gaps.
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);

  return null;
}

/** A circle whose radius is in screen pixels, so it keeps its size at every zoom level. */
export function PixelCircle({
  lat,
  lng,
  radius,
  tone,
  weight = 2,
  fillOpacity = 0.22,
}: {
  lat: number;
  lng: number;
  radius: number;
  tone: MapTone;
  weight?: number;
  fillOpacity?: number;
}) {
  const centre = useMemo<LatLngTuple>(() => [lat, lng], [lat, lng]);
  return (
    <CircleMarker
      center={centre}
      radius={radius}
      interactive={false}
      // Leaflet reads the class only when it creates the path; a later style change keeps it.
      className={`mapview-tone-${tone}`}
      pathOptions={{ weight, fillOpacity }}
    />
  );
}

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
  size: [number, number];
  anchor?: [number, number];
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
