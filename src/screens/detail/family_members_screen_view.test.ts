/*
 * Checks the pure half of the family screen: how an answer becomes a view, which two lines a card
 * shows, and what a closed dialog leads to sending. Tables cover the chosen cases, and one
 * property feeds in arbitrary JSON to show that reading either succeeds or fails in the one
 * expected way. Members are built by the real reader, so the later groups also rest on its
 * defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import { appLang, type Lang } from '../../l10n';
import {
  invitationToSend,
  memberLines,
  permissionToSend,
  readFamily,
  type Invitation,
  type MemberView,
  type Permission,
} from './family_members_screen_view';

// The toolkit asks the browser for its platform when the screen's module loads; Node has none.

afterEach(() => {
  // The language is shared by the whole module, so a case that switched to English would change
  // the words the next one sees.
  appLang.value = 'tr';
});

/** A picture resolver that shows what it was given. */
const picture = (named: string) => `pic:${named}`;
/**
 * The prefix makes it visible in a result that the address went through the resolver.
 */
const read = (answer: JsonMap) => readFamily(answer, picture);
/**
 * Reads one raw member through the whole of `readFamily`, defaults included. The assertion holds
 * because one object in the list gives one member.
 */
const member = (fields: JsonMap): MemberView => read({ members: [fields] }).members[0]!;

describe('the family answer', () => {
  // A missing or null role counts as the owner's; another role's text selects the member view.
  it.each<[string, JsonMap, boolean, string]>([
    ['the role "owner"', { role: 'owner', owner_name: 'Ayşe' }, true, 'Ayşe'],
    ['no role', {}, true, ''],
    ['a null role', { role: null }, true, ''],
    ['the role "parent"', { role: 'parent', owner_name: 'Ayşe Yılmaz' }, false, 'Ayşe Yılmaz'],
    ['the role "viewer"', { role: 'viewer', owner_name: 'Ayşe Yılmaz' }, false, 'Ayşe Yılmaz'],
  ])('%s selects the owner view: %s', (_case, answer, owner, ownerName) => {
    expect(read(answer)).toMatchObject({ owner, ownerName, members: [] });
  });

  // Only the fields named in a row are compared. The text '8' becomes the number 8, but 7.5 is
  // refused and not truncated to 7. Without an avatar the resolver is still called, with an empty
  // text, which gives 'pic:'.
  it.each<[string, JsonMap, Partial<MemberView>]>([
    [
      'an active full-access member',
      {
        id: 7,
        email: 'a@b.co',
        member_name: 'Mehmet',
        status: 'active',
        role: 'parent',
        member_avatar: '/u/m.svg',
      },
      { id: 7, active: true, permission: 'parent', picture: 'pic:/u/m.svg' },
    ],
    [
      'a pending invitation',
      { id: '8', status: 'invited', role: 'viewer' },
      { id: 8, active: false, permission: 'viewer' },
    ],
    ['a member without a role, as full access', { id: 9, status: 'active' }, { permission: 'parent' }],
    ['an id that is not a number', { id: 'x9' }, { id: undefined }],
    ['an id that is not whole', { id: 7.5 }, { id: undefined }],
    ['no id', {}, { id: undefined, email: '', picture: 'pic:' }],
  ])('%s', (_case, fields, expected) => {
    expect(member(fields)).toMatchObject(expected);
  });

  // The date is repeated as the service wrote it, so the English line still reads "18 Ara 2026". A
  // missing date leaves "Invited " with its trailing blank.
  it.each<[string, JsonMap, Lang, { title: string; subtitle: string }]>([
    [
      'a named member',
      { member_name: 'Mehmet', email: 'm@b.co', invited_at: '1 Mart' },
      'tr',
      { title: 'Mehmet', subtitle: 'm@b.co' },
    ],
    [
      'an unnamed member',
      { member_name: '', email: 'n@b.co', invited_at: '18 Ara 2026' },
      'tr',
      { title: 'n@b.co', subtitle: 'Davet 18 Ara 2026' },
    ],
    [
      'an unnamed member in English',
      { email: 'n@b.co', invited_at: '18 Ara 2026' },
      'en',
      { title: 'n@b.co', subtitle: 'Invited 18 Ara 2026' },
    ],
    [
      'an unnamed member invited at no known date',
      { email: 'n@b.co' },
      'en',
      { title: 'n@b.co', subtitle: 'Invited ' },
    ],
  ])('the card of %s', (_case, fields, lang, lines) => {
    // Set before `memberLines` runs, because the words are chosen at the moment of the call.
    appLang.value = lang;
    expect(memberLines(member(fields))).toEqual(lines);
  });

  it('keeps the service order and skips entries that are not members', () => {
    // The addresses are deliberately out of alphabetical order, so sorting them would fail the
    // case as surely as keeping the 3.
    const view = read({ members: [{ email: 'b@x.co' }, 3, { email: 'a@x.co' }] });
    expect(view.members.map((m) => m.email)).toEqual(['b@x.co', 'a@x.co']);
  });

  it('fails the load for a member list that is not a list', () => {
    // An object with numbered keys resembles a list, but it must fail the load and not pass for an
    // empty family.
    expect(() => read({ members: { 1: {} } })).toThrow(AnswerError);
  });

  it('reads any JSON answer as a view or fails only as a broken answer', () => {
    // With no required keys, any field may be absent, and one that is present may hold any JSON
    // value.
    const memberArb = fc.record(
      Object.fromEntries(
        ['id', 'email', 'member_name', 'member_avatar', 'status', 'role', 'invited_at'].map((key) => [
          key,
          fc.jsonValue(),
        ]),
      ),
      { requiredKeys: [] },
    );
    // The known keys are spread last, so a random key of the same name cannot replace them. Mixing
    // in member-like records makes the run reach the field readers, which purely random values
    // would seldom do.
    const answer = fc
      .tuple(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.record(
          {
            role: fc.jsonValue(),
            owner_name: fc.jsonValue(),
            members: fc.oneof(fc.jsonValue(), fc.array(fc.oneof(memberArb, fc.jsonValue()))),
          },
          { requiredKeys: [] },
        ),
      )
      .map(([rest, known]): JsonMap => ({ ...rest, ...known }));
    fc.assert(
      fc.property(answer, fc.constantFrom<Lang>('tr', 'en'), (data, lang) => {
        appLang.value = lang;
        // A failed expectation inside the block is caught as well, but it is no AnswerError, so
        // the check in `catch` still fails the run.
        try {
          for (const m of read(data).members) {
            // An id is a positive whole number that JavaScript holds exactly, or it is undefined;
            // 0 and -3 may not come through.
            expect(m.id === undefined || (Number.isSafeInteger(m.id) && m.id > 0)).toBe(true);
            expect(m.picture.startsWith('pic:')).toBe(true);
            expect(typeof memberLines(m).title).toBe('string');
          }
        } catch (error) {
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
    );
  });
});

describe('what the screen sends', () => {
  // Only emptiness is judged here: 'dede' is no valid address, yet it is passed on unchanged,
  // while three blanks send nothing.
  it.each<[string, Invitation | undefined, Invitation | undefined]>([
    ['a dismissed dialog', undefined, undefined],
    ['an empty address', { email: '', role: 'parent' }, undefined],
    ['an address of blanks', { email: '   ', role: 'viewer' }, undefined],
    [
      'blanks around the address',
      { email: '  dede@x.co \n', role: 'viewer' },
      { email: 'dede@x.co', role: 'viewer' },
    ],
    [
      'a malformed address, which the service judges',
      { email: 'dede', role: 'parent' },
      { email: 'dede', role: 'parent' },
    ],
  ])('invitation from %s', (_case, closedWith, sent) => {
    expect(invitationToSend(closedWith)).toEqual(sent);
  });

  // The columns are the member's permission, the one chosen and the one sent. Something is sent
  // only when the first two differ and a choice was made.
  it.each<[Permission, Permission | undefined, Permission | undefined]>([
    ['parent', undefined, undefined],
    ['parent', 'parent', undefined],
    ['viewer', 'viewer', undefined],
    ['parent', 'viewer', 'viewer'],
    ['viewer', 'parent', 'parent'],
  ])('a %s given %s sends %s', (current, chosen, sent) => {
    expect(permissionToSend(member({ id: 4, role: current }), chosen)).toBe(sent);
  });

  it('a member without a role already has full access, so choosing it sends nothing', () => {
    // The raw member has no role, so this holds only while the reader's default and the comparison
    // agree on 'parent'.
    expect(permissionToSend(member({ id: 4 }), 'parent')).toBeUndefined();
  });
});
