import { ApiException } from '../api';
import { t, type TKey } from '../l10n';

/**
 * How a screen words a failed change. By default the screen's key says it for a refusal of the
 * service and a lost connection alike: the service's code is English and tells a parent nothing
 * they can act on.
 */
export interface FailWording {
  /** The screen's text for any failure that nothing below words otherwise. */
  key: TKey;
  /** Codes of the service's refusals that have words of their own. */
  codes?: Readonly<Record<string, TKey>>;
  /**
   * What another refusal shows: the screen's key (the default), the service's own text
   * (`service`), or the key with the code, as "text (code)", and `conn_error` for a failure
   * without an answer (`code`).
   */
  refusal?: 'key' | 'service' | 'code';
}

/** A failure in the screen's words; the one place a changing screen turns an error into text. */
export function failureText(error: unknown, wording: TKey | FailWording): string {
  const { key, codes, refusal = 'key' } = typeof wording === 'string' ? { key: wording } : wording;
  if (!(error instanceof ApiException)) return t(refusal === 'code' ? 'conn_error' : key);
  const own = codes && Object.hasOwn(codes, error.error) ? codes[error.error] : undefined;
  if (own !== undefined) return t(own);
  if (refusal === 'service') return error.text;
  if (refusal === 'code') return `${t(key)} (${error.error})`;
  return t(key);
}
