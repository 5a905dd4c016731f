import { latLngBounds, type Map as LeafletMap } from 'leaflet';
import {
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  FIT_MARGIN,
  FIT_MAX_ZOOM,
  type MapCamera,
  type MapPoint,
} from '../../format/map_points';

/**
 * Moves the camera of the map it is attached to. A screen may create it before its map exists
 * (and keep it across map rebuilds): a move asked for while no map is attached, or while the
 * map has no size yet, is kept and made once the map can show it. Only the latest move counts.
 */
export class MapController {
  private _map: LeafletMap | undefined;
  private _waiting: MapCamera | undefined;

  /** The Leaflet map while one is attached, for what the controller does not offer. */
  get map(): LeafletMap | undefined {
    return this._map;
  }

  /** Looks at `point`; without a zoom the current level stays. */
  moveTo(point: MapPoint, zoom?: number): void {
    // An attached map always has a view: attaching shows the first camera.
    this._show({ center: point, zoom: zoom ?? this._map?.getZoom() ?? DEFAULT_ZOOM });
  }

  /** Shows all `points` with `margin` screen pixels free on every side. */
  fit(points: readonly MapPoint[], margin = FIT_MARGIN, maxZoom = FIT_MAX_ZOOM): void {
    this._show({ fit: points, margin, maxZoom });
  }

  /** Called by the map view once its Leaflet map exists; `initial` is the view's first camera. */
  attach(map: LeafletMap, initial: MapCamera): void {
    this._map = map;
    const waiting = this._waiting ?? initial;
    this._waiting = undefined;
    this._show(waiting);
  }

  /** Called by the map view when its map goes away; a later move waits for the next map. */
  detach(map: LeafletMap): void {
    if (this._map === map) this._map = undefined;
  }

  /** Called by the map view when its size changed: a move that waited for a size is made now. */
  resized(): void {
    const waiting = this._waiting;
    if (!waiting || !this._hasSize()) return;
    this._waiting = undefined;
    this._show(waiting);
  }

  private _hasSize(): boolean {
    const size = this._map?.getSize();
    return size !== undefined && size.x > 0 && size.y > 0;
  }

  private _show(camera: MapCamera): void {
    const map = this._map;
    if (!map) {
      this._waiting = camera;
      return;
    }
    // A map without a size cannot work out a fitted zoom; it looks roughly there until it has one.
    if (!this._hasSize()) this._waiting = camera;
    const view =
      this._hasSize() && !('fit' in camera && camera.fit.length === 0) ? camera : roughView(camera);
    if ('center' in view) {
      map.setView([view.center.lat, view.center.lng], view.zoom, { animate: false });
    } else {
      const bounds = latLngBounds(view.fit.map((p) => [p.lat, p.lng]));
      const margin = view.margin ?? FIT_MARGIN;
      map.fitBounds(bounds, {
        padding: [margin, margin],
        maxZoom: view.maxZoom ?? FIT_MAX_ZOOM,
        animate: false,
      });
    }
  }
}

/**
 * A centre and zoom for any camera, for the moment before the map can be fitted: the middle of
 * the positions at the country's zoom. No positions at all give the default view.
 */
export function roughView(camera: MapCamera): { center: MapPoint; zoom: number } {
  if ('center' in camera) return camera;
  if (camera.fit.length === 0) return { center: DEFAULT_CENTER, zoom: DEFAULT_ZOOM };
  const bounds = latLngBounds(camera.fit.map((p) => [p.lat, p.lng]));
  const middle = bounds.getCenter();
  return { center: { lat: middle.lat, lng: middle.lng }, zoom: DEFAULT_ZOOM };
}
