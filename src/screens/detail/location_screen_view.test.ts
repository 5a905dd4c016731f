/*
 * Feeds answers to `readLocations` and compares the view it returns, without rendering anything.
 * The tables take one part of the view at a time: who is listed, the camera, the second line, the
 * age line, the map links and the pin label. They vary one base entry, so a case states just the
 * fields it is about. A last test sends random answers through to show that the outcome is a sound
 * view or an `AnswerError`. The language is shared state that some cases switch, so it is set back
 * after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { AnswerError, type JsonMap } from '../../json';
import { appLang } from '../../l10n';
import { readLocations } from './location_screen_view';

/** One child's last position as the service gives it; `extra` changes what a case is about. */
const entry = (extra: JsonMap = {}): JsonMap => ({
  uuid: 'c1',
  name: 'Elif',
  lat: 41.00824,
  lng: 29,
  label: 'Okul',
  ts: '14:05',
  age_min: 5,
  silent_min: 3,
  stale: false,
  ...extra,
});

/**
 * Reads a one-child answer without a child filter. The index may find nothing as far as the types
 * know, hence the `?.` in the callers.
 */
const only = (extra: JsonMap) => readLocations({ locations: [entry(extra)] }).entries[0];

// Cases that switch to English would otherwise leave it on for later tests, which expect Turkish
// texts.
afterEach(() => {
  appLang.value = 'tr';
});

describe('readLocations', () => {
  // Undefined and the empty text differ: undefined lists everybody, while '' is a filter that
  // matches nobody. Uuids are compared after being turned into text, so the number 7 matches '7'
  // and a null uuid matches 'null'.
  it.each<[string, JsonMap, string | undefined, string[]]>([
    [
      'every child without a child given',
      { locations: [entry(), entry({ uuid: 'c2' })] },
      undefined,
      ['c1', 'c2'],
    ],
    [
      'the child given, compared as text',
      { locations: [entry({ uuid: 7 }), entry({ uuid: 'c2' })] },
      '7',
      ['7'],
    ],
    ['nobody for an empty child text', { locations: [entry()] }, '', []],
    ['an entry without uuid as "null"', { locations: [entry({ uuid: null })] }, 'null', ['null']],
    ['nothing when locations is missing', {}, undefined, []],
    ['nothing when locations is null', { locations: null }, undefined, []],
    ['only the objects of the list', { locations: [1, 'x', null, entry()] }, undefined, ['c1']],
  ])('lists %s', (_case, answer, childUuid, uuids) => {
    expect(readLocations(answer, childUuid).entries.map((e) => e.uuid)).toEqual(uuids);
  });

  // A missing or null list counts as empty in the table above; a value of another type fails the
  // load instead.
  it.each([[{ locations: {} }], [{ locations: 'x' }], [{ locations: 3 }]])(
    'fails an answer whose locations is not a list: %j',
    (answer) => {
      expect(() => readLocations(answer)).toThrow(AnswerError);
    },
  );

  // The zoom depends on how many children have a position, not on how many are listed. In the
  // second case the first entry has no latitude, so two remain, the zoom is 6 and the centre is
  // the first of those two, 40, 30.
  it.each<[string, JsonMap[], { center: { lat: number; lng: number }; zoom: number }]>([
    ['one child at zoom 14 on it', [entry()], { center: { lat: 41.00824, lng: 29 }, zoom: 14 }],
    [
      'several at zoom 6 on the first',
      [entry({ lat: null }), entry({ lat: 40, lng: 30 }), entry()],
      { center: { lat: 40, lng: 30 }, zoom: 6 },
    ],
    [
      'nobody located, the middle of the country',
      [entry({ lng: undefined })],
      { center: { lat: 39, lng: 35 }, zoom: 6 },
    ],
  ])('starts the map for %s', (_case, locations, camera) => {
    expect(readLocations({ locations }).camera).toEqual(camera);
  });

  // The position decides first: with either coordinate missing, the line says there is no location
  // even though the entry still has a place and a time.
  it.each<[string, JsonMap, string]>([
    ['the place and the time', {}, 'Okul · 14:05'],
    ['the time alone without a place', { label: '' }, '14:05'],
    ['a number label as text', { label: 12 }, '12 · 14:05'],
    ['no location without a latitude', { lat: null }, 'Konum verisi yok'],
    ['no location without a longitude', { lng: undefined }, 'Konum verisi yok'],
  ])('writes the second line with %s', (_case, extra, second) => {
    expect(only(extra)?.second).toBe(second);
  });

  // Minutes are cut down, not rounded, at each unit: 59.9 stays 59 minutes, 1439 is 23 hours and
  // 2879 is one day. Anything below one minute, negative values included, reads as just now. The
  // base entry's silence of 3 minutes keeps a second part out of the text at every age.
  it.each<[number, string, string]>([
    [0, 'az önce', 'just now'],
    [-3, 'az önce', 'just now'],
    [0.9, 'az önce', 'just now'],
    [1, '1 dk', '1 min'],
    [59, '59 dk', '59 min'],
    [59.9, '59 dk', '59 min'],
    [60, '1 saat', '1 h'],
    [119, '1 saat', '1 h'],
    [1439, '23 saat', '23 h'],
    [1440, '1 gün', '1 d'],
    [2879, '1 gün', '1 d'],
    [2880, '2 gün', '2 d'],
  ])('tells %d minutes as %s (%s)', (minutes, tr, en) => {
    expect(only({ age_min: minutes })?.age?.text).toBe(`${tr} önceki konum`);
    // The text is made while reading, so the same answer has to be read again to get the other
    // language.
    appLang.value = 'en';
    expect(only({ age_min: minutes })?.age?.text).toBe(`location from ${en} ago`);
  });

  // The limits on both sides: silence is told from 10 minutes on and needs a position marked
  // stale, so 9.9 gives nothing. Battery is cut to a whole number and shown from 1 to 15, so 1.7
  // gives %1 while 0.5 becomes 0 and is left out. An age above 30 minutes turns the line stale
  // even when the service does not say so.
  it.each<[string, JsonMap, string | undefined, boolean]>([
    ['no line without an age', { age_min: undefined }, undefined, false],
    ['no line without a position', { lat: null }, undefined, false],
    ['the age alone', {}, 'location from 5 min ago', false],
    [
      'the silence of a stale position',
      { stale: true, silent_min: 10 },
      'location from 5 min ago · no contact for 10 min',
      true,
    ],
    ['no silence part below 10 minutes', { stale: true, silent_min: 9.9 }, 'location from 5 min ago', true],
    [
      'no silence part for a position not marked stale',
      { stale: false, silent_min: 600 },
      'location from 5 min ago',
      false,
    ],
    ['only the value true as stale', { stale: 'true', silent_min: 600 }, 'location from 5 min ago', false],
    [
      'no silence part without silent_min',
      { stale: true, silent_min: undefined },
      'location from 5 min ago',
      true,
    ],
    [
      'all three parts',
      { age_min: 125, stale: true, silent_min: 7, battery: 12 },
      'location from 2 h ago · %12',
      true,
    ],
    ['a battery of 15 percent', { battery: 15 }, 'location from 5 min ago · %15', false],
    ['a battery of 1 percent', { battery: 1.7 }, 'location from 5 min ago · %1', false],
    ['no battery part at 16 percent', { battery: 16 }, 'location from 5 min ago', false],
    ['no battery part at 0 percent', { battery: 0.5 }, 'location from 5 min ago', false],
    ['a position of 30 minutes not marked stale', { age_min: 30 }, 'location from 30 min ago', false],
    ['a position older than 30 minutes', { age_min: 31 }, 'location from 31 min ago', true],
  ])('writes the age line with %s', (_case, extra, text, stale) => {
    appLang.value = 'en';
    const age = only(extra)?.age;
    expect(age?.text).toBe(text);
    // Without an age line there is no object to carry the flag, so it is compared only where a
    // text is expected.
    if (text !== undefined) expect(age?.stale).toBe(stale);
  });

  // Whole degrees keep one decimal in the links: 29 becomes 29.0 and 151 becomes 151.0. The place
  // name goes into the Apple link alone, percent-encoded, and the Google link searches by
  // coordinates.
  it.each<[string, JsonMap, { apple: string; google: string } | undefined]>([
    [
      'the place named in Apple Maps, Google Maps search as the fallback',
      { label: 'Okul Yolu 3' },
      {
        apple: 'https://maps.apple.com/?ll=41.00824,29.0&q=Okul%20Yolu%203',
        google: 'https://www.google.com/maps/search/?api=1&query=41.00824,29.0',
      },
    ],
    [
      'the fixed word for a place without a name',
      { label: '', lat: -33.5, lng: 151 },
      {
        apple: 'https://maps.apple.com/?ll=-33.5,151.0&q=Konum',
        google: 'https://www.google.com/maps/search/?api=1&query=-33.5,151.0',
      },
    ],
    ['nothing without a position', { lat: null }, undefined],
  ])('opens the external map with %s', (_case, extra, maps) => {
    expect(only(extra)?.maps).toEqual(maps);
  });

  // The silence is worded in the same units as the age, so 125 minutes gives 2 hours in both
  // parts. Without an age the comma goes too.
  it.each<[string, JsonMap, string]>([
    [
      'with its age',
      { age_min: 125, stale: true, silent_min: 125 },
      'Elif, 2 saat önceki konum · 2 saat bilgi gelmiyor',
    ],
    ['by the name alone without an age', { age_min: undefined }, 'Elif'],
  ])('names a map pin %s', (_case, extra, label) => {
    expect(only(extra)?.pinLabel).toBe(label);
  });

  // A null name becomes an empty text, unlike a null uuid, which becomes the text "null".
  it('keeps an empty name empty, for the avatar to show "?"', () => {
    expect(only({ name: null })?.name).toBe('');
  });

  it('reads any answer into a view, or fails it as unreadable, and nothing else', () => {
    // Mixes any JSON value with ones that are easily misread: a number or a boolean as text, empty
    // containers, a huge number and negative zero.
    const value = fc.oneof(fc.jsonValue(), fc.constantFrom(null, '41.0', [], {}, 1e308, -0, true, 'true'));
    // No key is required, so fields can be absent as well as wrong. Coordinates are also drawn
    // from their real ranges, so that some entries get a position and reach the checks on it.
    const located = fc.record(
      {
        uuid: value,
        name: value,
        lat: fc.oneof(value, fc.double({ min: -90, max: 90, noNaN: true })),
        lng: fc.oneof(value, fc.double({ min: -180, max: 180, noNaN: true })),
        label: value,
        ts: value,
        age_min: fc.oneof(value, fc.integer()),
        silent_min: fc.oneof(value, fc.integer()),
        stale: value,
        battery: fc.oneof(value, fc.integer({ min: -5, max: 120 })),
      },
      { requiredKeys: [] },
    );
    const answer = fc.record(
      {
        locations: fc.oneof(value, fc.array(fc.oneof(value, located), { maxLength: 40 })),
        _offline_at: fc.string(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(answer, fc.option(fc.string(), { nil: undefined }), (data, childUuid) => {
        // A failed expectation inside the block is caught here as well, but it is not an
        // `AnswerError`, so the check in the catch still fails the run.
        try {
          const view = readLocations(data, childUuid);
          for (const e of view.entries) {
            expect(typeof e.second).toBe('string');
            // An age implies a position: an entry may lack both or have a position alone, but not
            // an age alone.
            expect(e.age === undefined || e.position !== undefined).toBe(true);
          }
          // A coordinate that is not finite must not get this far, since the pins are placed
          // straight from these numbers.
          expect(
            view.located.every((e) => Number.isFinite(e.position.lat) && Number.isFinite(e.position.lng)),
          ).toBe(true);
          expect(Number.isFinite(view.camera.center.lat) && Number.isFinite(view.camera.zoom)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
