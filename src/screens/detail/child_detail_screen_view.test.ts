/*
 * Checks how loosely typed child, risk and consent answers become what the child hub draws. The
 * tracking cases pin the preset list, the nearest-preset lookup and the distance text separately,
 * then run them together through readChildHub. The badge and consent cases both hang on the first
 * matching entry of a list. The closing properties feed random JSON in: the two lookups may throw
 * nothing but AnswerError, while reading a child may not throw at all. The year is passed in as
 * 2025, so ages do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import { appLang } from '../../l10n';
import {
  TRACK_PRESETS,
  _fmtDist,
  _trackIdx,
  readChildHub,
  readConsentActive,
  readRiskBadge,
} from './child_detail_screen_view';
import { childAnswer as child } from '../../test/fixtures';

describe('the tracking interval', () => {
  // Order matters as much as content: the position tests below expect indexes into this exact
  // list, so inserting a preset shifts the ones after it.
  it('has the twelve presets in order', () => {
    expect(TRACK_PRESETS).toEqual([5, 10, 25, 50, 100, 200, 350, 500, 750, 1000, 2000, 5000]);
  });

  // A tie stays on the smaller preset because a later one must be strictly nearer to win. 75 is 25
  // away from both 50 and 100 and stays on index 3; 76 is 26 from 50 but 24 from 100 and moves to
  // index 4. Values outside the range land on the first or last position.
  it.each([
    [5, 0],
    [50, 3],
    [75, 3],
    [76, 4],
    [74, 3],
    [7, 0],
    [8, 1],
    [275, 5],
    [875, 8],
    [1500, 9],
    [1501, 10],
    [0, 0],
    [-40, 0],
    [5000, 11],
    [99999, 11],
  ])('puts %d m on position %d', (metres, index) => {
    expect(_trackIdx(metres)).toBe(index);
  });

  // The unit changes at exactly 1000. Whole kilometres carry no decimal; others are rounded to
  // one, so 1250 is 1.25 km and is written as 1.3 km.
  it.each([
    [5, '5 m'],
    [350, '350 m'],
    [999, '999 m'],
    [1000, '1 km'],
    [1500, '1.5 km'],
    [1250, '1.3 km'],
    [2000, '2 km'],
    [5000, '5 km'],
  ])('writes %d m as %s', (metres, text) => {
    expect(_fmtDist(metres)).toBe(text);
  });

  // The interval itself is kept as sent and only the slider position snaps: 75 stays "75 m" but
  // sits at index 3, the 50 m preset. Missing, null and unparsable values fall back to 50, while
  // numeric text is parsed.
  it.each<[string, unknown, number, string, number]>([
    ['missing', undefined, 50, '50 m', 3],
    ['null', null, 50, '50 m', 3],
    ['75', 75, 75, '75 m', 3],
    ['"75" as text', '75', 75, '75 m', 3],
    ['unparsable text', 'çok', 50, '50 m', 3],
    ['1500', 1500, 1500, '1.5 km', 9],
  ])('opens a child whose interval is %s', (_name, track, metres, text, index) => {
    const view = readChildHub(child({ track_distance: track }), 2025);
    expect([view.track, view.trackText, view.trackIndex]).toEqual([metres, text, index]);
  });
});

describe('the header', () => {
  it.each<[string, JsonMap, string]>([
    ['a birth year', {}, '11 yrs · 2 devices'],
    ['a birth year as text', { birth_year: '2014' }, '11 yrs · 2 devices'],
    ['no birth year', { birth_year: null }, '2 devices'],
    ['no device count', { device_count: undefined }, '11 yrs · 0 devices'],
  ])('writes the line of a child with %s', (_name, extra, subline) => {
    // The language is shared state that the subline is written in, so it has to be set before the
    // child is read for the English texts to match.
    appLang.value = 'en';
    expect(readChildHub(child(extra), 2025).subline).toBe(subline);
  });

  it('reads a child without name or photo as empty texts', () => {
    const view = readChildHub({ uuid: 7 }, 2025);
    expect([view.uuid, view.name, view.avatar]).toEqual(['7', '', '']);
  });
});

describe('the risk badge', () => {
  // Tone comes from the band and the score text from the score, independently of each other. A low
  // band with a null score is therefore still good in tone but shows the dash, and an unrecognised
  // band keeps its score in a muted tone. Band names are case-sensitive, as the HIGH row shows.
  it.each<[string, JsonMap, { tone: string; score: string; scored: boolean }]>([
    ['no cards', {}, { tone: 'muted', score: '—', scored: false }],
    [
      'no card of this child',
      { cards: [{ uuid: 'c2', band: 'high', score: 80 }] },
      { tone: 'muted', score: '—', scored: false },
    ],
    [
      'a high band',
      { cards: [{ uuid: 'c1', band: 'high', score: 80 }] },
      { tone: 'danger', score: '80', scored: true },
    ],
    [
      'a critical band',
      { cards: [{ uuid: 'c1', band: 'critical', score: 95 }] },
      { tone: 'danger', score: '95', scored: true },
    ],
    [
      'a medium band',
      { cards: [{ uuid: 'c1', band: 'medium', score: 50 }] },
      { tone: 'warning', score: '50', scored: true },
    ],
    [
      'a low band',
      { cards: [{ uuid: 'c1', band: 'low', score: 10 }] },
      { tone: 'good', score: '10', scored: true },
    ],
    [
      'an unknown band',
      { cards: [{ uuid: 'c1', band: 'HIGH', score: 80 }] },
      { tone: 'muted', score: '80', scored: true },
    ],
    [
      'a card without a score',
      { cards: [{ uuid: 'c1', band: 'low', score: null }] },
      { tone: 'good', score: '—', scored: false },
    ],
    [
      'two cards of this child',
      {
        cards: [
          { uuid: 'c1', band: 'low', score: 10 },
          { uuid: 'c1', band: 'high', score: 90 },
        ],
      },
      { tone: 'good', score: '10', scored: true },
    ],
    [
      'a uuid as a number',
      { cards: [{ uuid: 1, band: 'low', score: 3 }] },
      { tone: 'muted', score: '—', scored: false },
    ],
  ])('reads %s', (_name, answer, badge) => {
    expect(readRiskBadge(answer, 'c1')).toEqual(badge);
  });

  it('matches uuids by their text form', () => {
    expect(readRiskBadge({ cards: [{ uuid: 7, band: 'low', score: 3 }] }, '7').score).toBe('3');
  });
});

describe('the monitoring consent', () => {
  // The base record matches the child, the type and the grant, so each row below changes just the
  // field it is about.
  const record = (extra: JsonMap): JsonMap => ({
    child_uuid: 'c1',
    consent_type: 'monitoring',
    granted: '1',
    ...extra,
  });

  // No matching record counts as consent in force, but a matching record without a grant value
  // does not. Where two records match, the first one decides, whatever the later one says.
  it.each<[string, unknown[], boolean]>([
    ['no records', [], true],
    ['a granted record', [record({})], true],
    ['a withdrawn record', [record({ granted: '0' })], false],
    ['granted as the number 1', [record({ granted: 1 })], true],
    ['granted as the number 0', [record({ granted: 0 })], false],
    ['granted missing', [record({ granted: undefined })], false],
    ['only another child withdrawn', [record({ child_uuid: 'c2', granted: '0' })], true],
    ['only another type withdrawn', [record({ consent_type: 'data_processing', granted: '0' })], true],
    ['the first matching record withdrawn', [record({ granted: '0' }), record({ granted: '1' })], false],
    ['the first matching record granted', [record({ granted: '1' }), record({ granted: '0' })], true],
    ['entries that are not records', ['x', null, 3, record({ granted: '0' })], false],
  ])('reads %s', (_name, consents, active) => {
    expect(readConsentActive({ consents }, 'c1')).toBe(active);
  });

  it('reads a missing list as in force', () => {
    expect(readConsentActive({}, 'c1')).toBe(true);
  });
});

describe('unexpected answers', () => {
  it.each([
    ['a text', 'x'],
    ['a map', { uuid: 'c1' }],
    ['a number', 1],
  ])('fail both lookups when the list is %s', (_name, value) => {
    expect(() => readRiskBadge({ cards: value }, 'c1')).toThrow(AnswerError);
    expect(() => readConsentActive({ consents: value }, 'c1')).toThrow(AnswerError);
  });

  it('reads any answer into a badge and a consent state, or fails the lookup', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.jsonValue(),
        fc.string(),
        (answer, list, uuid) => {
          // Each reader is paired with the key it looks up, because a random dictionary would
          // hardly ever contain "cards" or "consents" by chance.
          for (const [key, read] of [
            ['cards', readRiskBadge],
            ['consents', readConsentActive],
          ] as const) {
            // The first candidate mostly exercises a missing list; the second forces an arbitrary
            // JSON value under the key.
            for (const candidate of [answer, { ...answer, [key]: list }]) {
              try {
                read(candidate, uuid);
              } catch (error) {
                // Returning normally is fine too. A TypeError from an unexpected shape is what
                // would fail here.
                expect(error).toBeInstanceOf(AnswerError);
              }
            }
          }
        },
      ),
    );
  });

  it('reads any child into a header', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (child) => {
        // There is no try block here: a throw for any generated child fails the property. The
        // parameter hides the imported fixture of the same name.
        const view = readChildHub(child, 2025);
        expect(view.trackIndex).toBeGreaterThanOrEqual(0);
        // Twelve is the number of presets, so the index always points at an existing slider
        // position.
        expect(view.trackIndex).toBeLessThan(12);
        expect(typeof view.trackText).toBe('string');
      }),
    );
  });
});
