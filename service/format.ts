/**
 * Times as the service words them for people: Istanbul wall-clock time, in the words of the
 * account's language (Turkish unless it chose English). The app shows these texts unchanged,
 * so every screen reads the same wording.
 */

export type Lang = 'tr' | 'en';

export const TIME_ZONE = 'Europe/Istanbul';
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const longDateFormats: Record<Lang, Intl.DateTimeFormat> = {
  tr: new Intl.DateTimeFormat('tr-TR', {
    timeZone: TIME_ZONE,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }),
  en: new Intl.DateTimeFormat('en-GB', {
    timeZone: TIME_ZONE,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }),
};

/** The words the service's times are built of. */
const WORDS = {
  tr: {
    today: 'Bugün',
    yesterday: 'Dün',
    now: 'az önce',
    min: (n: number) => `${n} dk önce`,
    hours: (n: number) => `${n} saat önce`,
    days: (n: number) => `${n} gün önce`,
  },
  en: {
    today: 'Today',
    yesterday: 'Yesterday',
    now: 'just now',
    min: (n: number) => `${n} min ago`,
    hours: (n: number) => (n === 1 ? '1 hour ago' : `${n} hours ago`),
    days: (n: number) => (n === 1 ? '1 day ago' : `${n} days ago`),
  },
} as const;

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localParts(ms: number): LocalParts {
  const out: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year ?? 1970,
    month: out.month ?? 1,
    day: out.day ?? 1,
    hour: out.hour ?? 0,
    minute: out.minute ?? 0,
    second: out.second ?? 0,
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The Istanbul calendar day of a moment, as YYYY-MM-DD. */
export function dayKey(ms: number): string {
  const p = localParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** A day key moved by whole days. */
export function addDays(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  const date = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Day of the week of a day key: 0 Sunday … 6 Saturday. */
export function weekday(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1)).getUTCDay();
}

/** The moment of an Istanbul wall-clock time on a day (minutes may run past 24 h). */
export function localTime(key: string, hour: number, minute = 0): number {
  const [y, m, d] = key.split('-').map(Number);
  const guess = Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1, hour, minute);
  const p = localParts(guess);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return guess - (asUtc - guess);
}

/** "14:32" */
export function clock(ms: number): string {
  const p = localParts(ms);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** "12.03.2025" */
export function dateText(ms: number): string {
  const p = localParts(ms);
  return `${pad(p.day)}.${pad(p.month)}.${p.year}`;
}

/** "12 Mart 2025", "12 March 2025" */
export function longDate(ms: number, lang: Lang = 'tr'): string {
  return longDateFormats[lang].format(new Date(ms));
}

/** "Bugün 09:10", "Dün 18:45" ("Today 09:10", "Yesterday 18:45"), else "12.03.2025 14:32". */
export function dayText(ms: number, now: number, lang: Lang = 'tr'): string {
  const key = dayKey(ms);
  const today = dayKey(now);
  if (key === today) return `${WORDS[lang].today} ${clock(ms)}`;
  if (key === addDays(today, -1)) return `${WORDS[lang].yesterday} ${clock(ms)}`;
  return `${dateText(ms)} ${clock(ms)}`;
}

/** "az önce", "3 dk önce" ("just now", "3 min ago") within the hour, else the wording of `dayText`. */
export function whenText(ms: number, now: number, lang: Lang = 'tr'): string {
  const minutes = Math.floor((now - ms) / MINUTE);
  if (minutes < 1) return WORDS[lang].now;
  if (minutes < 60) return WORDS[lang].min(minutes);
  return dayText(ms, now, lang);
}

/** "az önce", "3 dk önce", "2 saat önce", "4 gün önce": how long something has been silent. */
export function agoText(ms: number, now: number, lang: Lang = 'tr'): string {
  const minutes = Math.floor((now - ms) / MINUTE);
  const words = WORDS[lang];
  if (minutes < 1) return words.now;
  if (minutes < 60) return words.min(minutes);
  if (minutes < 24 * 60) return words.hours(Math.floor(minutes / 60));
  return words.days(Math.floor(minutes / (24 * 60)));
}

/** A moment as ISO-8601 in UTC, for the app to count a report's age from. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** Whole minutes from one moment to a later one (never negative). */
export function minutesSince(ms: number, now: number): number {
  return Math.max(0, Math.floor((now - ms) / MINUTE));
}

/** "45 dk", "2 sa", "2 sa 15 dk" */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes} dk`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} sa` : `${h} sa ${m} dk`;
}
