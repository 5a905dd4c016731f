/*
 * The three monitoring answers read into what their tabs draw. Pure: runs in Node, throws
 * only to fail the load.
 */
import { ageOf, type Age } from '../../format/freshness';
import { severityText } from '../../format/severity';
import { asInt, asNumber, asText, mapAt, mapsAt, type JsonMap } from '../../json';
import { isEn, t } from '../../l10n';
import { severityTone, type Tone } from '../../kit/tones';

export type MonitoringKind = 'cyberbullying' | 'sentiment' | 'screentime';

export interface BullyCardView {
  key: string;
  name: string;
  /** "3 events · 1 high · yesterday", or `bully_no_event`. */
  line: string;
  lineTone: Tone;
  /**
   * How long ago the last event was reported. Never toned: an old event is not an out-of-date
   * figure, only a quiet month.
   */
  lastAge: Age | undefined;
  count: string;
  countTone: Tone;
}

export interface IncidentView {
  key: string;
  tone: Tone;
  severity: string;
  /** The child's name and the platform. */
  who: string;
  ts: string;
  summary?: string;
  snippet?: string;
}

export interface BullyingView {
  kind: 'cyberbullying';
  cards: BullyCardView[];
  incidents: IncidentView[];
}

export interface SentimentBarView {
  /** 6 (most negative) to 40 (most positive). */
  height: number;
  tone: Tone;
}

export type Mood = 'positive' | 'negative' | 'neutral';

export interface SentimentCardView {
  key: string;
  name: string;
  mood: Mood;
  /** The mood in words, or "—" when there is no reading yet. */
  moodText: string;
  moodTone: Tone;
  bars: SentimentBarView[];
  /** The strip's values in words, for screen readers. */
  barsText: string;
}

export interface SentimentView {
  kind: 'sentiment';
  cards: SentimentCardView[];
}

export interface ScreenBarView {
  /** 4 (an empty day) to 52 (the longest day). */
  height: number;
  text: string;
}

export interface ScreenCardView {
  key: string;
  name: string;
  total: string;
  bars: ScreenBarView[];
  barsText: string;
  /** The first five apps in the order received. */
  apps: Array<{ key: string; name: string; time: string }>;
}

export interface ScreenTimeView {
  kind: 'screentime';
  cards: ScreenCardView[];
}

export type MonitoringView = BullyingView | SentimentView | ScreenTimeView;

/** Minutes as "45 dk", "1 sa", "2 sa 15 dk". */
function _fmt(minutes: number): string {
  if (minutes < 60) return t('dur_min', { n: minutes });
  const h = Math.floor(minutes / 60);
  const m = minutes - h * 60;
  return m === 0 ? t('dur_h', { n: h }) : t('dur_hm', { h, m });
}

/** "positive", "negative", and everything else is neutral. */
const _mood = (label: string): Mood => (label === 'positive' || label === 'negative' ? label : 'neutral');

const _sentLabel = (label: string): string => {
  const mood = _mood(label);
  return t(mood === 'positive' ? 'sent_pos' : mood === 'negative' ? 'sent_neg' : 'sent_neu');
};

const _moodTone: Readonly<Record<Mood, Tone>> = { positive: 'good', negative: 'danger', neutral: 'warning' };

/** A map key of an item: missing reads as empty, another form fails the load. */
const _entries = (item: JsonMap, key: string): Array<[string, unknown]> => Object.entries(mapAt(item, key));

/** The per-child items of one child (by `uuid`), or all of them in the family view. */
const _forChild = (items: JsonMap[], childUuid: string | undefined): JsonMap[] =>
  childUuid === undefined
    ? items
    : items.filter(
        (item) => item.uuid !== undefined && item.uuid !== null && asText(item.uuid) === childUuid,
      );

const _key = (item: JsonMap, index: number) => `${asText(item.uuid ?? item.id)}#${index}`;

/** The bullying answer: the children's summaries, and every recent incident of the family. */
export function readBullying(answer: JsonMap, childUuid: string | undefined, now = Date.now()): BullyingView {
  const cards = _forChild(mapsAt(answer, 'cards'), childUuid).map((card, index): BullyCardView => {
    const cnt = asInt(card.cnt);
    const high = asInt(card.high_cnt);
    return {
      key: _key(card, index),
      name: asText(card.name),
      line: cnt === 0 ? t('bully_no_event') : t('bully_events', { n: cnt, h: high, t: asText(card.last_at) }),
      lineTone: cnt === 0 ? 'good' : high < 1 ? 'warning' : 'danger',
      lastAge: cnt === 0 ? undefined : ageOf({ iso: card.last_at_iso }, now, Infinity),
      count: String(cnt),
      countTone: cnt === 0 ? 'good' : 'danger',
    };
  });
  // The incidents are the family's, also on one child's screen: each names its child.
  const incidents = mapsAt(answer, 'feed').map((incident, index): IncidentView => {
    const severity = asText(incident.severity, 'null');
    const summary = asText(incident.summary);
    const snippet = asText(incident.snippet);
    return {
      key: _key(incident, index),
      tone: severityTone(severity),
      severity: severityText(severity),
      who: `${asText(incident.child_name)} · ${asText(incident.platform)}`,
      ts: asText(incident.ts),
      ...(summary === '' ? {} : { summary }),
      ...(snippet === '' ? {} : { snippet }),
    };
  });
  return { kind: 'cyberbullying', cards, incidents };
}

/** A reading's bar: -1 stands 6 high, 0 23, +1 40; further out stays within 6…40. */
function _sentBar(score: number): SentimentBarView {
  const height = Math.min(40, Math.max(6, ((score + 1) / 2) * 34 + 6));
  return { height, tone: score > 0.2 ? 'good' : score < -0.2 ? 'danger' : 'warning' };
}

/** A reading as a screen reader says it, in the app's language ("0,4" in Turkish). */
const _scoreText = (score: number): string =>
  new Intl.NumberFormat(isEn() ? 'en' : 'tr', { maximumFractionDigits: 2 }).format(score);

/** A reading in the words its bar's colour says. */
const _readingWord = (score: number): string =>
  t(score > 0.2 ? 'sent_pos' : score < -0.2 ? 'sent_neg' : 'sent_neu');

/** A day key of the service as a screen reader says it beside its bar: "2025-03-04" as 04.03. */
const _dayWords = (day: string): string => {
  const parts = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
  return parts ? `${parts[2]}.${parts[1]}` : day;
};

/** The sentiment answer: each child's mood and the strip of recent readings. */
export function readSentiment(answer: JsonMap, childUuid: string | undefined): SentimentView {
  const cards = _forChild(mapsAt(answer, 'children'), childUuid).map((child, index): SentimentCardView => {
    const label = asText(child.label);
    const hasReading = child.last !== undefined && child.last !== null;
    // A reading without a number has nothing to stand for in the strip.
    const scores = mapsAt(child, 'series')
      .map((reading) => asNumber(reading.score))
      .filter((score) => score !== undefined);
    const mood = _mood(label);
    return {
      key: _key(child, index),
      name: asText(child.name),
      mood,
      moodText: hasReading ? _sentLabel(label) : '—',
      moodTone: hasReading ? _moodTone[mood] : 'muted',
      bars: scores.map(_sentBar),
      barsText: t('sent_strip', {
        v: scores.map((score, i) => `${i + 1}. ${_readingWord(score)} (${_scoreText(score)})`).join('; '),
      }),
    };
  });
  return { kind: 'sentiment', cards };
}

/** The screen-time answer: each child's seven-day total, the daily bars and the first five apps. */
export function readScreenTime(answer: JsonMap, childUuid: string | undefined): ScreenTimeView {
  const cards = _forChild(mapsAt(answer, 'children'), childUuid).map((child, index): ScreenCardView => {
    const entries = _entries(child, 'daily');
    const days = entries.map(([, minutes]) => asInt(minutes));
    const scale = Math.min(100_000, Math.max(1, ...days));
    // A day longer than the scale's limit would rise out of the strip.
    const bars = days.map((minutes) => ({
      height: Math.min(52, Math.max(4, (minutes / scale) * 48 + 4)),
      text: _fmt(minutes),
    }));
    return {
      key: _key(child, index),
      name: asText(child.name),
      total: _fmt(asInt(child.total)),
      bars,
      barsText: t('screen_days', {
        v: bars.map((bar, i) => `${_dayWords(entries[i]?.[0] ?? '')}: ${bar.text}`).join('; '),
      }),
      apps: _entries(child, 'apps')
        .slice(0, 5)
        .map(([name, minutes], i) => ({ key: `${name}#${i}`, name, time: _fmt(asInt(minutes)) })),
    };
  });
  return { kind: 'screentime', cards };
}

/** The answer of one tab, read by that tab's reader. */
export function readMonitoring(
  kind: MonitoringKind,
  answer: JsonMap,
  childUuid: string | undefined,
): MonitoringView {
  switch (kind) {
    case 'cyberbullying':
      return readBullying(answer, childUuid);
    case 'sentiment':
      return readSentiment(answer, childUuid);
    case 'screentime':
      return readScreenTime(answer, childUuid);
  }
}
