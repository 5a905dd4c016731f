/*
 * Checks, without drawing a screen, how the rules answer becomes cards and how the sheet's draft
 * becomes a request. The first block feeds readRules answers with odd, missing or wrongly typed
 * fields, and ends with a property test that throws random JSON at it. The second block covers
 * which fields a type asks for and what ruleFields sends. Labels depend on the shared app
 * language, so tests that compare texts set it before reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import { appLang, type Lang } from '../../l10n';
import { readRules, ruleFields, ruleFieldsOf, type RuleDraft } from './filters_screen_view';

/**
 * Leaves out type, action and active on purpose, so a case that does not name them tests the
 * missing field.
 */
const rule = (fields: JsonMap): JsonMap => ({ id: 1, child_uuid: 'c1', child_name: 'Elif', ...fields });
/**
 * Reads the first card's subtitle. The rule belongs to c1, so the scope has to be c1 or absent;
 * another child would filter it out and leave nothing to read.
 */
const subtitleOf = (fields: JsonMap, childUuid?: string) =>
  readRules({ rules: [rule(fields)] }, childUuid).rules[0]!.subtitle;

afterEach(() => {
  // The language is shared state. Without the reset a test that chose English would change the
  // texts of those after it.
  appLang.value = 'tr';
});

describe('the rules answer as the screen draws it', () => {
  // Minutes may come as a number or as text, so '30' reads as 30 dk. Values of 0, -5 and 'abc' add
  // no minutes part, and an empty target adds no part either, so no stray separator is left. An
  // unknown or missing action shows its key.
  it.each<[JsonMap, Lang, string]>([
    [{ rule_type: 'screen_daily', action: 'limit', limit_minutes: 45 }, 'en', 'Limit · 45 min'],
    [{ action: 'block', target: 'tiktok.com' }, 'en', 'Block · tiktok.com'],
    [
      { action: 'limit', target: 'com.instagram.android', limit_minutes: '30' },
      'tr',
      'Sınırla · com.instagram.android · 30 dk',
    ],
    [{ action: 'warn', limit_minutes: 240 }, 'en', 'Warn · 240 min'],
    [{ action: 'allow', target: '', limit_minutes: 0 }, 'en', 'Allow'],
    [{ action: 'allow', limit_minutes: 'abc' }, 'en', 'Allow'],
    [{ action: 'allow', limit_minutes: -5 }, 'en', 'Allow'],
    [{ action: 'mute' }, 'en', 'ra_mute'],
    [{}, 'en', 'ra_null'],
  ])('a rule %j of one child reads %j', (fields, lang, subtitle) => {
    // Has to precede the reading: the subtitle is put together as finished text then and does not
    // follow a later change of language.
    appLang.value = lang;
    expect(subtitleOf(fields, 'c1')).toBe(subtitle);
  });

  it('leads each subtitle with the child in the family view', () => {
    appLang.value = 'en';
    expect(subtitleOf({ action: 'block', target: 'tiktok.com' })).toBe('Elif · Block · tiktok.com');
    // An empty name is dropped along with its separator, so the line starts with the action.
    expect(subtitleOf({ action: 'block', child_name: '' })).toBe('Block');
  });

  // On means 1 as a number or as text. The boolean true is off, so the flag must not be replaced
  // by a truthiness test.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['0', false],
    [true, false],
    ['yes', false],
    [undefined, false],
  ])('a rule with active %j is on: %j', (active, on) => {
    expect(readRules({ rules: [rule({ active })] }, undefined).rules[0]!.on).toBe(on);
  });

  // Whole positive numbers pass, also as text: '12' becomes 12. Fractions, trailing letters, zero
  // and null give no id, yet the rule still gets its card.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['12', 12],
    ['12.5', undefined],
    [1.5, undefined],
    ['12a', undefined],
    [0, undefined],
    [null, undefined],
  ])('a rule with id %j is addressed as %j', (id, expected) => {
    expect(readRules({ rules: [rule({ id })] }, undefined).rules[0]!.id).toBe(expected);
  });

  it('titles a rule by its type and shows the bare key for a type it does not know', () => {
    appLang.value = 'en';
    const { rules } = readRules(
      {
        rules: [
          rule({ rule_type: 'bedtime' }),
          rule({ rule_type: 'night_mode' }),
          rule({ rule_type: 'web_domain' }),
        ],
      },
      undefined,
    );
    expect(rules.map((r) => r.title)).toEqual(['Bedtime', 'rt_night_mode', 'Web address']);
    // The raw code is kept next to the title, because the screen picks the icon by it.
    expect(rules.map((r) => r.type)).toEqual(['bedtime', 'night_mode', 'web_domain']);
  });

  it('keeps one child’s rules in the service’s order, and lists the children to add for', () => {
    const view = readRules(
      {
        rules: [
          rule({ id: 1 }),
          rule({ id: 2, child_uuid: 'c2' }),
          rule({ id: 3 }),
          rule({ id: 4, child_uuid: null }),
        ],
        children: [{ uuid: 'c1', name: 'Elif' }, { uuid: 7, name: null }, 'stray'],
      },
      'c1',
    );
    // Rule 2 belongs to another child and rule 4 to none, so 1 and 3 remain in their order.
    expect(view.rules.map((r) => r.id)).toEqual([1, 3]);
    // The children are not narrowed to c1. The numeric uuid 7 becomes text, the null name becomes
    // empty, and 'stray' is dropped because it is no object.
    expect(view.children).toEqual([
      { uuid: 'c1', name: 'Elif' },
      { uuid: '7', name: '' },
    ]);
    // An empty scope is still a scope, not the family view. A rule without a child would read as
    // empty text and match it, were missing values not ruled out first.
    expect(readRules({ rules: [rule({ child_uuid: undefined })] }, '').rules).toEqual([]);
  });

  // A value that is there but is no list fails the load. Leaving children out altogether is
  // accepted, as the cases above do.
  it.each([[{ rules: {} }], [{ rules: 'none' }], [{ children: { c1: 'Elif' } }]])(
    'fails the load for %j',
    (answer) => {
      expect(() => readRules(answer as JsonMap, undefined)).toThrow(AnswerError);
    },
  );

  it('reads any answer into a view, or fails only as a load failure', () => {
    const anything = fc.jsonValue();
    // No key is required, so fields go missing as well as being wrong. Random values would hardly
    // ever equal 'c1', so it is mixed in to let rules get past the filter for one child.
    const item = fc.record(
      {
        id: anything,
        rule_type: anything,
        action: anything,
        target: anything,
        limit_minutes: anything,
        active: anything,
        child_uuid: fc.oneof(fc.constant('c1'), anything),
        child_name: anything,
        uuid: anything,
        name: anything,
      },
      { requiredKeys: [] },
    );
    const list = fc.oneof(anything, fc.array(fc.oneof(item, anything)));
    fc.assert(
      fc.property(
        fc.record({ rules: list, children: list }, { requiredKeys: [] }),
        fc.option(fc.constant('c1'), { nil: undefined }),
        (answer, childUuid) => {
          // An answer may be refused, but just with AnswerError; a TypeError from a careless read
          // fails the property. A broken id check also lands in the catch and fails there, since
          // an assertion error is no AnswerError.
          try {
            const view = readRules(answer, childUuid);
            for (const r of view.rules)
              expect(r.id === undefined || (Number.isSafeInteger(r.id) && r.id > 0)).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(AnswerError);
          }
        },
      ),
    );
  });
});

describe('the rule the sheet sends', () => {
  const draft = (fields: Partial<RuleDraft>): RuleDraft => ({
    childUuid: 'c1',
    ruleType: 'web_category',
    action: 'block',
    target: '',
    minutes: '',
    note: '',
    ...fields,
  });

  // Only app_limit asks for both a target and minutes; web_category and bedtime ask for neither.
  it.each<[string, string | undefined, boolean]>([
    ['web_category', undefined, false],
    ['web_domain', 'rule_target_web', false],
    ['app_limit', 'rule_target_app', true],
    ['app_block', 'rule_target_app', false],
    ['screen_daily', undefined, true],
    ['bedtime', undefined, false],
  ])('%s asks for target %j and minutes: %j', (type, target, minutes) => {
    expect(ruleFieldsOf(type)).toEqual({ ...(target ? { target } : {}), minutes });
  });

  // Minutes are typed text: ' 90 ' is trimmed to 90, while an empty text and '1.5' go as 0. A
  // negative number passes as it is, so '-10' sends -10.
  it.each<[Partial<RuleDraft>, JsonMap]>([
    [
      { ruleType: 'screen_daily', minutes: '' },
      { limit_minutes: 0, target: '' },
    ],
    [{ ruleType: 'screen_daily', minutes: ' 90 ' }, { limit_minutes: 90 }],
    [{ ruleType: 'app_limit', minutes: '1.5' }, { limit_minutes: 0 }],
    [{ ruleType: 'app_limit', minutes: '-10' }, { limit_minutes: -10 }],
    // Hidden by the type, still sent as typed.
    [
      { ruleType: 'bedtime', target: ' roblox.com ', minutes: '30' },
      { target: 'roblox.com', limit_minutes: 30 },
    ],
    [
      { ruleType: 'web_domain', target: 'x.com', minutes: '45', note: '  okul  ' },
      { limit_minutes: 45, note: 'okul' },
    ],
  ])('a draft %j sends %j', (fields, sent) => {
    const body = ruleFields(draft(fields));
    // The table lists just the fields a case is about, and toMatchObject ignores the rest. This
    // line makes sure that all six keys are sent for each type.
    expect(Object.keys(body)).toEqual([
      'child_uuid',
      'rule_type',
      'action',
      'target',
      'limit_minutes',
      'note',
    ]);
    expect(body).toMatchObject(sent);
  });
});
