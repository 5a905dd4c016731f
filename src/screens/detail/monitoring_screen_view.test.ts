/*
 * Checks how raw monitoring answers become the finished texts, tones and bar heights that the tabs
 * draw, without rendering anything. Tables of examples pin the limits where a wording, colour or
 * height changes. The last test feeds random JSON through `readMonitoring` to hold the general
 * rule: an answer gives a view or an `AnswerError`, and no other error. Texts are built while
 * reading, so a test that depends on the language sets `appLang` before it calls a reader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import { appLang, type Lang } from '../../l10n';
import {
  readBullying,
  readMonitoring,
  readScreenTime,
  readSentiment,
  type MonitoringKind,
} from './monitoring_screen_view';

/**
 * Reads a single child with the given fields and returns its card; the `undefined` means no
 * narrowing to one child.
 */
const screenCard = (fields: JsonMap) =>
  readScreenTime({ children: [{ uuid: 'c1', name: 'Elif', ...fields }] }, undefined).cards[0]!;

// `appLang` is shared by the whole module, so a test that leaves it on English would break the
// Turkish texts expected by later ones.
afterEach(() => {
  appLang.value = 'tr';
});

describe('the monitoring answers as the tabs draw them', () => {
  // The rows stand on both sides of the hour: 59 has minutes only, 60 drops the zero minutes, 61
  // shows both parts. Hours are not turned into days, as 1439 still reads 23h 59min.
  it.each<[number, Lang, string]>([
    [0, 'en', '0 min'],
    [59, 'en', '59 min'],
    [60, 'en', '1 h'],
    [61, 'en', '1h 1min'],
    [600, 'en', '10 h'],
    [1439, 'en', '23h 59min'],
    [135, 'tr', '2 sa 15 dk'],
    [45, 'tr', '45 dk'],
  ])('%j minutes read %j (%s)', (minutes, lang, text) => {
    appLang.value = lang;
    expect(screenCard({ total: minutes }).total).toBe(text);
    // The same minutes sent as a string must give the same text, for an app as for the total.
    expect(screenCard({ apps: { Oyun: String(minutes) } }).apps[0]!.time).toBe(text);
  });

  // The height is 23 + 17 × score with the score held between -1 and 1: 0.2 gives 26.4, and 3
  // gives the same 40 as 1. Exactly -0.2 and 0.2 still count as the middle tone; only beyond them
  // does it change.
  it.each<[number, number, string]>([
    [-1, 6, 'danger'],
    [-0.21, 19.43, 'danger'],
    [-0.2, 19.6, 'warning'],
    [0, 23, 'warning'],
    [0.2, 26.4, 'warning'],
    [0.21, 26.57, 'good'],
    [1, 40, 'good'],
    [3, 40, 'good'],
    [-3, 6, 'danger'],
  ])('a mood score of %j stands %j high in %s', (score, height, tone) => {
    const [bar] = readSentiment({ children: [{ uuid: 'c1', series: [{ score }] }] }, undefined).cards[0]!
      .bars;
    expect(bar!.height).toBeCloseTo(height, 5);
    expect(bar!.tone).toBe(tone);
  });

  // A bar is a stub of 4 plus up to 48 in proportion to the longest day. Holding the scale at 1 or
  // more avoids dividing by zero when all days are empty.
  it('draws every empty day as a stub, the scale never below 1', () => {
    expect(screenCard({ daily: { a: 0, b: '0', c: 'x' } }).bars.map((b) => b.height)).toEqual([4, 4, 4]);
    expect(screenCard({}).bars).toEqual([]);
    // The longest day, 120, sets the scale: 30 gives 4 + 48 × 30/120 = 16, and 120 gives the full
    // 52.
    expect(screenCard({ daily: { a: 30, b: '120', c: 0 } }).bars.map((b) => b.height)).toEqual([16, 52, 4]);
  });

  it('keeps a day beyond the scale limit inside the strip', () => {
    // The scale stops at 100,000: 50,000 is half of it and gives 28, 250,000 is cut to the full
    // 52, and a negative day falls back to the stub.
    expect(screenCard({ daily: { a: 250_000, b: 50_000, c: -20 } }).bars.map((b) => b.height)).toEqual([
      52, 28, 4,
    ]);
  });

  it('lists the first five apps in the order received', () => {
    // Names run backwards while minutes rise, so sorting by name or by longest time would put `a`
    // first and be noticed.
    const apps = Object.fromEntries(
      ['h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'].map((name, i) => [name, i * 10]),
    );
    expect(screenCard({ apps }).apps.map((a) => a.name)).toEqual(['h', 'g', 'f', 'e', 'd']);
  });

  it('puts each bar into words: its day or place, and its value', () => {
    appLang.value = 'en';
    // A key that is not a date is kept as it came, as `other` shows.
    expect(screenCard({ daily: { '2026-12-19': 75, '2026-12-20': 0, other: 5 } }).barsText).toBe(
      'Daily screen time: 19.12: 1h 15min; 20.12: 0 min; other: 5 min',
    );
    const [tr] = readSentiment({ children: [{ series: [{ score: 0.4 }, { score: -1 }] }] }, undefined).cards;
    expect(tr!.barsText).toBe('Recent mood scores: 1. Positive (0.4); 2. Negative (-1)');
    appLang.value = 'tr';
    expect(readSentiment({ children: [{ series: [{ score: 0.2 }] }] }, undefined).cards[0]!.barsText).toBe(
      'Son duygu puanları: 1. Nötr (0,2)',
    );
  });

  // The face follows the label alone, and an unknown label is neutral. `last` only tells whether
  // there is a reading: 0 counts as one, while null or a missing value turns the text into a dash
  // and mutes the tone.
  it.each<[JsonMap, string, string, string]>([
    [{ label: 'positive', last: { score: 0.5 } }, 'positive', 'Olumlu', 'good'],
    [{ label: 'negative', last: 1 }, 'negative', 'Olumsuz', 'danger'],
    [{ label: 'mixed', last: 0 }, 'neutral', 'Nötr', 'warning'],
    [{ label: 'positive' }, 'positive', '—', 'muted'],
    [{ label: 'positive', last: null }, 'positive', '—', 'muted'],
  ])('a sentiment item %j shows the %s face with %j in %s', (fields, mood, moodText, moodTone) => {
    expect(readSentiment({ children: [fields] }, undefined).cards[0]).toMatchObject({
      mood,
      moodText,
      moodTone,
    });
  });

  // Counts may come as strings, and one that is no number reads as 0. With no incidents `high_cnt`
  // is ignored. Otherwise a high one turns the line from warning to danger, while the count's own
  // tone is danger from the first incident.
  it.each<[JsonMap, string, string, string, string]>([
    [{ cnt: '5', high_cnt: 0, last_at: 'dün' }, '5 olay · 0 yüksek · dün', 'warning', '5', 'danger'],
    [{ cnt: 5, high_cnt: '2', last_at: 'dün' }, '5 olay · 2 yüksek · dün', 'danger', '5', 'danger'],
    [{ cnt: 0, high_cnt: 3 }, 'Son 30 günde olay yok', 'good', '0', 'good'],
    [{ cnt: 'many' }, 'Son 30 günde olay yok', 'good', '0', 'good'],
  ])('a bullying summary %j reads %j', (fields, line, lineTone, count, countTone) => {
    expect(readBullying({ cards: [fields] }, undefined).cards[0]).toMatchObject({
      line,
      lineTone,
      count,
      countTone,
    });
  });

  it('shows one child summary but every incident of the family', () => {
    const view = readBullying(
      {
        cards: [
          { uuid: 'c1', name: 'Elif' },
          { uuid: 'c2', name: 'Can' },
        ],
        feed: [
          { child_name: 'Can', platform: 'Instagram', severity: 'info', ts: 'dün', summary: '', snippet: '' },
          {
            child_name: 'Elif',
            platform: 'Discord',
            severity: 'high',
            summary: 'Hakaret',
            snippet: 'sen bir…',
          },
        ],
      },
      'c1',
    );
    expect(view.cards.map((c) => c.name)).toEqual(['Elif']);
    // Incidents are keyed by position. An empty summary or snippet has to end up undefined,
    // because the tab draws those lines for anything else; `toEqual` treats such a field as
    // absent.
    expect(view.incidents).toEqual([
      { key: '#0', tone: 'info', severity: 'Bilgi', who: 'Can · Instagram', ts: 'dün' },
      {
        key: '#1',
        tone: 'danger',
        severity: 'Yüksek',
        who: 'Elif · Discord',
        ts: '',
        summary: 'Hakaret',
        snippet: 'sen bir…',
      },
    ]);
  });

  // A missing list or map reads as empty, but one that is present in the wrong shape must fail, or
  // a broken answer would look like a child with nothing to report.
  it.each<[MonitoringKind, JsonMap]>([
    ['cyberbullying', { cards: {} }],
    ['cyberbullying', { feed: 'x' }],
    ['sentiment', { children: 1 }],
    ['sentiment', { children: [{ series: {} }] }],
    ['screentime', { children: [{ daily: [1, 2] }] }],
    ['screentime', { children: [{ apps: 'YouTube' }] }],
  ])('the %s tab fails the load for %j', (kind, answer) => {
    expect(() => readMonitoring(kind, answer, undefined)).toThrow(AnswerError);
  });

  it.each<MonitoringKind>(['cyberbullying', 'sentiment', 'screentime'])(
    'the %s tab reads any answer into a view, or fails only as a load failure',
    (kind) => {
      const anything = fc.jsonValue();
      // Every field may be missing, and likely values are mixed with arbitrary JSON. Purely random
      // input would seldom get past the outer lists to the code that reads the items.
      const item = fc.record(
        {
          uuid: fc.oneof(fc.constant('c1'), anything),
          name: anything,
          cnt: anything,
          high_cnt: anything,
          last_at: anything,
          severity: anything,
          summary: anything,
          snippet: anything,
          label: fc.oneof(fc.constantFrom('positive', 'negative'), anything),
          last: anything,
          series: fc.oneof(anything, fc.array(fc.oneof(fc.record({ score: anything }), anything))),
          total: anything,
          daily: fc.oneof(anything, fc.dictionary(fc.string(), anything)),
          apps: fc.oneof(anything, fc.dictionary(fc.string(), anything)),
        },
        { requiredKeys: [] },
      );
      const list = fc.oneof(anything, fc.array(fc.oneof(item, anything)));
      const answer = fc.record({ cards: list, feed: list, children: list }, { requiredKeys: [] });
      // The child is either `c1` or none, and `c1` is also among the generated ids, so the filter
      // has something to match.
      fc.assert(
        fc.property(answer, fc.option(fc.constant('c1'), { nil: undefined }), (value, childUuid) => {
          try {
            const view = readMonitoring(kind, value, childUuid);
            expect(view.kind).toBe(kind);
            if (view.kind === 'screentime')
              for (const bar of view.cards.flatMap((c) => c.bars))
                expect(bar.height).toBeGreaterThanOrEqual(4);
          } catch (error) {
            // A failed expectation in the `try` lands here too; it is no `AnswerError`, so it
            // still fails the property.
            expect(error).toBeInstanceOf(AnswerError);
          }
        }),
      );
    },
  );
});
