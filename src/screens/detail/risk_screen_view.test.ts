/*
 * Checks how a raw risk answer becomes the view that the screen draws, without rendering anything.
 * Tables pin down the tones and the lenient reading of numbers, and hand-written answers cover
 * cards, chips, the choice of child and the feed. The last two tests hold the reader to its
 * contract on malformed input: it returns a view or throws AnswerError, and nothing else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import { appLang } from '../../l10n';
import { bandTone, severityTone } from '../../kit/tones';
import { readRisk } from './risk_screen_view';

const card = (fields: JsonMap): JsonMap => ({ child_uuid: 'c1', name: 'Elif', ...fields });

// The expected labels below are Turkish words, so every test has to start in that language.
afterEach(() => {
  appLang.value = 'tr';
});

describe('the risk answer as the screen draws it', () => {
  // Bands are compared exactly, so "HIGH" is unknown and muted. An unknown severity falls back to
  // info instead, as the next table and the feed test show.
  it.each([
    ['critical', 'danger'],
    ['high', 'danger'],
    ['medium', 'warning'],
    ['low', 'good'],
    ['HIGH', 'muted'],
    ['', 'muted'],
    ['severe', 'muted'],
  ])('band %j is coloured %s', (band, tone) => {
    expect(bandTone(band)).toBe(tone);
  });

  it.each([
    ['critical', 'danger'],
    ['high', 'danger'],
    ['medium', 'warning'],
    ['low', 'good'],
    ['info', 'info'],
    ['', 'info'],
  ])('severity %j is coloured %s', (severity, tone) => {
    expect(severityTone(severity)).toBe(tone);
  });

  // Fill and text part ways outside 0…100: 130 fills the bar to 1 but still reads 130, and -5
  // leaves it empty. Numbers sent as text are read, other text counts as 0. The row with -2.5
  // fixes the rounding as half away from zero, giving -3 where Math.round would give -2.
  it.each<[unknown, number, string]>([
    [42.5, 0.425, '43'],
    [130, 1, '130'],
    [-5, 0, '-5'],
    ['abc', 0, '0'],
    [undefined, 0, '0'],
    ['64.4', 0.644, '64'],
    [-2.5, 0, '-3'],
    [100, 1, '100'],
  ])('an exposure of %j fills %j of the bar and reads %j', (value, fill, text) => {
    // Exposure is the first of the two axes, and a card has them only with a score, hence the
    // fixed 50.
    const [exposure] = readRisk({ cards: [card({ score: 50, exposure_score: value })] }, undefined).cards[0]!
      .axes;
    expect(exposure).toMatchObject({ fill, text, tone: 'info' });
  });

  it('shows a scored card with its band and both axes, and an unscored one with neither', () => {
    const { cards } = readRisk(
      {
        cards: [
          card({
            score: 72.5,
            band: 'high',
            computed_at: '14:00',
            exposure_score: 64,
            behavior_score: '78.5',
          }),
          card({ score: 0, band: 'HIGH' }),
          card({ band: 'low' }),
        ],
      },
      undefined,
    );
    // The second card shows that a score of 0 is still a score: only null or missing counts as
    // none. Without a time its line ends after the separator. The third keeps the tone of its band
    // although it has no score.
    expect(cards.map(({ line, score, tone, axes }) => [line, score, tone, axes.map((a) => a.text)])).toEqual([
      ['Yüksek risk · 14:00', '72.5', 'danger', ['64', '79']],
      ['Risk · ', '0', 'muted', ['0', '0']],
      ['Henüz veri yok', '—', 'good', []],
    ]);
    expect(cards[0]!.axes.map((a) => [a.label, a.tone])).toEqual([
      ['Maruz kalma', 'info'],
      ['Davranış', 'violet'],
    ]);
  });

  // Chips follow the key order of counts, and a type the app does not know keeps its place. Counts
  // are shown as text whether sent as 12 or "3".
  it('offers the type chips in the order counted, only in the family view', () => {
    const answer = { counts: { location: 12, web_visit: '3', made_up: 1 } };
    expect(readRisk(answer, undefined).chips).toEqual([
      { type: '' },
      { type: 'location', count: '12' },
      { type: 'web_visit', count: '3' },
      { type: 'made_up', count: '1' },
    ]);
    expect(readRisk(answer, 'c1').chips).toEqual([]);
    // With nothing counted there is no lone chip for all types either.
    expect(readRisk({ counts: {} }, undefined).chips).toEqual([]);
  });

  it('keeps the cards and signals of one child, by child_uuid or else uuid', () => {
    const answer = {
      cards: [
        card({ child_uuid: 'c1' }),
        card({ child_uuid: null, uuid: 'c1' }),
        card({ child_uuid: 'c2', uuid: 'c1' }),
      ],
      feed: [{ child_uuid: 'c2' }, { uuid: 'c1', summary: 'mine' }, { summary: 'nobody' }],
    };
    // The first card matches by child_uuid and the second by uuid, since its child_uuid is null.
    // The third is left out: its child_uuid of c2 wins over the matching uuid.
    expect(readRisk(answer, 'c1').cards).toHaveLength(2);
    expect(readRisk(answer, 'c1').feed.map((s) => s.summary)).toEqual(['mine']);
    // An empty id still asks for one child, and entries without an owner do not match it; only
    // undefined means the whole family.
    expect(readRisk(answer, '').feed).toEqual([]);
    expect(readRisk(answer, undefined).feed).toHaveLength(3);
  });

  it('keeps a signal’s summary, and none when it is missing so that its type stands in', () => {
    const { feed } = readRisk(
      {
        feed: [
          {
            signal_type: 'sos',
            severity: 'critical',
            summary: 'Butona basıldı',
            child_name: 'Elif',
            ts: '3 dk önce',
          },
          { signal_type: 'location', severity: 'unheard' },
          { signal_type: 'web_visit', summary: '' },
          {},
        ],
      },
      undefined,
    );
    // An empty summary stays "", while a missing one is undefined so that the screen can put the
    // type's label there. A missing type reads as the text "null", and an unknown severity takes
    // the tone and word of info.
    expect(
      feed.map(({ summary, type, meta, tone, severity }) => [summary, type, meta, tone, severity]),
    ).toEqual([
      ['Butona basıldı', 'sos', 'Elif · 3 dk önce', 'danger', 'Kritik'],
      [undefined, 'location', ' · ', 'info', 'Bilgi'],
      ['', 'web_visit', ' · ', 'info', 'Bilgi'],
      [undefined, 'null', ' · ', 'info', 'Bilgi'],
    ]);
  });

  // Each inner array is one argument list, so every case passes a single answer. A list sent as a
  // map or as text fails, and so do counts sent as a list or a number; a key that is missing
  // altogether is accepted, as the answers above show.
  it.each([[{ cards: {} }], [{ feed: 'none' }], [{ counts: [] }], [{ counts: 3 }]])(
    'fails the load for %j',
    (answer) => {
      expect(() => readRisk(answer as JsonMap, undefined)).toThrow(AnswerError);
    },
  );

  it('reads any answer into a view, or fails only as a load failure', () => {
    // Real field names with arbitrary JSON values, so that the runs get past the lists and into
    // the reading of single fields.
    const item = fc.dictionary(
      fc.constantFrom(
        'child_uuid',
        'uuid',
        'name',
        'score',
        'band',
        'computed_at',
        'exposure_score',
        'behavior_score',
        'severity',
        'summary',
        'signal_type',
        'child_name',
        'ts',
        'id',
      ),
      fc.jsonValue(),
    );
    // With no required keys, any of the three parts may also be absent.
    const answer = fc.record(
      {
        cards: fc.oneof(fc.jsonValue(), fc.array(fc.oneof(item, fc.jsonValue()))),
        feed: fc.oneof(fc.jsonValue(), fc.array(fc.oneof(item, fc.jsonValue()))),
        counts: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())),
      },
      { requiredKeys: [] },
    );
    // The child is undefined, empty or c1, which covers both the family view and the filtered one.
    fc.assert(
      fc.property(answer, fc.option(fc.constantFrom('', 'c1'), { nil: undefined }), (value, childUuid) => {
        try {
          const view = readRisk(value as JsonMap, childUuid);
          // The comparison also fails for NaN, so a fill that is not a number cannot pass.
          for (const c of view.cards) for (const a of c.axes) expect(a.fill).toBeGreaterThanOrEqual(0);
        } catch (error) {
          // A failed fill check ends up here too and still fails the run, because an assertion
          // error is not an AnswerError.
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
    );
  });
});
