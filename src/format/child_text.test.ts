/*
 * Pins the line under a child's name for birth years and device counts of mixed types, in both
 * languages. The year is passed in as 2025, so the ages do not change with the calendar.
 */
import { describe, expect, it } from 'vitest';
import { appLang } from '../l10n';
import type { JsonMap } from '../json';
import { childSubline } from './child_text';

describe('the line under a child', () => {
  // 2025 − 2013 gives 12. A year that is 0, negative or unreadable drops the age with its
  // separator, while a missing count still reads as 0.
  it.each<[string, JsonMap, string]>([
    ['a birth year as a number', { birth_year: 2013, device_count: 2 }, '12 yrs · 2 devices'],
    ['a birth year as text', { birth_year: '2013', device_count: 2 }, '12 yrs · 2 devices'],
    ['a birth year of 0', { birth_year: 0, device_count: 2 }, '2 devices'],
    ['no birth year', { device_count: 1 }, '1 devices'],
    ['a birth year that is not a number', { birth_year: 'abc', device_count: 3 }, '3 devices'],
    ['a negative birth year', { birth_year: -5, device_count: 3 }, '3 devices'],
    ['no device count', { birth_year: 2020 }, '5 yrs · 0 devices'],
    ['a device count as text', { device_count: '4' }, '4 devices'],
    ['a born-this-year child', { birth_year: 2025, device_count: 0 }, '0 yrs · 0 devices'],
  ])('with %s', (_name, child, text) => {
    // The language is shared module state, so each test sets its own before asking for the line.
    appLang.value = 'en';
    expect(childSubline(child, 2025)).toBe(text);
  });

  it('speaks the app language', () => {
    appLang.value = 'tr';
    expect(childSubline({ birth_year: 2013, device_count: 2 }, 2025)).toBe('12 yaş · 2 cihaz');
  });
});
