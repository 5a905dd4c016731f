/*
 * Checks the pure functions behind the settings screen: reading the account and consent answers,
 * wording them, and deciding what the forms may send. Tables of cases fix the exact results, and
 * fast-check properties feed arbitrary JSON or blanks to the readers and the word check. The texts
 * depend on the shared appLang signal, so cases that compare wording set it first and a hook puts
 * it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import { appLang, type Lang } from '../../l10n';
import { avatarLetter } from '../../ui';
import {
  consentTexts,
  deletionWordMatches,
  membershipLine,
  passwordsToSend,
  profileToSend,
  readAccount,
  readConsents,
} from './settings_screen_view';

// The toolkit asks the browser for its platform when the screen's module loads; Node has none.

afterEach(() => {
  // The signal outlives a test, so an English case would otherwise change the wording seen by
  // later cases that set no language.
  appLang.value = 'tr';
});

/** Any JSON object, with the keys the screen reads given arbitrary JSON values now and then. */
const answerWith = (keys: string[], inner: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc
    .tuple(
      fc.dictionary(fc.string(), fc.jsonValue()),
      fc.record(Object.fromEntries(keys.map((key) => [key, inner[key] ?? fc.jsonValue()])), {
        requiredKeys: [],
      }),
    )
    .map(([rest, known]): JsonMap => ({ ...rest, ...known }));

describe('the account header', () => {
  // The plan name decides whether there is a line at all: without one the date is ignored. With a
  // plan but no date the label still stands, trailing blank included. Values that are not text are
  // converted, so plan 2 with a null date gives "2 · Member since ".
  it.each<[string, JsonMap, Lang, string | undefined]>([
    ['no plan name', { joined: '3 Mart 2025' }, 'tr', undefined],
    ['an empty plan name', { plan_name: '', joined: '3 Mart 2025' }, 'tr', undefined],
    [
      'a plan and a date',
      { plan_name: 'Aile Plus', joined: '3 Mart 2025' },
      'tr',
      'Aile Plus · Üyelik 3 Mart 2025',
    ],
    [
      'a plan and a date in English',
      { plan_name: 'Aile Plus', joined: '3 Mart 2025' },
      'en',
      'Aile Plus · Member since 3 Mart 2025',
    ],
    ['a plan without a date', { plan_name: 'Aile Plus' }, 'tr', 'Aile Plus · Üyelik '],
    ['a numeric plan name', { plan_name: 2, joined: null }, 'en', '2 · Member since '],
  ])('membership line with %s', (_case, account, lang, line) => {
    // Has to precede the call below, which words the line in the language current at that moment.
    appLang.value = lang;
    expect(membershipLine(readAccount(account))).toBe(line);
  });

  // Missing, empty, blank and null names all end in "?". The "ilknur" row guards the Turkish
  // capital: a plain toUpperCase would give "I" instead of "İ".
  it.each<[string, JsonMap, string]>([
    ['no name', {}, '?'],
    ['an empty name', { name: '' }, '?'],
    ['a name of blanks', { name: '   ' }, '?'],
    ['a null name', { name: null }, '?'],
    ['a name', { name: 'ayşe' }, 'A'],
    ['a name with a Turkish i', { name: 'ilknur' }, 'İ'],
  ])('the photo without a picture shows the letter of %s', (_case, account, letter) => {
    expect(avatarLetter(readAccount(account).name)).toBe(letter);
  });

  it('reads every field leniently, the time zone defaulting to Istanbul', () => {
    // toEqual treats an undefined property like an absent one, so the membership entry only rules
    // out a value being there.
    expect(readAccount({})).toEqual({
      name: '',
      phone: '',
      email: '',
      timezone: 'Europe/Istanbul',
      avatar: '',
      membership: undefined,
    });
    // The number 5321 has to come back as text, because the form edits it as a string.
    // toMatchObject compares only the fields listed, so the email is passed in but not checked.
    expect(
      readAccount({
        name: 'Ayşe',
        phone: 5321,
        email: 'a@b.co',
        timezone: 'Europe/Berlin',
        avatar: '/u/a.png',
      }),
    ).toMatchObject({ name: 'Ayşe', phone: '5321', timezone: 'Europe/Berlin', avatar: '/u/a.png' });
  });

  it('reads any JSON object without failing', () => {
    fc.assert(
      fc.property(
        answerWith(['name', 'phone', 'email', 'timezone', 'avatar', 'plan_name', 'joined']),
        (account) => {
          // A throw here fails the property as well, so this line is itself the check that no JSON
          // object breaks the reader. The blank check below covers a time zone sent as an empty
          // string, which must fall back to the default too.
          const view = readAccount(account);
          expect(typeof view.name).toBe('string');
          expect(view.timezone).not.toBe('');
        },
      ),
    );
  });
});

describe('the consent records', () => {
  // Only 1 and "1" count as granted in these rows; true, "true" and a missing flag read as
  // withdrawn, so a doubtful record is never shown as consent. The flag also picks the date: the
  // first row carries both dates and shows 3 Mart, the second shows the withdrawal on 9 Mart.
  // Without a date the " · " part is dropped, and without a child name the title is that of the
  // account.
  it.each<[string, JsonMap, Lang, { title: string; status: string }]>([
    [
      "the account's, granted with a date",
      { granted: '1', child_name: '', granted_at: '3 Mart 2025', revoked_at: '9 Mart 2025' },
      'tr',
      { title: 'Hesap — veri işleme', status: 'Aktif — veri toplanıyor · 3 Mart 2025' },
    ],
    [
      "a child's, withdrawn with a date",
      { granted: 0, child_name: 'Elif', granted_at: '3 Mart 2025', revoked_at: '9 Mart 2025' },
      'en',
      { title: 'Elif — Monitoring consent', status: 'Withdrawn — no data is collected · 9 Mart 2025' },
    ],
    [
      'granted as the number 1, without a date',
      { granted: 1, child_name: 'Can' },
      'en',
      { title: 'Can — Monitoring consent', status: 'Active — data is being collected' },
    ],
    [
      'granted given as the JSON true, which the service never says',
      { granted: true, child_name: 'Can' },
      'tr',
      { title: 'Can — İzleme rızası', status: 'Geri alındı — veri toplanmıyor' },
    ],
    [
      'granted given as the text "true"',
      { granted: 'true', child_name: 'Can' },
      'tr',
      { title: 'Can — İzleme rızası', status: 'Geri alındı — veri toplanmıyor' },
    ],
    [
      'without a grant flag',
      { revoked_at: null },
      'tr',
      { title: 'Hesap — veri işleme', status: 'Geri alındı — veri toplanmıyor' },
    ],
  ])('%s', (_case, record, lang, texts) => {
    appLang.value = lang;
    // A single record goes in, so the first line is the one under test. The exclamation mark below
    // satisfies the type checker only and checks nothing at run time.
    const [line] = readConsents({ consents: [record] }).lines;
    expect(consentTexts(line!)).toEqual(texts);
  });

  it('keeps the order given, skips entries that are not records and reads the policy version', () => {
    // Four entries give two lines: "junk" and null are dropped without failing the load, and A
    // stays ahead of B. The numeric version 3 becomes the text "3".
    const view = readConsents({
      consents: [{ child_name: 'A' }, 'junk', null, { child_name: 'B' }],
      policy_version: 3,
    });
    expect(view.lines.map((line) => line.childName)).toEqual(['A', 'B']);
    expect(view.policyVersion).toBe('3');
    // An absent list means no records and is not an error, unlike a list of the wrong type in the
    // next test.
    expect(readConsents({})).toEqual({ lines: [], policyVersion: '' });
  });

  it('fails the load for a record list that is not a list', () => {
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => readConsents({ consents: 'all' })).toThrow(AnswerError);
  });

  it('reads any JSON answer as a view or fails only as a broken answer', () => {
    const record = fc.record(
      {
        granted: fc.jsonValue(),
        child_name: fc.jsonValue(),
        granted_at: fc.jsonValue(),
        revoked_at: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // One branch gives arbitrary JSON, often not a list at all, and the other gives lists mixing
    // records with junk. Together they reach both the failing and the succeeding path.
    const consents = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(record, fc.jsonValue())));
    fc.assert(
      fc.property(answerWith(['consents', 'policy_version'], { consents }), (answer) => {
        // The expectation inside the try cannot be swallowed: its assertion error is not an
        // AnswerError, so the check in the catch fails in turn.
        try {
          const view = readConsents(answer);
          for (const line of view.lines) expect(typeof consentTexts(line).title).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
    );
  });
});

describe('what the profile and password forms send', () => {
  // Undefined means nothing may be sent. Trimming comes before the emptiness check, so a name of
  // blanks and a tab is refused, while a blank phone turns into an empty string and the profile
  // still goes out.
  it.each<[string, string, string, { name: string; phone: string } | undefined]>([
    ['an empty name', '', '+90 532', undefined],
    ['a name of blanks', '   \t', '+90 532', undefined],
    [
      'a name and phone with blanks around',
      '  Ayşe Yılmaz ',
      ' +90 532 ',
      { name: 'Ayşe Yılmaz', phone: '+90 532' },
    ],
    ['a phone of blanks', 'Ayşe', '   ', { name: 'Ayşe', phone: '' }],
    ['no phone', 'Ayşe', '', { name: 'Ayşe', phone: '' }],
  ])('profile with %s', (_case, name, phone, sent) => {
    expect(profileToSend(name, phone)).toEqual(sent);
  });

  // Passwords are compared with the empty string without trimming: two blanks count as a new
  // password, and outer blanks are sent because they may belong to the secret.
  it.each<[string, string, string, { current: string; next: string } | undefined]>([
    ['no current password', '', 'new-secret', undefined],
    ['no new password', 'demo1234', '', undefined],
    ['a one-character new password, as typed', 'demo1234', 'x', { current: 'demo1234', next: 'x' }],
    ['blanks kept as typed', ' demo1234 ', '  ', { current: ' demo1234 ', next: '  ' }],
  ])('password change with %s', (_case, current, next, sent) => {
    expect(passwordsToSend(current, next)).toEqual(sent);
  });
});

describe('the confirmation word of the account deletion', () => {
  // Case and outer blanks do not matter, inner blanks do: "S IL" fails. In Turkish the dotted
  // capital in "SİL", and a small i followed by a combining dot, must not match, while plain "sil"
  // and "SIL" both do. A word counts only in its own language. The %j in the title quotes the
  // input, which makes blanks and line breaks visible.
  it.each<[Lang, string, boolean]>([
    ['tr', 'SIL', true],
    ['tr', 'sil', true],
    ['tr', '  sIl ', true],
    ['tr', 'SİL', false],
    ['tr', 'si̇l', false],
    ['tr', 'SILL', false],
    ['tr', 'S IL', false],
    ['tr', 'DELETE', false],
    ['tr', '', false],
    ['en', 'DELETE', true],
    ['en', ' delete\n', true],
    ['en', 'DeLeTe', true],
    ['en', 'SIL', false],
    ['en', 'DELET', false],
  ])('in %s, %j matches: %s', (lang, typed, matches) => {
    expect(deletionWordMatches(typed, lang)).toBe(matches);
  });

  it('ignores any blanks around the word', () => {
    fc.assert(
      fc.property(fc.constantFrom<Lang>('tr', 'en'), fc.string(), (lang, blanks) => {
        // Turns any string into blanks of the same length, so "a b" becomes three spaces; an empty
        // string covers the bare word.
        const around = blanks.replace(/\S/g, ' ');
        const word = lang === 'en' ? 'delete' : 'sil';
        expect(deletionWordMatches(around + word + around, lang)).toBe(true);
      }),
    );
  });
});
