/*
 * Checks how `readDashboard` turns a service answer into what the dashboard draws. Table-driven
 * cases pin the counts, pictures, emergency call, child lines and tones, and a property test then
 * feeds it generated answers. Most cases go through `read`, which treats the answer as fresh;
 * offline copies are passed to `readDashboard` directly, because unreadable counts fail only a
 * fresh answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AnswerError, type JsonMap } from '../../json';
import { appLang } from '../../l10n';
import { callAnswer, childAnswer, dashboardAnswer } from '../../test/fixtures';
import { readDashboard } from './dashboard_tab_view';

/** A picture resolver that shows what it was given. */
const picture = (named: string) => `pic:${named}`;
/**
 * Fixes the offline flag to false. The year matters only where an age is worded, so other cases
 * leave it out.
 */
const read = (answer: JsonMap, year?: number) => readDashboard(answer, false, picture, year);

describe('readDashboard', () => {
  // A count sent as text, such as '4', is as unreadable as a list or a string in place of the
  // whole `kpi` map.
  it.each([[{ kpi: [] }], [{ kpi: 'x' }], [{ kpi: { unread: '4' } }]])(
    'fails a fresh answer with unreadable counts: %j',
    (answer) => {
      expect(() => read(answer)).toThrow(AnswerError);
    },
  );

  it('shows an offline copy whatever its counts, since they were checked when fresh', () => {
    const view = readDashboard({ kpi: 'x' }, true, picture);
    expect(view.kpi.children).toBe('0');
  });

  it("addresses each child's photo through the picture resolver", () => {
    const view = read(
      dashboardAnswer({ children: [childAnswer({ avatar: '/u/elif.png' }), childAnswer({ avatar: 7 })] }),
    );
    expect(view.children.map((child) => child.picture)).toEqual(['pic:/u/elif.png', 'pic:7']);
  });

  // Only the boolean true hides a call. The text 'true' and the number 1 still show it, so an
  // unclear answer errs towards showing the emergency.
  it.each([
    [{ resolved: false }, true],
    [{ resolved: 'true' }, true],
    [{ resolved: 1 }, true],
    [{ resolved: true }, false],
  ])('shows the call %j: %j', (extra, shown) => {
    expect(read(dashboardAnswer({ sos: callAnswer(extra) })).sos !== undefined).toBe(shown);
  });

  // With the year held at 2026, a birth year of 2014 gives 12, as a number or as text. Zero or
  // unreadable text drops the age part, and a null device count reads as 0.
  it.each([
    [{ birth_year: 2014 }, '12 yaş · 2 cihaz'],
    [{ birth_year: '2014' }, '12 yaş · 2 cihaz'],
    [{ birth_year: 0 }, '2 cihaz'],
    [{ birth_year: 'abc', device_count: null }, '0 cihaz'],
  ])('words the child %j as %j', (extra, subline) => {
    // The expected words are Turkish, so the language is set before the answer is read.
    appLang.value = 'tr';
    const [child] = read(dashboardAnswer({ children: [childAnswer(extra)] }), 2026).children;
    expect(child?.subline).toBe(subline);
  });

  it.each([
    ['critical', 'danger'],
    ['high', 'danger'],
    ['medium', 'warning'],
    ['low', 'good'],
    ['', 'muted'],
  ])('gives the band %j the tone %j', (band, tone) => {
    const [child] = read(dashboardAnswer({ children: [childAnswer({ risk_band: band })] })).children;
    expect(child?.riskTone).toBe(tone);
  });

  // Differs from the child bands at the low end: 'low' is info rather than good, and an empty
  // severity is info rather than muted.
  it.each([
    ['critical', 'danger'],
    ['high', 'danger'],
    ['medium', 'warning'],
    ['low', 'info'],
    ['', 'info'],
  ])('gives an alert of severity %j a %j dot', (severity, tone) => {
    const [alert] = read(dashboardAnswer({ alerts: [{ severity }] })).alerts;
    expect(alert?.tone).toBe(tone);
  });

  it('reads any answer into a view, or fails it as unreadable, and nothing else', () => {
    const value = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(null, '4', [], {}, 1e308, -0),
      fc.record({ unread: fc.jsonValue(), children: fc.jsonValue() }, { requiredKeys: [] }),
    );
    // With no required keys, whole sections may be missing as well as malformed.
    const answer = fc.record(
      {
        kpi: value,
        sos: fc.oneof(
          value,
          fc.record({ resolved: value, lat: value, lng: value, mins_ago: value, child_uuid: value }),
        ),
        children: fc.oneof(
          value,
          fc.array(fc.oneof(value, fc.dictionary(fc.string(), value)), { maxLength: 30 }),
        ),
        alerts: fc.oneof(value, fc.array(fc.dictionary(fc.string(), value), { maxLength: 30 })),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(answer, fc.boolean(), (data, offline) => {
        // A failed expectation in here also lands in the catch, but it is no AnswerError, so the
        // property still fails.
        try {
          const view = readDashboard(data, offline, picture);
          expect(Array.isArray(view.children) && Array.isArray(view.alerts)).toBe(true);
          for (const child of view.children) {
            expect(typeof child.name).toBe('string');
            expect(child.picture.startsWith('pic:')).toBe(true);
          }
        } catch (error) {
          // An offline copy was read when it was fresh: it never fails.
          expect(offline).toBe(false);
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
