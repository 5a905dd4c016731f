import { describe, expect, it } from 'vitest';
import {
  AnswerError,
  asInt,
  asText,
  forChild,
  idOf,
  isOn,
  listAt,
  listOrFail,
  mapAt,
  mapOrFail,
  mapsAt,
  sameId,
  textOrNone,
  type JsonMap,
} from './json';

describe('lenient readers', () => {
  it.each([
    [null, 'x', 'x'],
    [undefined, 'x', 'x'],
    [0, '', '0'],
    [29.0, '', '29'],
    [false, '', 'false'],
    ['a', '', 'a'],
    [[1], '', '[1]'],
  ])('asText(%j, %j) is %j', (value, fallback, text) => {
    expect(asText(value, fallback)).toBe(text);
  });

  it.each([
    ['2014', 2014],
    [' 7 ', 7],
    [7.9, 7],
    ['7.9', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [null, 0],
  ])('asInt(%j) is %j', (value, n) => {
    expect(asInt(value)).toBe(n);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['true', false],
    [' 1', false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('isOn(%j) is %j', (value, on) => {
    expect(isOn(value)).toBe(on);
  });

  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['12', 12],
    [' 7 ', 7],
    ['+7', 7],
    [7.5, undefined],
    ['12.5', undefined],
    ['12a', undefined],
    [0, undefined],
    ['-3', undefined],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['9007199254740993', undefined],
    [1e21, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('idOf(%j) is %j', (value, id) => {
    expect(idOf(value)).toBe(id);
  });

  it('compares identifiers by their text form', () => {
    expect(sameId(7, '7')).toBe(true);
    expect(sameId('07', 7)).toBe(false);
  });
});

describe('readers that fail the load', () => {
  it.each([[{}], [null], ['[]'], [7]])('a list of %j fails', (value) => {
    expect(() => listOrFail(value, 'items')).toThrow(AnswerError);
  });

  it.each([[[]], [null], ['{}']])('a map of %j fails', (value) => {
    expect(() => mapOrFail(value, 'card')).toThrow(AnswerError);
  });

  it('passes the right type through unchanged', () => {
    const list = [1];
    const map = { a: 1 };
    expect(listOrFail(list, 'items')).toBe(list);
    expect(mapOrFail(map, 'card')).toBe(map);
  });

  it.each<[string, JsonMap, unknown[] | 'fails']>([
    ['missing', {}, []],
    ['null', { items: null }, []],
    ['a list', { items: [1, 'a', { b: 2 }] }, [1, 'a', { b: 2 }]],
    ['a map', { items: {} }, 'fails'],
    ['a text', { items: '[]' }, 'fails'],
    ['false', { items: false }, 'fails'],
  ])('the list under a key that is %s', (_name, map, expected) => {
    if (expected === 'fails') {
      expect(() => listAt(map, 'items')).toThrow(AnswerError);
      expect(() => mapsAt(map, 'items')).toThrow(AnswerError);
    } else {
      expect(listAt(map, 'items')).toEqual(expected);
      expect(mapsAt(map, 'items')).toEqual(expected.filter((entry) => typeof entry === 'object'));
    }
  });

  it.each<[string, JsonMap, JsonMap | 'fails']>([
    ['missing', {}, {}],
    ['null', { card: null }, {}],
    ['a map', { card: { a: 1 } }, { a: 1 }],
    ['a list', { card: [] }, 'fails'],
    ['0', { card: 0 }, 'fails'],
  ])('the map under a key that is %s', (_name, map, expected) => {
    if (expected === 'fails') expect(() => mapAt(map, 'card')).toThrow(AnswerError);
    else expect(mapAt(map, 'card')).toEqual(expected);
  });
});

describe('textOrNone', () => {
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    [0, '0'],
    [' ', ' '],
    ['Elif', 'Elif'],
  ])('%j gives %j', (value, text) => {
    expect(textOrNone(value)).toBe(text);
  });
});

describe('forChild', () => {
  const entries = [{ child_uuid: 'a1' }, { child_uuid: 7 }, { child_uuid: null }, {}];

  it.each([
    [undefined, 4],
    ['a1', 1],
    ['7', 1],
    ['', 2],
    ['b2', 0],
  ])('for child %j keeps %j entries', (child, count) => {
    expect(forChild(entries, child)).toHaveLength(count);
  });
});
