/*
 * The zone list answer as the list draws it, and the zone editor's first values and the body it
 * saves. Pure: runs in Node, throws only to fail the load.
 */
import { asInt, asMapList, asNumber, asText, idOf, isOn, mapsAt, type JsonMap } from '../../json';
import { t, type TKey } from '../../l10n';
import { roundHalfAway } from '../../format/location_format';

export type ZoneType = 'home' | 'school' | 'custom';

export interface ZoneRow {
  /** The zone as the list answer gave it: the editor opens it and sends its `id` back unchanged. */
  zone: JsonMap;
  /** For React: unique even when the service repeats an id. */
  key: string;
  /** The id for switching and deleting; none when its text is not a whole number. */
  id: number | undefined;
  name: string;
  type: ZoneType;
  active: boolean;
  /** "Elif · 120 m" in the family view, "120 m" for one child. */
  detail: string;
}

export interface ZoneChild {
  uuid: string;
  name: string;
}

export interface GeofencesView {
  zones: ZoneRow[];
  /** The family's children for the editor; none means no zone can be added or changed. */
  children: ZoneChild[];
}

function _zoneType(value: unknown): ZoneType {
  const text = asText(value);
  return text === 'home' || text === 'school' ? text : 'custom';
}

/** The zone list answer; `childUuid` is the list's own child, none for the whole family. */
export function readGeofences(answer: JsonMap, childUuid: string | undefined): GeofencesView {
  const zones = mapsAt(answer, 'geofences');
  const children = mapsAt(answer, 'children');
  return {
    zones: zones.map((zone, index) => {
      // The list shows whole metres as the service stored them: "150.0" is not a whole number.
      const metres = t('geo_meters', { n: asInt(asText(zone.radius)) });
      return {
        zone,
        key: `${asText(zone.id)}#${index}`,
        id: idOf(zone.id),
        name: asText(zone.name, 'null'),
        type: _zoneType(zone.type),
        active: isOn(zone.active),
        detail: childUuid === undefined ? `${asText(zone.child_name)} · ${metres}` : metres,
      };
    }),
    children: children.map((child) => ({ uuid: asText(child.uuid), name: asText(child.name) })),
  };
}

/** A decimal number written out ("150", "150.0", "-2.5e3"); anything else gives none. */
function _real(value: unknown): number | undefined {
  const text = asText(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** The radius the slider offers, in metres. */
export const RADIUS_MIN = 50;
export const RADIUS_MAX = 2000;
export const RADIUS_STEP = 50;
/** A stored radius is kept up to this; only the slider is narrower. */
const _RADIUS_LIMIT = 5000;
const _RADIUS_DEFAULT = 150;

/** Where the editor's slider sits for a radius: a stored 3000 shows at the end of its track. */
export function sliderValue(radius: number): number {
  return Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, radius));
}

export interface ZoneForm {
  childUuid: string;
  name: string;
  type: string;
  radius: number;
  notifyEnter: boolean;
  notifyExit: boolean;
  centre: { lat: number; lng: number } | undefined;
}

/**
 * The editor's first values. `childUuid` is the list's own child; `zone` the zone to change,
 * none for a new one. `children` is never empty: the list opens no editor without a child.
 */
export function zoneForm(
  children: ZoneChild[],
  childUuid: string | undefined,
  zone: JsonMap | undefined,
): ZoneForm {
  const child = childUuid ?? (zone !== undefined ? asText(zone.child_uuid) : (children[0]?.uuid ?? ''));
  if (zone === undefined) {
    return {
      childUuid: child,
      name: '',
      type: 'custom',
      radius: _RADIUS_DEFAULT,
      notifyEnter: true,
      notifyExit: true,
      centre: undefined,
    };
  }
  const lat = _real(zone.lat);
  const lng = _real(zone.lng);
  return {
    childUuid: child,
    name: asText(zone.name),
    type: asText(zone.type, 'custom'),
    radius: Math.min(
      _RADIUS_LIMIT,
      Math.max(RADIUS_MIN, _real(asText(zone.radius, String(_RADIUS_DEFAULT))) ?? _RADIUS_DEFAULT),
    ),
    notifyEnter: isOn(zone.notify_enter),
    notifyExit: isOn(zone.notify_exit),
    centre: lat !== undefined && lng !== undefined ? { lat, lng } : undefined,
  };
}

/** What keeps the form from being saved, as the message to show; none when it can be. */
export function zoneFormProblem(form: ZoneForm): TKey | undefined {
  if (form.name.trim() === '') return 'geo_name_req';
  if (form.centre === undefined) return 'geo_pick_center';
  return undefined;
}

/** The body of a save: the zone's fields in the service's order, and its id when it is changed. */
export function zoneBody(
  form: ZoneForm & { centre: { lat: number; lng: number } },
  zone: JsonMap | undefined,
): JsonMap {
  return {
    child_uuid: form.childUuid,
    name: form.name.trim(),
    lat: form.centre.lat,
    lng: form.centre.lng,
    // Half a metre rounds away from zero, as the service rounds.
    radius: roundHalfAway(form.radius),
    type: form.type,
    notify_enter: form.notifyEnter,
    notify_exit: form.notifyExit,
    ...(zone !== undefined ? { id: zone.id } : {}),
  };
}

/**
 * Where a new zone's centre starts: the child's last known position, else any child's, else none.
 * `locations` is the list of last known positions.
 */
export function centreFromLocations(
  locations: unknown[],
  childUuid: string,
): { lat: number; lng: number } | undefined {
  const placed = asMapList(locations).flatMap((entry) => {
    const lat = asNumber(entry.lat);
    const lng = asNumber(entry.lng);
    return lat === undefined || lng === undefined ? [] : [{ uuid: asText(entry.uuid), centre: { lat, lng } }];
  });
  return (placed.find((entry) => entry.uuid === childUuid) ?? placed[0])?.centre;
}
