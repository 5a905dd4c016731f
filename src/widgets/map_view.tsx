/**
 * The one map of the app: the OpenStreetMap standard tiles with their attribution (always
 * shown), the camera, zoom buttons, and small layers that screens put inside it.
 *
 *   <MapView camera={{ center: { lat, lng }, zoom: 14 }} label="…" controller={controller}>
 *     <DivMarker lat lng size={[46, 62]} anchor={[23, 62]}>…</DivMarker>   React content as a marker
 *     <IconMarker lat lng icon={flag} tone="good" />                      an icon centred on a position
 *     <PixelCircle lat lng radius={26} tone="danger" />                  radius in screen pixels
 *     <MetreCircle lat lng radius={150} tone="accent" />                 radius in metres on the ground
 *     <RouteLines lines={[[{ lat, lng, tone }, …], …]} />                stretches drawn as runs of one tone
 *     <MapTaps onTap={(point) => …} />                                   taps (and Enter) report a position
 *   </MapView>
 *
 * - `camera` is the first view only: `{ center, zoom }` or `{ fit: points, margin?, maxZoom? }`
 *   (fitted with `margin` pixels free, 40 by default, never closer than zoom 17). Later changes
 *   leave the user's panning alone; give the view a new `key` to start over.
 * - `useMapController()` gives a controller that moves the camera (`moveTo`, `fit`); moves made
 *   before the map exists or has a size wait for it.
 * - Layers take a `MapTone`; `lineRuns` (map/runs.ts) is the pure run builder, for Node tests.
 * Only pushed screens import this module, and only lazily, so the first screen never pays for it.
 */
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { Launcher } from '../services/launcher';
import { MapController, roughView } from './map/controller';
import { ZoomButtons } from './map/zoom_buttons';
import { MAX_ZOOM, type MapCamera } from '../format/map_points';

export { MapController } from './map/controller';
export { DivMarker, IconMarker } from './map/markers';
export { MetreCircle, PixelCircle } from './map/circles';
export { RouteLines } from './map/lines';
export { MapTaps } from './map/taps';
export { lineRuns, type LineRun, type LinePoint } from './map/runs';
export {
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  FIT_MARGIN,
  MAX_ZOOM,
  type MapCamera,
  type MapPoint,
  type MapTone,
} from '../format/map_points';

const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION = '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
/**
 * Quarter steps: the point map opens at 16.5, and pinching settles on a quarter level
 * instead of jumping back to a whole one.
 */
const ZOOM_SNAP = 0.25;

export interface MapViewProps {
  /** The first view; later changes do not move the map (the user's panning stays). */
  camera: MapCamera;
  /** What the map shows, for screen readers; the map itself is a keyboard stop. */
  label: string;
  /** Moves the camera from outside; the view attaches it while it is shown. */
  controller?: MapController;
  /** The zoom buttons; on unless a map is too small to carry them. */
  zoomButtons?: boolean;
  className?: string;
  children?: ReactNode;
}

const _reducedMotion = () => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** A map with free panning and zooming (touch, wheel, the zoom buttons and, once focused, arrow keys and +/-). */
export function MapView({
  camera,
  label,
  controller,
  zoomButtons = true,
  className,
  children,
}: MapViewProps) {
  // The container needs a view from the start; the real first camera follows once it has a size.
  const [first] = useState(() => roughView(camera));
  const [ownController] = useState(() => new MapController());
  return (
    <MapContainer
      center={[first.center.lat, first.center.lng]}
      zoom={first.zoom}
      maxZoom={MAX_ZOOM}
      zoomSnap={ZOOM_SNAP}
      zoomControl={false}
      // Less motion asked for: the map jumps to a new zoom instead of flying there.
      zoomAnimation={!_reducedMotion()}
      fadeAnimation={!_reducedMotion()}
      markerZoomAnimation={!_reducedMotion()}
      className={className ? `mapview ${className}` : 'mapview'}
    >
      <TileLayer url={TILE_URL} attribution={ATTRIBUTION} maxZoom={MAX_ZOOM} />
      <MapUpkeep label={label} camera={camera} controller={controller ?? ownController} />
      {zoomButtons ? <ZoomButtons /> : null}
      {children}
    </MapContainer>
  );
}

/** Things every map needs that Leaflet does not do by itself. */
function MapUpkeep({
  label,
  camera,
  controller,
}: {
  label: string;
  camera: MapCamera;
  controller: MapController;
}) {
  const map = useMap();
  const [firstCamera] = useState(camera);

  // Before paint, so a fitted first view never flashes the rough one.
  useLayoutEffect(() => {
    controller.attach(map, firstCamera);
    return () => controller.detach(map);
  }, [map, controller, firstCamera]);

  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', label);
  }, [map, label]);

  // The tiles and the drawing layer (lines, circles) are pictures without words: the region's
  // name and the markers' names say what the map shows, and a screen reader skips the rest.
  useEffect(() => {
    const panes = map.getPanes();
    for (const pane of [panes.tilePane, panes.overlayPane, panes.shadowPane])
      pane?.setAttribute('aria-hidden', 'true');
  }, [map]);

  // A map closed while it zooms would still finish the zoom a moment later, on panes that are
  // gone, and throw: the pending finish is called off.
  useEffect(
    () => () => {
      (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
    },
    [map],
  );

  // A drag on the map pans it; it must not also start the screen's pull to refresh or an
  // edge swipe back, which listen on the page around the map.
  useEffect(() => {
    const container = map.getContainer();
    const keep = (event: Event) => event.stopPropagation();
    for (const type of ['touchstart', 'mousedown', 'pointerdown'] as const)
      container.addEventListener(type, keep);
    return () => {
      for (const type of ['touchstart', 'mousedown', 'pointerdown'] as const)
        container.removeEventListener(type, keep);
    };
  }, [map]);

  // Leaflet focuses the map on every press so its keys work, and the browser then scrolls the
  // screen to show the whole map: the press would be read only after the map had moved under
  // the finger, far from it. Focused first, in place, Leaflet leaves it be.
  useEffect(() => {
    const container = map.getContainer();
    const focusInPlace = () => {
      if (document.activeElement !== container) container.focus({ preventScroll: true });
    };
    container.addEventListener('mousedown', focusInPlace, true);
    return () => container.removeEventListener('mousedown', focusInPlace, true);
  }, [map]);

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
  // would keep drawing tiles for its first size and leave grey gaps; a camera that waited for
  // a size is shown then.
  useEffect(() => {
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      controller.resized();
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map, controller]);

  return null;
}

/** A controller that lives as long as the calling component, for `MapView`'s `controller`. */
export function useMapController(): MapController {
  const [controller] = useState(() => new MapController());
  return controller;
}
