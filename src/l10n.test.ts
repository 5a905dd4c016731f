/*
 * Checks how `t` picks and fills texts, the form of the translation table, and how `initLang` and
 * `setLang` work with the store. Storage is replaced by mocks over the `store` object, where a
 * test can place a value or an error for the next read or write. The language itself is the real
 * shared `appLang`, so `beforeEach` puts it back to Turkish along with the empty store. The table
 * checks walk through all entries and collect the offending keys, so a failure names them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLang, initLang, isEn, setLang, t, translations, type Lang } from './l10n';
import { Storage } from './storage';

// The language logic is tested against a store of its own, so a failing write can be staged per test.
const store = vi.hoisted(() => ({
  lang: undefined as string | undefined,
  readError: undefined as Error | undefined,
  writeError: undefined as Error | undefined,
}));

// Vitest moves this call above the imports, so the factory may only use values that exist that
// early; this is why `store` is made with `vi.hoisted`.
vi.mock('./storage', () => ({
  Storage: {
    lang: vi.fn(async (): Promise<string | undefined> => {
      if (store.readError) throw store.readError;
      return store.lang;
    }),
    setLang: vi.fn(async (code: string): Promise<void> => {
      // Thrown before the assignment, so a failed write leaves the earlier stored language in
      // place, as the last test expects.
      if (store.writeError) throw store.writeError;
      store.lang = code;
    }),
  },
}));

beforeEach(() => {
  store.lang = undefined;
  store.readError = undefined;
  store.writeError = undefined;
  // Forgets the recorded calls but keeps the implementation that writes to `store`.
  vi.mocked(Storage.setLang).mockClear();
  appLang.value = 'tr';
});

const entries = Object.entries(translations) as [string, readonly [string, string]][];

function placeholders(text: string): string[] {
  // Sorted because the two languages may place the same placeholders in a different order. Repeats
  // are kept, so a placeholder used twice in one text must also occur twice in the other.
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '').sort();
}

describe('t', () => {
  it.each<[Lang, string]>([
    ['tr', '5 dakika'],
    ['en', '5 minutes'],
  ])('replaces a placeholder in the %s text', (lang, expected) => {
    appLang.value = lang;
    expect(t('age_minutes', { n: 5 })).toBe(expected);
  });

  it.each<[Lang, string]>([
    ['tr', 'Tekrar dene'],
    ['en', 'Retry'],
  ])('gives the %s text of a key without placeholders', (lang, expected) => {
    appLang.value = lang;
    expect(t('retry')).toBe(expected);
  });

  it('follows a language change at the next call', () => {
    expect(t('cancel')).toBe('Vazgeç');
    appLang.value = 'en';
    expect(t('cancel')).toBe('Cancel');
    expect(isEn()).toBe(true);
  });

  it('returns an unknown key itself, with the given placeholders still replaced', () => {
    // Typed as a plain string on purpose: as a literal type, a key outside the table would not
    // compile.
    const key: string = 'rt_custom_{n}_{n}';
    expect(t(key)).toBe('rt_custom_{n}_{n}');
    expect(t(key, { n: 3 })).toBe('rt_custom_3_3');
  });

  it('does not take inherited object members for table entries', () => {
    const key: string = 'constructor';
    expect(t(key)).toBe('constructor');
  });

  it('keeps placeholders that were not given and ignores values that do not occur', () => {
    expect(t('bully_events', { n: 4, x: 'unused' })).toBe('4 olay · {h} yüksek · {t}');
    expect(t('retry', { n: 1 })).toBe('Tekrar dene');
  });

  it('replaces every occurrence of a placeholder', () => {
    const key: string = '{v} / {v} / {v}';
    expect(t(key, { v: 'a' })).toBe('a / a / a');
  });

  it.each([
    [{ t: '{n}', n: 2 }, '2 olay · {h} yüksek · 2'],
    [{ n: 2, t: '{n}' }, '2 olay · {h} yüksek · {n}'],
  ])('replaces placeholders in the order given, each on the previous result (%o)', (params, expected) => {
    // In the first row `t` becomes "{n}" before `n` is handled, so both places turn into 2. In the
    // second row `n` is already done when "{n}" arrives, so it stays.
    expect(t('bully_events', params)).toBe(expected);
  });

  it.each(['$&', '$$', "$'", '$`', '$1'])('inserts a value containing %s literally', (value) => {
    // These values have a special meaning in the replacement string of `String.replace`; they must
    // come through unchanged.
    expect(t('hello', { name: value })).toBe(`Merhaba, ${value}`);
  });

  it('does not accept a literal key outside the table', () => {
    // @ts-expect-error a literal key must be in the table
    expect(t('no_such_key')).toBe('no_such_key');
  });
});

describe('keys that screens build from service codes', () => {
  it.each([
    ...['web_category', 'web_domain', 'app_limit', 'app_block', 'screen_daily', 'bedtime'].map(
      (c) => `rt_${c}`,
    ),
    ...['block', 'allow', 'limit', 'warn'].map((c) => `ra_${c}`),
    ...[
      'location',
      'app_usage',
      'screen_time',
      'web_visit',
      'search',
      'cyberbullying',
      'sentiment',
      'contact',
      'sos',
      'geofence',
    ].map((c) => `st_${c}`),
  ])('%s has a text', (key) => {
    // `t` returns the key itself when the table has no entry, so a different result proves that a
    // text exists.
    expect(t(key)).not.toBe(key);
  });
});

describe('the translation table', () => {
  it('gives every key a non-empty Turkish and English text', () => {
    expect(entries.filter(([, [tr, en]]) => tr.trim() === '' || en.trim() === '').map(([k]) => k)).toEqual(
      [],
    );
  });

  it('uses the same placeholders in the Turkish and English text of each key', () => {
    const mismatched = entries
      .filter(([, [tr, en]]) => placeholders(tr).join() !== placeholders(en).join())
      .map(([k]) => k);
    expect(mismatched).toEqual([]);
  });

  it('has no brace outside a well-formed placeholder', () => {
    // Well-formed placeholders are removed first; a brace that is left, as in "{n dakika", is a
    // stray one.
    const stray = entries
      .filter(([, texts]) => texts.some((text) => /[{}]/.test(text.replace(/\{\w+\}/g, ''))))
      .map(([k]) => k);
    expect(stray).toEqual([]);
  });

  it('names keys with lower-case words joined by underscores', () => {
    expect(entries.map(([k]) => k).filter((k) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(k))).toEqual([]);
  });
});

describe('initLang', () => {
  it.each<[string | undefined, Lang]>([
    ['en', 'en'],
    ['EN', 'tr'],
    ['de', 'tr'],
    ['', 'tr'],
    [undefined, 'tr'],
    [' en', 'tr'],
  ])('starts with the stored value %o in %s', async (stored, expected) => {
    store.lang = stored;
    // Starts in the opposite language, so the test cannot pass unless `initLang` really sets the
    // value.
    appLang.value = expected === 'en' ? 'tr' : 'en';
    await initLang();
    expect(appLang.value).toBe(expected);
  });

  it('starts in Turkish when the store cannot be read', async () => {
    store.readError = new Error('store unavailable');
    appLang.value = 'en';
    await expect(initLang()).resolves.toBeUndefined();
    expect(appLang.value).toBe('tr');
  });
});

describe('setLang', () => {
  it.each<[string, Lang]>([
    ['en', 'en'],
    ['tr', 'tr'],
    ['EN', 'tr'],
    ['de', 'tr'],
  ])('given %o, switches to and stores %s', async (code, expected) => {
    appLang.value = expected === 'en' ? 'tr' : 'en';
    await setLang(code);
    expect(appLang.value).toBe(expected);
    expect(store.lang).toBe(expected);
  });

  it('switches the language before the write has finished', async () => {
    // Replaced by the promise's own resolver when the mocked write is called, which keeps the
    // write open until the test ends it.
    let finishWrite = (): void => {};
    vi.mocked(Storage.setLang).mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    const redraw = vi.fn();
    const unsubscribe = appLang.subscribe(redraw);
    // Not awaited yet: an async function runs synchronously up to its first await, so the switch
    // must already be visible on the next line.
    const done = setLang('en');
    expect(appLang.value).toBe('en');
    expect(redraw).toHaveBeenCalled();
    finishWrite();
    await done;
    unsubscribe();
  });

  it('keeps the new language and passes the failure on when the write fails', async () => {
    store.lang = 'tr';
    store.writeError = new Error('write failed');
    await expect(setLang('en')).rejects.toThrow('write failed');
    expect(appLang.value).toBe('en');
    expect(store.lang).toBe('tr');
  });
});
