/*
 * Checks how a history answer is read, with no screen or network: `readHistory` turns an answer
 * and the day asked for into the view, and `dayToFollow` names the day to request next, if there
 * is one. Both are given a fixed today, so no result depends on the clock. The last block sets the
 * contract for malformed answers: reading one either gives a view or throws `AnswerError`.
 * Expected words are Turkish except where a test switches `appLang`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import { appLang } from '../../l10n';
import { dayToFollow, readHistory } from './location_history_screen_view';

const TODAY = '2026-12-20';
const read = (answer: JsonMap, asked?: string) => readHistory(answer, asked, TODAY);
const point = (t: string, lat = 41.0, lng = 29.0): JsonMap => ({ lat, lng, t });

// The language is state shared by the whole module, so it is put back here and not at the end of a
// test, which a failed expectation would skip.
afterEach(() => {
  appLang.value = 'tr';
});

describe('the day strip', () => {
  // Only a date of year, month and day is shortened, so "2025-03-05" gives "05.03"; two parts,
  // four parts or a word stay as they came. A missing count reads "null" instead of dropping the
  // chip. The text has two spaces on each side of the dot, which the page shows as one.
  it.each([
    ['2026-12-20', 142, 'Bugün  ·  142'],
    ['2025-03-05', 12, '05.03  ·  12'],
    ['2026-12-19', '7', '19.12  ·  7'],
    ['2025-03-04', undefined, '04.03  ·  null'],
    ['2025-03', 3, '2025-03  ·  3'],
    ['2025-03-05-01', 3, '2025-03-05-01  ·  3'],
    ['yesterday', 3, 'yesterday  ·  3'],
  ])('a chip for %s with count %j reads %s', (day, count, text) => {
    expect(read({ days: [{ day, count }], points: [point('08:00')] }).days[0]?.text).toBe(text);
  });

  it('calls today "Today" in English', () => {
    appLang.value = 'en';
    expect(read({ days: [{ day: TODAY, count: 3 }] }).days[0]?.text).toBe('Today  ·  3');
  });

  it('keeps the order of the service and marks the shown day', () => {
    // The mark goes to the day asked for, even with today listed first.
    const view = read({ days: [{ day: TODAY }, { day: '2026-12-19' }, { day: '2026-12-18' }] }, '2026-12-19');
    expect(view.days.map((d) => [d.day, d.selected])).toEqual([
      [TODAY, false],
      ['2026-12-19', true],
      ['2026-12-18', false],
    ]);
  });
});

describe('the day shown', () => {
  const days = (...list: string[]) => list.map((day) => ({ day, count: 1 }));
  // Each row ends with the day the view shows and the day to follow. A follow needs three things:
  // no day asked for, no points, and a first listed day other than today. `dayToFollow` then
  // agrees with the view, both giving "2025-03-04". A day that was asked for is kept even without
  // points, so a second answer can't hand over again.
  it.each<[string, string | undefined, JsonMap, string, string | undefined]>([
    [
      'today has points',
      undefined,
      { days: days(TODAY, '2026-12-19'), points: [point('08:00')] },
      TODAY,
      undefined,
    ],
    [
      'today is empty and another day is listed first',
      undefined,
      { days: days('2025-03-04') },
      '2025-03-04',
      '2025-03-04',
    ],
    ['today is empty and listed first', undefined, { days: days(TODAY, '2026-12-19') }, TODAY, undefined],
    ['no day is listed', undefined, {}, TODAY, undefined],
    ['a day was asked for', '2026-12-18', { days: days('2026-12-19') }, '2026-12-18', undefined],
    [
      'a day was asked for and has points',
      '2026-12-18',
      { days: days(TODAY), points: [point('08:00')] },
      '2026-12-18',
      undefined,
    ],
  ])('when %s', (_, asked, answer, day, follow) => {
    expect([read(answer, asked).day, dayToFollow(answer, asked, TODAY)]).toEqual([day, follow]);
  });
});

describe('the route lines', () => {
  it.each([
    ['walk', 'good'],
    ['bike', 'warning'],
    ['car', 'info'],
    ['run', 'muted'],
    ['WALK', 'muted'],
    [undefined, 'muted'],
    [3, 'muted'],
  ])('a stretch that ends in mode %j is %s', (mode, tone) => {
    // The stretch starts in mode `car`, so a tone taken from its first point would read `info` in
    // every row. Modes match by exact text: "WALK" falls to `muted` like an unknown one.
    const view = read({
      segments: [
        [
          { lat: 41, lng: 29, mode: 'car' },
          { lat: 41.1, lng: 29.1, mode },
        ],
      ],
    });
    expect(view.lines[0]?.[1]?.tone).toBe(tone);
  });

  it('takes whole-number positions as real numbers and keeps every segment apart', () => {
    // The middle position has its latitude as text and is dropped, which joins its neighbours into
    // one line. An entry that is not a segment becomes an empty line and keeps its place, whereas
    // `segments` itself not being a list fails the whole answer.
    const view = read({
      segments: [
        [
          { lat: 41, lng: 29, mode: 'walk' },
          { lat: '41.5', lng: 29, mode: 'walk' },
          { lat: 41.2, lng: 29.2, mode: 'walk' },
        ],
        [{ lat: 40, lng: 28, mode: 'bike' }],
        'not a segment',
      ],
    });
    expect(view.lines).toEqual([
      [
        { lat: 41, lng: 29, tone: 'good' },
        { lat: 41.2, lng: 29.2, tone: 'good' },
      ],
      [{ lat: 40, lng: 28, tone: 'warning' }],
      [],
    ]);
  });

  it('has a start and an end for two points, a start alone for one', () => {
    expect(read({ points: [point('08:00', 41, 29), point('09:00', 41.1, 29.1)] }).positions).toEqual([
      { lat: 41, lng: 29 },
      { lat: 41.1, lng: 29.1 },
    ]);
    expect(read({ points: [point('08:00', 41, 29)] }).positions).toEqual([{ lat: 41, lng: 29 }]);
  });

  it('labels each stop with its minutes as they came', () => {
    // A stop without a usable position is dropped because it can't be placed on the map; missing
    // minutes only show as "null".
    const view = read({
      stops: [
        { lat: 41, lng: 29, minutes: 25 },
        { lat: 41.1, lng: 29.1 },
        { lat: 'x', lng: 29, minutes: 5 },
      ],
    });
    expect(view.stops).toEqual([
      { at: { lat: 41, lng: 29 }, label: '25 dk' },
      { at: { lat: 41.1, lng: 29.1 }, label: 'null dk' },
    ]);
  });
});

describe('the summary', () => {
  // One decimal is used below 10 km and none from there on, decided before rounding: 9.96 is still
  // below 10 and reads "10.0", while 10.4 reads "10". A distance that is not a number counts as 0.
  it.each([
    [9.96, '10.0 km'],
    [10.4, '10 km'],
    [3.44, '3.4 km'],
    [12.6, '13 km'],
    [0, '0.0 km'],
    [undefined, '0.0 km'],
    ['5', '0.0 km'],
  ])('distance %j reads %s', (distance_km, text) => {
    expect(read({ summary: { distance_km } }).summary.distance).toBe(text);
  });

  it('counts the points and spans the first and the last time', () => {
    const view = read({ points: [point('08:02'), point('12:00'), point('17:40')] });
    expect([view.summary.points, view.summary.span]).toEqual(['3 nokta', '08:02 → 17:40']);
    expect(read({}).summary.span).toBeUndefined();
  });

  it('has no chip line when neither moving nor stopped minutes are above zero', () => {
    // The line depends on the moving and stopped minutes alone: 20 minutes of walking and a stop
    // are both left out when those are 0.
    const view = read({
      summary: { moving_min: 0, stop_min: 0, modes: { walk: 20 } },
      stops: [{ lat: 1, lng: 1 }],
    });
    expect([view.summary.chips, view.summary.stops]).toEqual([undefined, undefined]);
  });

  it('lists the modes above zero in their order, then the stopped minutes and the stops', () => {
    appLang.value = 'en';
    // The order is fixed, so walking comes first although the answer names `car` first. Minutes
    // are cut, not rounded: 9.9 gives 9 and 95.2 gives 95. The moving total gets no chip of its
    // own.
    const view = read({
      summary: { moving_min: 40.7, stop_min: 95.2, modes: { car: 9.9, walk: 25, bike: 0 } },
      stops: [
        { lat: 1, lng: 1, minutes: 60 },
        { lat: 2, lng: 2, minutes: 35 },
      ],
    });
    expect(view.summary.chips).toEqual([
      { tone: 'good', label: 'Walking', minutes: '25 min' },
      { tone: 'info', label: 'Vehicle', minutes: '9 min' },
      { tone: 'muted', label: 'Stopped', minutes: '95 min' },
    ]);
    expect(view.summary.stops).toBe('2 stops');
  });
});

describe('the day in words', () => {
  it('tells the start, the stops and the gaps in time order, then the end', () => {
    // The stops arrive latest first and are put in order by `from`; they have no position, which
    // the story doesn't need. Of the long pauses, 08:00 to 08:40 becomes a gap, but 09:00 to 10:30
    // lies within the school stop and doesn't. The 30 minutes up to 11:00 are too short.
    const view = read({
      points: [
        point('07:50'),
        point('08:00'),
        point('08:40'),
        point('09:00'),
        point('10:30'),
        point('11:00'),
      ],
      stops: [
        { label: 'Okul', minutes: 90, from: '09:00', to: '10:30' },
        { label: 'Ev · Moda', minutes: 10, from: '07:50', to: '08:00' },
      ],
    });
    expect(view.story.map((line) => [line.kind, line.title, line.detail])).toEqual([
      ['start', 'Başlangıç', '07:50'],
      ['stop', 'Ev · Moda', '07:50–08:00 · 10 dk'],
      ['gap', 'Kayıt yok', '08:00 – 08:40'],
      ['stop', 'Okul', '09:00–10:30 · 90 dk'],
      ['end', 'Bitiş', '11:00'],
    ]);
  });

  it('keeps the stops in their order when one does not say when it began, and names a stop without a place', () => {
    // One stop without `from` is enough to leave the stops unsorted. The gap then follows both of
    // them although it begins at 07:00, and the seven minutes at the park don't cancel it.
    const view = read({
      points: [point('07:00'), point('09:00')],
      stops: [{ minutes: 5 }, { label: 'Park', minutes: 7, from: '08:00', to: '08:07' }],
    });
    expect(view.story.map((line) => line.detail)).toEqual([
      '07:00',
      '5 dk',
      '08:00–08:07 · 7 dk',
      '07:00 – 09:00',
      '09:00',
    ]);
    expect(view.story[1]?.title).toBe('Durak');
  });

  it('tells nothing for a day without points', () => {
    // The start and end lines come from the points, so without any there is no story, even with a
    // stop.
    expect(read({ stops: [{ lat: 1, lng: 1, minutes: 5 }] }).story).toEqual([]);
  });
});

describe('an answer it cannot draw', () => {
  it.each([
    [{ points: 'x' }],
    [{ days: {} }],
    [{ segments: 3 }],
    [{ stops: true }],
    [{ summary: [] }],
    [{ summary: 'x' }],
  ])('%j fails the load, also as a first answer that would hand over to another day', (answer) => {
    expect(() => read(answer as JsonMap)).toThrow(AnswerError);
    // `answer` is spread last, so the row with bad `days` keeps them, while the others list a day
    // that would be followed. `dayToFollow` must therefore check the whole answer: following that
    // day would replace the malformed first answer and hide its failure.
    const first = { days: [{ day: '2025-03-04' }], ...answer } as JsonMap;
    expect(() => dayToFollow(first, undefined, TODAY)).toThrow(AnswerError);
  });

  it('reads any answer into a view or fails the load, never anything else', () => {
    // Real field names and plausible values are mixed with arbitrary ones, so that generated
    // answers often get past the outer checks and reach the reading of single entries. `fc.double`
    // also yields NaN and the infinities.
    const entry = fc.dictionary(
      fc.constantFrom('lat', 'lng', 't', 'mode', 'day', 'count', 'minutes', 'label', 'from', 'to', 'x'),
      fc.oneof(
        fc.jsonValue(),
        fc.double(),
        fc.constantFrom('walk', 'car', '08:00', '23:59', '2025-03-04', TODAY),
      ),
    );
    const list = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(entry, fc.jsonValue())));
    const answer = fc.dictionary(
      fc.constantFrom('days', 'points', 'segments', 'stops', 'summary', 'other'),
      fc.oneof(
        list,
        fc.array(list),
        fc.dictionary(fc.constantFrom('distance_km', 'moving_min', 'stop_min', 'modes'), fc.jsonValue()),
      ),
    );
    fc.assert(
      fc.property(answer, fc.option(fc.string(), { nil: undefined }), (value, asked) => {
        try {
          const view = read(value as JsonMap, asked);
          // A failure of this check lands in the `catch` below as well, where it is no
          // `AnswerError`, so the property still fails.
          expect(typeof view.day).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
    );
  });
});
