/*
 * Checks `readSos` on its own, without drawing a screen. Most tables vary one fixture call and
 * compare a single field of the resulting view, and a property test at the end feeds in generated
 * answers. The app's language is shared state that the view's texts depend on, so it is set back
 * to Turkish after each case.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { AnswerError, type JsonMap } from '../../json';
import { appLang } from '../../l10n';
import { callAnswer } from '../../test/fixtures';
import { readSos } from './sos_screen_view';

/**
 * Reads an answer holding a single call and returns its view. A key given as `undefined` takes the
 * fixture's value away, which is how the cases stand for a field that was not sent.
 */
const only = (extra: JsonMap, childUuid?: string) => readSos({ calls: [callAnswer(extra)] }, childUuid)[0];

// Runs after a failed case too, so the English set by one row cannot leak into the Turkish texts
// expected by others.
afterEach(() => {
  appLang.value = 'tr';
});

describe('readSos', () => {
  it.each<[string, JsonMap, number]>([
    ['the calls in the order given', { calls: [callAnswer({ id: 2 }), callAnswer({ id: 1 })] }, 2],
    ['none when calls is missing', {}, 0],
    ['none when calls is null', { calls: null }, 0],
    ['only the objects of the list', { calls: [callAnswer(), 3, 'x', null] }, 1],
  ])('lists %s', (_case, answer, count) => {
    expect(readSos(answer)).toHaveLength(count);
  });

  // The first row gives both sources, and its time lies in the year 2000, so "12 dk önce" proves
  // that the service's minutes win. The second has only a time, 3 × 3,600,000 ms before now, which
  // reads as three hours.
  it.each<[string, JsonMap, string | undefined]>([
    ['the minutes the service counted', { mins_ago: 12, at_iso: '2000-01-01T00:00:00Z' }, '12 dk önce'],
    [
      'its time without them',
      { mins_ago: undefined, at_iso: new Date(Date.now() - 3 * 3_600_000).toISOString() },
      '3 saat önce',
    ],
    ['nothing without either', { mins_ago: undefined, at_iso: undefined }, undefined],
  ])('tells how old a call is from %s', (_case, extra, age) => {
    expect(only(extra)?.age).toBe(age);
  });

  // Unlike a missing or null `calls`, which reads as an empty list, a value of another type fails
  // the load.
  it.each([[{ calls: {} }], [{ calls: 'x' }], [{ calls: 7 }]])(
    'fails an answer whose calls is not a list: %j',
    (answer) => {
      expect(() => readSos(answer)).toThrow(AnswerError);
    },
  );

  // Halves go away from zero on both sides: 12.5 becomes 13, and -33.868825 becomes -33.86883.
  // Whole degrees are padded, so 29 is written 29.00000, and a null coordinate counts as missing.
  it.each<[string, JsonMap, string]>([
    [
      'five places and the precision',
      { lat: 41.00824, lng: 29, accuracy: 12 },
      '41.00824, 29.00000 · ±12\u00a0m',
    ],
    [
      'a half metre rounded up',
      { lat: 41.00824, lng: 29, accuracy: 12.5 },
      '41.00824, 29.00000 · ±13\u00a0m',
    ],
    [
      'a little less than a half rounded down',
      { lat: 41.00824, lng: 29, accuracy: 12.49 },
      '41.00824, 29.00000 · ±12\u00a0m',
    ],
    [
      'no precision part without accuracy',
      { lat: -33.868825, lng: 151.2, accuracy: undefined },
      '-33.86883, 151.20000',
    ],
    ['"no location" without a latitude', { lat: undefined }, 'konum yok'],
    ['"no location" without a longitude', { lng: null }, 'konum yok'],
  ])('writes the position line with %s', (_case, extra, where) => {
    expect(only(extra)?.where).toBe(where);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['names the child in the family view', undefined, 'Elif'],
    ['leaves the name out for one child', 'c1', undefined],
  ])('%s', (_case, childUuid, name) => {
    expect(only({}, childUuid)?.childName).toBe(name);
  });

  it.each<[string, JsonMap, string, object | undefined]>([
    [
      'the child, the word for emergency and the time',
      {},
      'tr',
      { lat: 41.01, lng: 28.97, title: 'Elif · ACİL DURUM', subtitle: '19.12 14:05' },
    ],
    [
      'a title beginning with " · " without a child name',
      { child_name: undefined, at_text: null },
      'en',
      { lat: 41.01, lng: 28.97, title: ' · EMERGENCY', subtitle: '' },
    ],
    ['no sheet without a longitude', { lng: undefined }, 'tr', undefined],
  ])('opens the sheet with %s', (_case, extra, lang, place) => {
    // Must be set before the call is read, because the title is put into words while reading, not
    // when it is drawn.
    appLang.value = lang as 'tr' | 'en';
    expect(only(extra)?.place).toEqual(place);
  });

  // Only the boolean true counts as handled; the string "true" or a missing value leaves the call
  // marked, so doubtful data is shown as still open.
  it.each<[unknown, boolean]>([
    [false, true],
    [undefined, true],
    ['true', true],
    [true, false],
  ])('marks a call with resolved %j as unhandled: %j', (resolved, unhandled) => {
    expect(only({ resolved })?.unhandled).toBe(unhandled);
  });

  it('reads any answer into a view, or fails it as unreadable, and nothing else', () => {
    const value = fc.oneof(fc.jsonValue(), fc.constantFrom(null, '41.0', [], {}, 1e308, -0, true));
    // With no required keys, generated calls lack fields in varying combinations. The finite
    // doubles mixed into the coordinates make calls with a position common enough to test.
    const call = fc.record(
      {
        id: value,
        at_text: value,
        lat: fc.oneof(value, fc.double({ noNaN: true, noDefaultInfinity: true })),
        lng: fc.oneof(value, fc.double({ noNaN: true, noDefaultInfinity: true })),
        accuracy: fc.oneof(value, fc.double({ noNaN: true, noDefaultInfinity: true })),
        child_name: value,
        resolved: value,
      },
      { requiredKeys: [] },
    );
    const answer = fc.record(
      {
        calls: fc.oneof(value, fc.array(fc.oneof(value, call), { maxLength: 40 })),
        _offline_at: fc.string(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(answer, fc.option(fc.string(), { nil: undefined }), (data, childUuid) => {
        // A failed expectation inside the loop is caught here as well, but it is no `AnswerError`,
        // so the check in the catch block still fails the property.
        try {
          for (const c of readSos(data, childUuid)) {
            expect(typeof c.where === 'string' && typeof c.atText === 'string').toBe(true);
            expect(
              c.place === undefined || (Number.isFinite(c.place.lat) && Number.isFinite(c.place.lng)),
            ).toBe(true);
          }
        } catch (error) {
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
