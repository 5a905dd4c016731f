/*
 * Pins how a report's age is counted, worded and judged old. The tests follow the layers of the
 * code: the words for a number of minutes, the minutes since an ISO time, then the age that joins
 * the two with a threshold. All of it runs against one fixed moment, from which the ISO times are
 * counted back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLang } from '../l10n';
import {
  DEVICE_SILENT_AFTER_MIN,
  POSITION_OLD_AFTER_MIN,
  READING_OLD_AFTER_MIN,
  ageOf,
  agoWords,
  minutesSince,
} from './freshness';

const NOW = Date.parse('2026-12-20T12:00:00.000Z');
const isoAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

afterEach(() => {
  // One test leaves the language at English, and later ones expect Turkish words.
  appLang.value = 'tr';
});

describe('agoWords', () => {
  // Each unit is tried at its first and last minute, as parts are cut and not rounded: 119 minutes
  // are still 1 hour, 2879 still 1 day. Fractions below 1 and negative minutes read as now.
  it.each([
    [0, 'az önce', 'just now'],
    [0.9, 'az önce', 'just now'],
    [-5, 'az önce', 'just now'],
    [1, '1 dk önce', '1 min ago'],
    [5, '5 dk önce', '5 min ago'],
    [59, '59 dk önce', '59 min ago'],
    [60, '1 saat önce', '1 hour ago'],
    [119, '1 saat önce', '1 hour ago'],
    [120, '2 saat önce', '2 hours ago'],
    [1439, '23 saat önce', '23 hours ago'],
    [1440, '1 gün önce', '1 day ago'],
    [2879, '1 gün önce', '1 day ago'],
    [2880, '2 gün önce', '2 days ago'],
    [30 * 1440, '30 gün önce', '30 days ago'],
  ])('%d minutes read %j, in English %j', (minutes, tr, en) => {
    appLang.value = 'tr';
    expect(agoWords(minutes)).toBe(tr);
    appLang.value = 'en';
    expect(agoWords(minutes)).toBe(en);
  });
});

describe('minutesSince', () => {
  // 14:00 at +02:00 is 12:00 UTC, the fixed moment itself, hence 0. The number 42 has no age
  // because only text in the full ISO form is read.
  it.each([
    [isoAgo(5), 5],
    [isoAgo(5.99), 5],
    // A report stamped a little ahead of this device's clock is a report of now.
    [isoAgo(-3), 0],
    ['2026-12-20T14:00:00+02:00', 0],
    ['', undefined],
    ['yesterday', undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j is %j minutes old', (iso, minutes) => {
    expect(minutesSince(iso, NOW)).toBe(minutes);
  });
});

describe('ageOf', () => {
  // Old means strictly past the threshold, so 30 of 30 minutes is not old and 31 is. With Infinity
  // as its threshold a report never grows old.
  it.each([
    ['a position', POSITION_OLD_AFTER_MIN, 29, false],
    ['a position', POSITION_OLD_AFTER_MIN, 30, false],
    ['a position', POSITION_OLD_AFTER_MIN, 31, true],
    ['a device', DEVICE_SILENT_AFTER_MIN, 1439, false],
    ['a device', DEVICE_SILENT_AFTER_MIN, 1440, false],
    ['a device', DEVICE_SILENT_AFTER_MIN, 1441, true],
    ['a reading', READING_OLD_AFTER_MIN, 1441, true],
    ['an emergency call', Infinity, 99_999, false],
  ])('%s %d threshold, %d minutes old: old %j', (_what, threshold, minutes, old) => {
    expect(ageOf({ iso: isoAgo(minutes) }, NOW, threshold)).toMatchObject({ minutes, old });
  });

  it('takes the minutes the service counted over this device’s clock', () => {
    expect(ageOf({ minutes: 7, iso: isoAgo(600) }, NOW, 30)).toEqual({
      text: '7 dk önce',
      minutes: 7,
      old: false,
    });
    // Minutes sent as text do not count as counted ones, so the age falls back to the ISO time,
    // 600 minutes back.
    expect(ageOf({ minutes: '7', iso: isoAgo(600) }, NOW, 30)?.minutes).toBe(600);
  });

  it('shows the service’s own line when it sent one, and the words otherwise', () => {
    expect(ageOf({ iso: isoAgo(125) }, NOW, 30, '2 saat önce')).toEqual({
      text: '2 saat önce',
      minutes: 125,
      old: true,
    });
    expect(ageOf({ iso: isoAgo(125) }, NOW, 30, '')?.text).toBe('2 saat önce');
  });

  it.each([[{}], [{ iso: 'x', minutes: null }], [{ minutes: 'soon' }]])('%j has no age', (when) => {
    expect(ageOf(when, NOW, 30)).toBeUndefined();
  });
});
