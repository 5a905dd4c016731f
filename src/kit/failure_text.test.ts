/*
 * Checks the words `failureText` returns for pairs of wording and error, as a table of the Turkish
 * texts plus one case in English. Two errors are `ApiException`s with a code and text; the third
 * is a plain `TypeError`, which stands for a lost connection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { failureText, type FailWording } from './failure_text';
import { appLang } from '../l10n';

const refused = new ApiException('forbidden', 'Yetkiniz yok.', 403);
const limit = new ApiException('children_limit', 'Sınır doldu.', 400);
const offline = new TypeError('Failed to fetch');

const keyOnly: FailWording = { key: 'rule_change_fail' };
/**
 * A listed code wins over `refusal`: `children_limit` gets the words of `child_limit`, while
 * `forbidden`, not listed, falls through to the service's text.
 */
const withCodes: FailWording = {
  key: 'child_add_fail',
  codes: { children_limit: 'child_limit' },
  refusal: 'service',
};
const withCode: FailWording = { key: 'sos_mark_fail', refusal: 'code' };

// `appLang` is shared by the module, so English would otherwise leak into later tests.
afterEach(() => {
  appLang.value = 'tr';
});

describe('the words of a failed change', () => {
  // The `constructor` row needs the own-property check: a plain lookup in `{}` would find the
  // inherited function.
  it.each<[string, FailWording | 'code_fail', unknown, string]>([
    ['a refusal, by the key alone', keyOnly, refused, 'Değiştirilemedi.'],
    ['no connection, by the key alone', keyOnly, offline, 'Değiştirilemedi.'],
    ['a bare key, for a refusal', 'code_fail', refused, 'Kod üretilemedi.'],
    ['a refusal with words of its own', withCodes, limit, 'Paket çocuk limitine ulaşıldı.'],
    ['another refusal, in the service’s words', withCodes, refused, 'Yetkiniz yok.'],
    ['no connection, where refusals speak for themselves', withCodes, offline, 'Çocuk eklenemedi.'],
    ['a refusal with its code', withCode, refused, 'İşaretlenemedi (forbidden)'],
    ['no connection, where the code is kept', withCode, offline, 'Bağlantı hatası.'],
    [
      'a code named like an object member',
      { key: 'fm_invite_fail', codes: {} },
      new ApiException('constructor', '', 400),
      'Davet başarısız.',
    ],
  ])('%s', (_, wording, error, text) => {
    expect(failureText(error, wording)).toBe(text);
  });

  it('follows the language', () => {
    appLang.value = 'en';
    expect(failureText(refused, keyOnly)).toBe('Could not change.');
  });
});
