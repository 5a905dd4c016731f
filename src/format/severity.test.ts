import { afterEach, describe, expect, it } from 'vitest';
import { appLang } from '../l10n';
import { severityText } from './severity';

afterEach(() => {
  appLang.value = 'tr';
});

describe('severityText', () => {
  it.each([
    ['critical', 'Critical'],
    ['high', 'High'],
    ['medium', 'Medium'],
    ['low', 'Low'],
    // Compared exactly, and never through the table's inherited names.
    ['HIGH', 'Information'],
    ['', 'Information'],
    ['constructor', 'Information'],
    ['__proto__', 'Information'],
  ])('says %j as %j', (severity, words) => {
    appLang.value = 'en';
    expect(severityText(severity)).toBe(words);
  });
});
