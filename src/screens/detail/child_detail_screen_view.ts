/*
 * The child the hub was opened with and the hub's two answers (risk, consents), read into what
 * it draws; the tracking presets and how an interval is written. Pure: runs in Node, throws only
 * to fail a lookup.
 */
import { asInt, asText, isOn, mapsAt, sameId, type JsonMap } from '../../json';
import { childSubline } from '../../format/child_text';
import { bandTone, type Tone } from '../../kit/tones';

/** The distances a child's device may record positions at, in metres: the slider's positions. */
export const TRACK_PRESETS: readonly number[] = [5, 10, 25, 50, 100, 200, 350, 500, 750, 1000, 2000, 5000];

/** A child without an interval of its own records every 50 m. */
export const DEFAULT_TRACK = 50;

/** The preset nearest to `track`; of two equally near, the smaller (75 m sits on 50 m). */
export function _trackIdx(track: number): number {
  let best = 0;
  TRACK_PRESETS.forEach((preset, index) => {
    if (Math.abs(preset - track) < Math.abs((TRACK_PRESETS[best] ?? 0) - track)) best = index;
  });
  return best;
}

/** "350 m" below a kilometre; "1 km" and "1.5 km" from there on. */
export function _fmtDist(metres: number): string {
  if (metres < 1000) return `${metres} m`;
  const km = metres / 1000;
  return `${metres % 1000 === 0 ? km.toFixed(0) : km.toFixed(1)} km`;
}

export interface ChildHubView {
  uuid: string;
  name: string;
  /** The photo's path or address as the service gave it; empty for none. */
  avatar: string;
  /** "12 yrs · 2 devices" */
  subline: string;
  /** The tracking interval in metres, as the child came. */
  track: number;
  /** The slider position nearest to it. */
  trackIndex: number;
  /** The interval as the framed label writes it. */
  trackText: string;
}

/** Reads the child the hub was opened with; `year` is the current local calendar year. */
export function readChildHub(child: JsonMap, year: number): ChildHubView {
  const track = asInt(child.track_distance, DEFAULT_TRACK);
  return {
    uuid: asText(child.uuid),
    name: asText(child.name),
    avatar: asText(child.avatar),
    subline: childSubline(child, year),
    track,
    trackIndex: _trackIdx(track),
    trackText: _fmtDist(track),
  };
}

/** What the risk badge shows. */
export interface RiskBadgeView {
  tone: Tone;
  /** The score as sent, "—" without one. */
  score: string;
  /** Whether there is a score: without one the badge's label is grey. */
  scored: boolean;
}

export const NO_RISK: RiskBadgeView = { tone: 'muted', score: '—', scored: false };

/**
 * This child's card of the risk overview: the first card with the child's uuid, or the grey
 * badge when there is none. A `cards` that is not a list fails the lookup.
 */
export function readRiskBadge(answer: JsonMap, childUuid: string): RiskBadgeView {
  const card = mapsAt(answer, 'cards').find((entry) => sameId(entry.uuid, childUuid));
  if (!card) return NO_RISK;
  const scored = card.score !== undefined && card.score !== null;
  return { tone: bandTone(asText(card.band)), score: scored ? asText(card.score) : '—', scored };
}

/**
 * Whether the child's monitoring consent is in force: the first record of this child's
 * monitoring decides; a child without one is monitored under the consent given when it was added.
 */
export function readConsentActive(answer: JsonMap, childUuid: string): boolean {
  const record = mapsAt(answer, 'consents').find(
    (entry) => sameId(entry.child_uuid, childUuid) && asText(entry.consent_type) === 'monitoring',
  );
  return record === undefined || isOn(record.granted);
}
