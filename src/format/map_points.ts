/** A position on the ground, in degrees. */
export interface MapPoint {
  lat: number;
  lng: number;
}

import type { Tone } from '../kit/tones';

/**
 * The theme colours a map layer can take, the app's own tones. On the map, `muted` is an opaque
 * grey: the muted white of the screens would vanish over the tiles.
 */
export type MapTone = Tone;

/** A position of a line; its tone colours the stretch that leads to it from the one before. */
export interface LinePoint extends MapPoint {
  tone: MapTone;
}

/**
 * Where the camera looks: a centre and a zoom level, or the smallest view that holds all the
 * positions with `margin` screen pixels free on every side.
 */
export type MapCamera =
  { center: MapPoint; zoom: number } | { fit: readonly MapPoint[]; margin?: number; maxZoom?: number };

/** Where a map looks when it has nothing to show: the middle of the country, zoomed out. */
export const DEFAULT_CENTER: MapPoint = { lat: 39.0, lng: 35.0 };
export const DEFAULT_ZOOM = 6;

/** The margin of a fitted camera when the caller names none. */
export const FIT_MARGIN = 40;

/**
 * The closest a fitted camera comes: a single position (or a few metres of them) would
 * otherwise fill the screen at the deepest tile level, showing no streets around it.
 */
export const FIT_MAX_ZOOM = 17;

/** The deepest level the standard tile server draws. */
export const MAX_ZOOM = 19;
