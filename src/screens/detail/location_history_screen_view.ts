/*
 * One child's day as the route screen draws it: the day strip, the route lines, the stops, the
 * summary and the same day in words. Pure: runs in Node, throws only to fail the load.
 */
import {
  asMap,
  asMapList,
  asNumber,
  asText,
  listAt,
  mapAt,
  mapsAt,
  textOrNone,
  truncNumber,
  type JsonMap,
} from '../../json';
import { t } from '../../l10n';
import type { LinePoint, MapPoint, MapTone } from '../../format/map_points';

/** How the child moved to reach a position; anything the service does not name is grey (muted). */
export type ModeTone = Extract<MapTone, 'good' | 'warning' | 'info' | 'muted'>;

export interface HistoryDay {
  day: string;
  text: string;
  selected: boolean;
}

export interface HistoryStop {
  at: MapPoint;
  /** "25 dk" */
  label: string;
}

export interface ModeChip {
  tone: ModeTone;
  label: string;
  /** "25 dk" */
  minutes: string;
}

/** One line of the day told in words, in time order. */
export interface StoryLine {
  kind: 'start' | 'stop' | 'gap' | 'end';
  title: string;
  detail: string;
}

export interface HistoryView {
  /** The day shown, YYYY-MM-DD. */
  day: string;
  days: HistoryDay[];
  /** The readable positions of the day, first = start, last = end. */
  positions: MapPoint[];
  /** One line per segment of the answer; a line of fewer than two positions draws nothing. */
  lines: LinePoint[][];
  stops: HistoryStop[];
  summary: {
    distance: string;
    points: string;
    /** "08:02 → 17:40", only when the day has points. */
    span: string | undefined;
    /** None: the summary has no chip line at all. */
    chips: ModeChip[] | undefined;
    stops: string | undefined;
  };
  story: StoryLine[];
}

/** The number as two digits when it is one (7 gives 07). */
function _pad(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** Today on the device's own clock, as the service writes days. */
function _todayStr(now = new Date()): string {
  return `${now.getFullYear()}-${_pad(now.getMonth() + 1)}-${_pad(now.getDate())}`;
}

/** "2025-03-05" → "05.03", today → "Bugün"; a text that is not a date stays as it came. */
function _fmtDay(day: string, today: string): string {
  const parts = day.split('-');
  if (parts.length !== 3) return day;
  if (day === today) return t('hist_today');
  return `${parts[2]}.${parts[1]}`;
}

const _MODE_TONES: ReadonlyMap<string, ModeTone> = new Map([
  ['walk', 'good'],
  ['bike', 'warning'],
  ['car', 'info'],
]);

function _modeTone(mode: unknown): ModeTone {
  return _MODE_TONES.get(asText(mode)) ?? 'muted';
}

/** One decimal below 10 km, none from 10 on: 3.44 → "3.4", 9.96 → "10.0", 10.4 → "10". */
function _km(distance: number): string {
  return distance < 10 ? distance.toFixed(1) : distance.toFixed(0);
}

function _minutes(value: string): string {
  return `${value} ${t('hist_min')}`;
}

function _position(entry: JsonMap): MapPoint | undefined {
  const lat = asNumber(entry.lat);
  const lng = asNumber(entry.lng);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/**
 * The route lines: each segment is one line, and each stretch of it takes the colour of the
 * mode of the position it leads to. The map draws them as runs of one colour.
 */
function _lines(segments: unknown[]): LinePoint[][] {
  return segments.map((segment) =>
    asMapList(segment).flatMap((entry) => {
      const at = _position(entry);
      return at === undefined ? [] : [{ ...at, tone: _modeTone(entry.mode) }];
    }),
  );
}

/** "08:05" or "08:05:30" as minutes of the day; any other form of time gives none. */
function _clockMinutes(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** Silence longer than this between two records is told as a gap. */
const _GAP_MIN = 30;

/**
 * The day in words, for whoever cannot follow the map: start, stops and gaps in time order, end.
 * Stops carry their place and times when the service names them; a silence inside a stop is the
 * stop itself, not a gap.
 */
function _story(points: JsonMap[], stops: JsonMap[]): StoryLine[] {
  const first = points[0];
  const last = points.at(-1);
  if (first === undefined || last === undefined) return [];

  const stopLines = stops.map((stop) => {
    const from = textOrNone(stop.from);
    const to = textOrNone(stop.to);
    const minutes = _minutes(asText(stop.minutes, 'null'));
    const times = from !== undefined && to !== undefined ? `${from}–${to}` : undefined;
    return {
      line: {
        kind: 'stop',
        title: textOrNone(stop.label) ?? t('hist_stop'),
        detail: times === undefined ? minutes : `${times} · ${minutes}`,
      } satisfies StoryLine,
      from: from === undefined ? undefined : _clockMinutes(from),
      to: to === undefined ? undefined : _clockMinutes(to),
    };
  });

  const gaps: Array<{ line: StoryLine; from: number }> = [];
  for (let i = 1; i < points.length; i += 1) {
    const a = asText(points[i - 1]?.t);
    const b = asText(points[i]?.t);
    const from = _clockMinutes(a);
    const to = _clockMinutes(b);
    if (from === undefined || to === undefined || to - from <= _GAP_MIN) continue;
    const insideStop = stopLines.some(
      (stop) => stop.from !== undefined && stop.to !== undefined && stop.from <= from && to <= stop.to,
    );
    if (!insideStop)
      gaps.push({ line: { kind: 'gap', title: t('hist_gap'), detail: `${a.trim()} – ${b.trim()}` }, from });
  }

  // Stops take their place in time only when every one of them says when it began.
  const timed = stopLines.every((stop) => stop.from !== undefined);
  const middle = timed
    ? [...stopLines.map((stop) => ({ line: stop.line, from: stop.from ?? 0 })), ...gaps]
        .sort((x, y) => x.from - y.from)
        .map((entry) => entry.line)
    : [...stopLines.map((stop) => stop.line), ...gaps.map((gap) => gap.line)];

  return [
    { kind: 'start', title: t('hist_start'), detail: asText(first.t, 'null') },
    ...middle,
    { kind: 'end', title: t('hist_end'), detail: asText(last.t, 'null') },
  ];
}

/** The answer's top-level fields; one of another type than the service sends fails the load. */
function _fields(answer: JsonMap) {
  const dayEntries = mapsAt(answer, 'days');
  const rawPoints = listAt(answer, 'points');
  return {
    dayEntries,
    firstDay: dayEntries[0] === undefined ? undefined : asText(dayEntries[0].day),
    rawPoints,
    points: asMapList(rawPoints),
    segments: listAt(answer, 'segments'),
    stopEntries: mapsAt(answer, 'stops'),
    summary: mapAt(answer, 'summary'),
  };
}

/**
 * A first answer (no day asked) without records today hands over to the first listed day: that
 * day, when this answer asks for it; none otherwise. Throws, as `readHistory` does, for an
 * answer that fails the load.
 */
export function dayToFollow(
  answer: JsonMap,
  asked: string | undefined,
  today = _todayStr(),
): string | undefined {
  const { points, firstDay } = _fields(answer);
  return asked === undefined && points.length === 0 && firstDay !== today ? firstDay : undefined;
}

/**
 * The history answer as the screen draws it. `asked` is the day the request named; without
 * one the service chose, and the shown day follows the default-day rule.
 */
export function readHistory(answer: JsonMap, asked: string | undefined, today = _todayStr()): HistoryView {
  const { dayEntries, firstDay, rawPoints, points, segments, stopEntries, summary } = _fields(answer);
  const day = asked ?? (points.length > 0 ? today : (firstDay ?? today));

  const positions = points.map(_position).filter((at) => at !== undefined);
  const stops = stopEntries.flatMap((stop) => {
    const at = _position(stop);
    return at === undefined ? [] : [{ at, label: _minutes(asText(stop.minutes, 'null')) }];
  });

  const movingMin = truncNumber(summary.moving_min);
  const stopMin = truncNumber(summary.stop_min);
  const modes = asMap(summary.modes);
  const chip = (tone: ModeTone, label: string, minutes: number): ModeChip => ({
    tone,
    label,
    minutes: _minutes(String(minutes)),
  });
  const walk = truncNumber(modes.walk);
  const bike = truncNumber(modes.bike);
  const car = truncNumber(modes.car);
  const chips =
    movingMin > 0 || stopMin > 0
      ? [
          ...(walk > 0 ? [chip('good', t('mode_walk'), walk)] : []),
          ...(bike > 0 ? [chip('warning', t('mode_bike'), bike)] : []),
          ...(car > 0 ? [chip('info', t('mode_vehicle'), car)] : []),
          ...(stopMin > 0 ? [chip('muted', t('mode_stopped'), stopMin)] : []),
        ]
      : undefined;
  const first = points[0];
  const last = points.at(-1);

  return {
    day,
    days: dayEntries.map((entry) => {
      const text = asText(entry.day);
      return {
        day: text,
        text: `${_fmtDay(text, today)}  ·  ${asText(entry.count, 'null')}`,
        selected: text === day,
      };
    }),
    positions,
    lines: _lines(segments),
    stops,
    summary: {
      distance: t('hist_km', { v: _km(asNumber(summary.distance_km) ?? 0) }),
      points: t('hist_points', { n: rawPoints.length }),
      span:
        first === undefined || last === undefined
          ? undefined
          : `${asText(first.t, 'null')} → ${asText(last.t, 'null')}`,
      chips,
      stops:
        chips !== undefined && stopEntries.length > 0
          ? t('hist_stops', { n: stopEntries.length })
          : undefined,
    },
    story: _story(points, stopEntries),
  };
}
