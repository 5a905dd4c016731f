import { describe, expect, it } from 'vitest';
import {
  AnswerError,
  asInt,
  asText,
  forChild,
  isOn,
  listOrFail,
  mapOrFail,
  sameId,
  textOrNone,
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
