/*
 * Checks the two pure readers behind the family tab: the one that turns the children answer into
 * cards, and the one that turns the form's texts into what is sent. Both are called directly, with
 * a fixed year of 2025 and a picture resolver that marks its input, so nothing depends on the
 * clock or on a server. Tables hold the known cases, and generated answers check that the first
 * reader fails in no way but its own.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { appLang } from '../../l10n';
import { AnswerError, type JsonMap } from '../../json';
import { readFamily, readNewChild } from './family_tab_view';
import { childAnswer as child } from '../../test/fixtures';

/** A picture resolver that shows what it was given. */
const picture = (named: string) => `pic:${named}`;

describe('reading the children', () => {
  // A missing or null list is an empty family. Entries that are not maps are dropped one by one:
  // of the five in the mixed list only the first counts, as the last is a list around a child.
  it.each<[string, JsonMap, number]>([
    ['no list at all', {}, 0],
    ['a null list', { children: null }, 0],
    ['an empty list', { children: [] }, 0],
    ['entries that are not children', { children: [child(), 'x', 3, null, [child()]] }, 1],
    ['two children in the given order', { children: [child(), child({ uuid: 'c2', name: 'Can' })] }, 2],
  ])('reads %s', (_name, answer, count) => {
    expect(readFamily(answer, picture, 2025).children).toHaveLength(count);
  });

  // Here something was sent, but it is no list. Reading it as an empty family would hide a broken
  // answer, so the load fails.
  it.each([
    ['a text', 'Elif'],
    ['a number', 3],
    ['a map', { uuid: 'c1' }],
    ['true', true],
  ])('fails the load for a children value that is %s', (_name, children) => {
    expect(() => readFamily({ children }, picture, 2025)).toThrow(AnswerError);
  });

  // The fixture's child was born in 2014, which makes 11 in 2025. An unusable birth year drops the
  // age, so 0 never reads as 2025 years, while a missing device count is still written as 0.
  it.each<[string, JsonMap, string]>([
    ['a birth year', {}, '11 yrs · 2 devices'],
    ['a birth year as text', { birth_year: '2014' }, '11 yrs · 2 devices'],
    ['no birth year', { birth_year: undefined }, '2 devices'],
    ['a birth year of 0', { birth_year: 0 }, '2 devices'],
    ['a birth year that is no number', { birth_year: 'yok' }, '2 devices'],
    ['no device count', { device_count: undefined }, '11 yrs · 0 devices'],
  ])('writes the line of a child with %s', (_name, extra, subline) => {
    // The line is worded in the app's language, so the language is set before reading.
    appLang.value = 'en';
    expect(readFamily({ children: [child(extra)] }, picture, 2025).children[0]?.subline).toBe(subline);
  });

  // A number is read as its text, and a missing picture still goes through the resolver, as an
  // empty name.
  it.each<[unknown, string]>([
    ['/uploads/a.jpg', 'pic:/uploads/a.jpg'],
    [7, 'pic:7'],
    [undefined, 'pic:'],
  ])('addresses the picture %j through the resolver as %j', (avatar, address) => {
    expect(readFamily({ children: [child({ avatar })] }, picture, 2025).children[0]?.picture).toBe(address);
  });

  it('hands each child on whole and keys duplicates apart', () => {
    const first = child({ extra: 'kept' });
    const view = readFamily({ children: [first, child()] }, picture, 2025);
    // Identity, not equality: the hub must receive the very object from the answer, with fields
    // the card does not read.
    expect(view.children[0]?.child).toBe(first);
    // Both children have the same uuid; the position in front of it keeps the keys apart, as
    // "0:c1" and "1:c1".
    expect(new Set(view.children.map((c) => c.key)).size).toBe(2);
  });

  it('reads any answer into a view or fails it as unreadable', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (answer, children) => {
        // A random dictionary hardly ever has a key named "children", so the second candidate puts
        // a random value there on purpose.
        for (const candidate of [answer, { ...answer, children }]) {
          try {
            const view = readFamily(candidate, picture, 2025);
            // A failed expectation here is caught below as well, but it is no AnswerError, so the
            // test still fails.
            for (const card of view.children) expect(typeof card.subline).toBe('string');
          } catch (error) {
            expect(error).toBeInstanceOf(AnswerError);
          }
        }
      }),
    );
  });
});

describe('the add-child form', () => {
  // A blank name gives no child at all, so both results are undefined. A year that is not whole is
  // left out rather than cut to 2014, and 1800 passes because the range is left to the service.
  it.each<[string, string, string | undefined, number | undefined]>([
    ['Ada', '2014', 'Ada', 2014],
    ['  Ada  ', ' 2014 ', 'Ada', 2014],
    ['Ada', '', 'Ada', undefined],
    ['Ada', 'iki bin', 'Ada', undefined],
    ['Ada', '2014.5', 'Ada', undefined],
    ['Ada', '1800', 'Ada', 1800],
    ['   ', '2014', undefined, undefined],
    ['', '', undefined, undefined],
  ])('reads the name %j and the birth year %j', (name, birthYear, readName, readYear) => {
    const read = readNewChild(name, birthYear, 'female');
    expect(read?.name).toBe(readName);
    expect(read?.birthYear).toBe(readYear);
  });
});
