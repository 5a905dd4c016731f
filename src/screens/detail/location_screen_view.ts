/*
 * The last known positions read into what the location screen draws. Pure: runs in Node,
 * throws only to fail the load.
 */
import { POSITION_OLD_AFTER_MIN } from '../../format/freshness';
import { asNumber, asText, mapsAt, sameId, type JsonMap } from '../../json';
import { t } from '../../l10n';
import { DEFAULT_CENTER, type MapPoint } from '../../format/map_points';
import { appleMapsUrl, googleMapsSearchUrl } from '../../format/location_format';

/** The line under a card that tells how old the fix is. */
export interface AgeLine {
  text: string;
  /**
   * The service marks the position as out of date, or it is older than a position can stand
   * for where the child is: a warning, not a clock.
   */
  stale: boolean;
}

export interface LocationEntryView {
  key: string;
  /** Text form of `uuid` ("null" when missing), for the day route. */
  uuid: string;
  /** Empty when missing; the avatar and the marker then show "?". */
  name: string;
  position: MapPoint | undefined;
  /** The place and the time, or `loc_no_loc`. */
  second: string;
  /** Only for an entry with a position and an age. */
  age: AgeLine | undefined;
  /** The map pin's accessible name: whose it is and how old. */
  pinLabel: string;
  /** The external map: Apple Maps first, Google Maps' search page where that cannot open. */
  maps: { apple: string; google: string } | undefined;
}

export interface LocationView {
  entries: LocationEntryView[];
  /** The entries with a position, in list order: the map's markers. */
  located: (LocationEntryView & { position: MapPoint })[];
  /** The first camera: the first position (or the middle of the country), 14 for one child, 6 for several. */
  camera: { center: MapPoint; zoom: number };
}

/** The zoom for one child's street; several children are seen across the country. */
const _ONE_ZOOM = 14;
const _MANY_ZOOM = 6;

/** Below this many minutes a quiet device is not worth a word. */
const _SILENT_FROM = 10;

/** A whole number of minutes as a short duration: az önce, 59 dk, 1 saat, 1 gün. */
function _sure(minutes: number): string {
  if (minutes < 1) return t('loc_now');
  if (minutes < 60) return t('loc_min', { n: minutes });
  if (minutes < 1440) return t('loc_hour', { n: Math.trunc(minutes / 60) });
  return t('loc_day', { n: Math.trunc(minutes / 1440) });
}

/** How old the fix is, how long the device has been quiet when that matters, and a low battery. */
function _yasSatiri(entry: JsonMap): AgeLine | undefined {
  const age = asNumber(entry.age_min);
  if (age === undefined) return undefined;
  const stale = entry.stale === true || Math.trunc(age) > POSITION_OLD_AFTER_MIN;
  const parts = [t('loc_age', { v: _sure(Math.trunc(age)) })];
  const silent = asNumber(entry.silent_min);
  if (stale && silent !== undefined && Math.trunc(silent) >= _SILENT_FROM) {
    parts.push(t('loc_silent', { v: _sure(Math.trunc(silent)) }));
  }
  const battery = asNumber(entry.battery);
  if (battery !== undefined) {
    const level = Math.trunc(battery);
    if (level >= 1 && level <= 15) parts.push(`%${level}`);
  }
  return { text: parts.join(' · '), stale };
}

function _position(entry: JsonMap): MapPoint | undefined {
  const lat = asNumber(entry.lat);
  const lng = asNumber(entry.lng);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

function _entry(entry: JsonMap, index: number): LocationEntryView {
  const position = _position(entry);
  const label = asText(entry.label);
  const ts = asText(entry.ts);
  const name = asText(entry.name);
  const age = position === undefined ? undefined : _yasSatiri(entry);
  return {
    key: `${index}-${asText(entry.uuid, 'null')}`,
    uuid: asText(entry.uuid, 'null'),
    name,
    position,
    second: position === undefined ? t('loc_no_loc') : label !== '' ? `${label} · ${ts}` : ts,
    age,
    pinLabel: age === undefined ? name : t('ago_reported', { what: name, when: age.text }),
    maps:
      position === undefined
        ? undefined
        : {
            // The fixed word names the pin when the service gave the place no name.
            apple: appleMapsUrl(position.lat, position.lng, label !== '' ? label : 'Konum'),
            google: googleMapsSearchUrl(position.lat, position.lng),
          },
  };
}

/**
 * Reads the location list, narrowed to one child when `childUuid` is given. A `locations`
 * that is there but not a list fails the load.
 */
export function readLocations(answer: JsonMap, childUuid?: string): LocationView {
  const all = mapsAt(answer, 'locations');
  const shown = childUuid === undefined ? all : all.filter((e) => sameId(asText(e.uuid, 'null'), childUuid));
  const entries = shown.map(_entry);
  const located = entries.filter(
    (e): e is LocationEntryView & { position: MapPoint } => e.position !== undefined,
  );
  const first = located[0];
  return {
    entries,
    located,
    camera: {
      center: first ? first.position : DEFAULT_CENTER,
      zoom: located.length === 1 ? _ONE_ZOOM : _MANY_ZOOM,
    },
  };
}
