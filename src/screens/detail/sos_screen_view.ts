/*
 * The emergency call list read into what the SOS screen draws. Pure: runs in Node, throws only
 * to fail the load.
 */
import { ageOf } from '../../format/freshness';
import { asNumber, asText, mapsAt, type JsonMap } from '../../json';
import { t } from '../../l10n';
import { fiveForm, roundHalfAway, type LocationPlace } from '../../format/location_format';

export interface SosCallView {
  key: string;
  /** When the call came, as the service wrote it. */
  atText: string;
  /** How long ago the call came ("12 dk önce"); none when the answer does not tell. */
  age: string | undefined;
  /** The position to five places with its precision, or `sos_no_loc`. */
  where: string;
  /** The child's name, in the family view only. */
  childName: string | undefined;
  /** What the location actions sheet opens with; none for a call without both coordinates. */
  place: LocationPlace | undefined;
  /** Nobody has marked the call as handled yet. */
  unhandled: boolean;
}

/** "41.00824, 29.00000 · ±12 m"; the precision only when the device sent one. */
function _where(lat: number, lng: number, accuracy: number | undefined): string {
  const position = `${fiveForm(lat)}, ${fiveForm(lng)}`;
  // The figure and its unit stay on one line.
  return accuracy === undefined ? position : `${position} · ±${roundHalfAway(accuracy)}\u00a0m`;
}

function _call(call: JsonMap, index: number, familyView: boolean, now: number): SosCallView {
  const lat = asNumber(call.lat);
  const lng = asNumber(call.lng);
  const atText = asText(call.at_text);
  const childName = asText(call.child_name);
  const located = lat !== undefined && lng !== undefined;
  return {
    key: `${index}-${asText(call.id ?? call.alert_id)}`,
    atText,
    // A call is urgent however old it is: its age is told, never toned.
    age: ageOf({ iso: call.at_iso, minutes: call.mins_ago }, now, Infinity)?.text,
    where: located ? _where(lat, lng, asNumber(call.accuracy)) : t('sos_no_loc'),
    childName: familyView ? childName : undefined,
    place: located ? { lat, lng, title: `${childName} · ${t('sos_title')}`, subtitle: atText } : undefined,
    // As on the dashboard, only the value true marks a call as handled.
    unhandled: call.resolved !== true,
  };
}

/**
 * Reads the calls in the order the service gives them; `childUuid` tells whether the list is
 * one child's (no names) or the family's. A `calls` that is there but not a list fails the load.
 */
export function readSos(answer: JsonMap, childUuid?: string, now = Date.now()): SosCallView[] {
  return mapsAt(answer, 'calls').map((call, index) => _call(call, index, childUuid === undefined, now));
}
