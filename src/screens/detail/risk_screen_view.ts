import { ageOf, READING_OLD_AFTER_MIN, type Age } from '../../format/freshness';
/*
 * The risk answer read into what the risk screen draws. Pure: runs in Node, throws only to
 * fail the load.
 */
import { asText, mapAt, mapsAt, type JsonMap } from '../../json';
import { t, type TKey } from '../../l10n';
import { bandTone, severityTone, type Tone } from '../../kit/tones';
import { roundHalfAway } from '../../format/location_format';
import { severityText } from '../../format/severity';

/** One axis of a score: the bar's fill (0 to 1) and the value as shown. */
export interface RiskAxis {
  label: string;
  tone: Tone;
  /** value / 100, limited to 0…1. */
  fill: number;
  text: string;
}

export interface RiskCardView {
  key: string;
  name: string;
  tone: Tone;
  /** "Yüksek risk · 14:00", or `risk_no_data` for a card without a score. */
  line: string;
  /** The score as sent, "—" without one. */
  score: string;
  scored: boolean;
  /** How long ago the score was computed; old past a day. None without a score or its time. */
  age: Age | undefined;
  /** Exposure, then behaviour; none without a score. */
  axes: RiskAxis[];
}

/** A type chip: the signal type ("" for all of them) and its count as sent (none for all). */
export interface RiskChipView {
  type: string;
  count?: string;
}

export interface RiskSignalView {
  key: string;
  tone: Tone;
  /** The severity in words, for those who cannot tell the dot's colour. */
  severity: string;
  /** The summary; none when it is missing, and the type's label stands in for it. */
  summary?: string;
  /** The signal type's code, for its tag. */
  type: string;
  meta: string;
}

export interface RiskView {
  cards: RiskCardView[];
  /** The type chips, "All" first; empty in a child's view and when nothing is counted. */
  chips: RiskChipView[];
  feed: RiskSignalView[];
}

const _bandKeys: Readonly<Record<string, TKey>> = {
  critical: 'band_critical',
  high: 'band_high',
  medium: 'band_medium',
  low: 'band_low',
};

/** Compared exactly: a band in capitals is not one the app knows. */
const _bandLabel = (band: string): string =>
  t((Object.hasOwn(_bandKeys, band) ? _bandKeys[band] : undefined) ?? 'band_generic');

// A decimal in its text form; "1e2" and " 42.5" read, "abc", "" and "Infinity" do not.
const _decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** An axis value read leniently, its bar's fill, and its figure rounded half away from zero. */
function _axis(label: string, value: unknown, tone: Tone): RiskAxis {
  const text = asText(value);
  const v = typeof value === 'number' ? value : _decimal.test(text) ? Number(text) : 0;
  const n = Number.isFinite(v) ? v : 0;
  return { label, tone, fill: Math.min(1, Math.max(0, n / 100)), text: String(roundHalfAway(n)) };
}

/** The child an entry belongs to: `child_uuid`, or `uuid` where that is missing. */
function _matchChild(item: JsonMap, childUuid: string | undefined): boolean {
  if (childUuid === undefined) return true;
  const owner = item.child_uuid ?? item.uuid;
  return owner !== undefined && owner !== null && asText(owner) === childUuid;
}

function _riskCard(card: JsonMap, index: number, now: number): RiskCardView {
  const band = asText(card.band);
  const tone = bandTone(band);
  const scored = card.score !== undefined && card.score !== null;
  const name = asText(card.name);
  return {
    key: `${asText(card.child_uuid ?? card.uuid)}#${index}`,
    name,
    tone,
    scored,
    line: scored ? `${_bandLabel(band)} · ${asText(card.computed_at)}` : t('risk_no_data'),
    score: scored ? asText(card.score) : '—',
    age: scored ? ageOf({ iso: card.computed_at_iso }, now, READING_OLD_AFTER_MIN) : undefined,
    axes: scored
      ? [
          _axis(t('axis_exposure'), card.exposure_score, 'info'),
          _axis(t('axis_behavior'), card.behavior_score, 'violet'),
        ]
      : [],
  };
}

function _feedRow(signal: JsonMap, index: number): RiskSignalView {
  const severity = asText(signal.severity);
  const summary = signal.summary;
  return {
    key: `${asText(signal.id)}#${index}`,
    tone: severityTone(severity),
    severity: severityText(severity),
    ...(summary === undefined || summary === null ? {} : { summary: asText(summary) }),
    type: asText(signal.signal_type, 'null'),
    meta: `${asText(signal.child_name)} · ${asText(signal.ts)}`,
  };
}

/**
 * The `/risk` answer as the screen draws it, for one child or (none) the whole family. A list
 * or the counts in another form fails the load.
 */
export function readRisk(answer: JsonMap, childUuid: string | undefined, now = Date.now()): RiskView {
  const cards = mapsAt(answer, 'cards');
  const feed = mapsAt(answer, 'feed');
  const entries = Object.entries(mapAt(answer, 'counts'));
  return {
    cards: cards.filter((c) => _matchChild(c, childUuid)).map((c, i) => _riskCard(c, i, now)),
    chips:
      childUuid === undefined && entries.length > 0
        ? [{ type: '' }, ...entries.map(([type, n]) => ({ type, count: asText(n) }))]
        : [],
    feed: feed.filter((s) => _matchChild(s, childUuid)).map(_feedRow),
  };
}
