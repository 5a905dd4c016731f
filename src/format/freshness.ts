/*
 * How old a device's report is, in words, and whether it is old enough to warn about. Pure:
 * screens' readers use it in Node.
 */
import { asNumber } from '../json';
import { t } from '../l10n';

const _HOUR = 60;
const _ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;
const _DAY = 24 * _HOUR;

/** A position older than this no longer says where the child is. */
export const POSITION_OLD_AFTER_MIN = 30;
/** A device that has not been heard from for longer than this needs a look. */
export const DEVICE_SILENT_AFTER_MIN = _DAY;
/** Scores and readings are computed from a day's reports; an older one is out of date. */
export const READING_OLD_AFTER_MIN = _DAY;

/**
 * Whole minutes from an ISO-8601 time to `now`; none for a time that cannot be read. A time a
 * little ahead of this device's clock counts as now.
 */
export function minutesSince(iso: unknown, now: number): number | undefined {
  // Only a full date with its time: the engine's own parsing reads "42" as the year 42.
  if (typeof iso !== 'string' || !_ISO.test(iso)) return undefined;
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.floor((now - at) / 60_000));
}

/** "az önce", "5 dk önce", "3 saat önce", "2 gün önce" (English: "5 min ago", "1 hour ago"). */
export function agoWords(minutes: number): string {
  const whole = Math.max(0, Math.trunc(minutes));
  if (whole < 1) return t('ago_now');
  if (whole < _HOUR) return t('ago_min', { n: whole });
  if (whole < _DAY) {
    const hours = Math.trunc(whole / _HOUR);
    return hours === 1 ? t('ago_hour') : t('ago_hours', { n: hours });
  }
  const days = Math.trunc(whole / _DAY);
  return days === 1 ? t('ago_day') : t('ago_days', { n: days });
}

/** A report's age as drawn beside it. */
export interface Age {
  text: string;
  minutes: number;
  /** Past the figure's threshold: drawn in the warning tone. */
  old: boolean;
}

/**
 * The age of a report, old when strictly past `oldAfter` minutes. The minutes the service
 * counted come first: they do not depend on this device's clock being right. Without them the
 * age is counted from the report's ISO time. `line` is the service's own wording of the same
 * age: when it has one, that is the text shown. None when neither can be read.
 */
export function ageOf(
  when: { minutes?: unknown; iso?: unknown },
  now: number,
  oldAfter: number,
  line?: string,
): Age | undefined {
  const counted = asNumber(when.minutes);
  const minutes = counted !== undefined ? Math.max(0, Math.trunc(counted)) : minutesSince(when.iso, now);
  if (minutes === undefined) return undefined;
  return {
    text: line !== undefined && line !== '' ? line : agoWords(minutes),
    minutes,
    old: minutes > oldAfter,
  };
}
