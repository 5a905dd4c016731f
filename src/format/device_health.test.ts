/*
 * Checks which problems a device is reported to have, in which order, and the sentence each one
 * gives. Each row lays its own fields over one healthy device, so a row names only what is wrong.
 * The clock is a fixed moment handed to the code, which keeps the silent-device cases exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../json';
import { appLang } from '../l10n';
import { deviceHealth } from './device_health';

const NOW = Date.parse('2026-12-20T12:00:00.000Z');
const DAY = 1440;

/**
 * A field given as undefined in `extra` still overwrites the default; that is how a row takes the
 * counted minutes away and makes the ISO time count.
 */
const device = (extra: JsonMap = {}): JsonMap => ({
  pairing_status: 'active',
  protection: '1',
  battery: 80,
  last_seen: '2 dk önce',
  last_seen_min: 2,
  ...extra,
});

afterEach(() => {
  appLang.value = 'tr';
});

describe('what is wrong with a device', () => {
  // Both limits are tried on each side: 15 is low and 16 is not, 1440 minutes is not silent and
  // 1441 is. From 11:00 on the 18th to 12:00 on the 20th is 2940 minutes, so that row is silent.
  // An unpaired device lists nothing but `pending`, even with its protection off.
  it.each([
    ['a well device', {}, []],
    ['protection off', { protection: '0' }, ['protection']],
    ['battery at 15', { battery: 15 }, ['battery']],
    ['battery at 16', { battery: 16 }, []],
    ['battery at 0', { battery: 0 }, ['battery']],
    ['no battery reading', { battery: null }, []],
    ['silent for exactly a day', { last_seen_min: DAY }, []],
    ['silent for a day and a minute', { last_seen_min: DAY + 1 }, ['silent']],
    [
      'silent, counted from its time',
      { last_seen_min: undefined, last_seen_iso: '2026-12-18T11:00:00Z' },
      ['silent'],
    ],
    ['never seen', { last_seen_min: undefined, last_seen: '' }, []],
    [
      'everything at once',
      { protection: 0, battery: 3, last_seen_min: 3 * DAY },
      ['protection', 'silent', 'battery'],
    ],
    ['not paired yet', { pairing_status: 'pending', protection: '0', battery: null }, ['pending']],
    ['in an unknown state', { pairing_status: 'Active' }, ['pending']],
  ])('%s: %j', (_name, extra, problems) => {
    expect(deviceHealth(device(extra), NOW).map((n) => n.problem)).toEqual(problems);
  });

  // Days are cut to whole ones: 2885 minutes read as 2 days, and 1445 as 1, which takes the
  // singular sentence.
  it.each([
    ['tr', { protection: '0' }, "Koruma kapalı — çocuğun cihazında Veltrano'yu açıp korumayı etkinleştirin."],
    [
      'en',
      { protection: '0' },
      "Protection is off — open Veltrano on your child's device and turn protection on.",
    ],
    [
      'tr',
      { last_seen_min: 2 * DAY + 5 },
      'Cihaz 2 gündür bağlanmadı — açık ve internete bağlı olduğundan emin olun.',
    ],
    [
      'en',
      { last_seen_min: DAY + 5 },
      'The device has not connected for 1 day — make sure it is on and connected to the internet.',
    ],
    ['tr', { battery: 12 }, 'Pil %12 — cihazı şarja takın; pil biterse konum ve koruma durur.'],
    [
      'en',
      { battery: '12' },
      'Battery at 12% — plug the device in; once it runs out, location and protection stop.',
    ],
    [
      'tr',
      { pairing_status: 'pending' },
      'Henüz eşleşmedi — bir eşleştirme kodu alıp çocuğun cihazındaki Veltrano uygulamasına girin.',
    ],
  ] as const)('in %s, %j says %j', (lang, extra, sentence) => {
    appLang.value = lang;
    expect(deviceHealth(device(extra), NOW).map((n) => n.text)).toEqual([sentence]);
  });
});
