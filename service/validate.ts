/**
 * Readers of request fields. Each one either returns a clean value or refuses the whole
 * request, so a handler has every input checked before it changes anything.
 */
import { ApiError, type Body } from './http';

/** A field given in the body itself (never one inherited from Object.prototype). */
export function field(body: Body, key: string): unknown {
  return Object.hasOwn(body, key) ? body[key] : undefined;
}

export function invalid(key: string): ApiError {
  return new ApiError(400, 'bad_request', `Eksik veya geçersiz alan: ${key}.`);
}

// Every text field of the app is one line: control characters and line breaks have no place
// in one, and they let a stored text break the layout (or the log line) of whoever reads it.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
// Embeddings, overrides and isolates reorder what is shown after them, so a name could read
// differently from what it is.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
// A JSON escape can name half of a surrogate pair, which no UTF-8 text can hold.
const LONE_SURROGATE = /\p{Cs}/u;
// White space and characters drawn as nothing (zero-width spaces, joiners, fillers, the
// byte-order mark, variation selectors…), so "\u200b" counts as blank like " " does.
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]$/u;
// At the end, variation selectors and tag characters finish an emoji ("❤️", a flag): they stay.
const EMOJI_TAIL = /^[\p{Variation_Selector}\u{e0020}-\u{e007f}]$/u;

// Inside a name, characters drawn as nothing make two names look alike or carry a hidden text
// (tag characters spell one): only the joins that writing and emoji need are kept.
const FORMATTING = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
const VARIATION = /\p{Variation_Selector}/u;
const JOINERS = /[\u200c\u200d]/;
// A joiner between letters shapes scripts that need it (Persian, the Indic ones); between
// pictographs it builds one emoji (a family, a profession).
const JOINS_LETTERS = [/[\p{L}\p{M}]/u, /\p{L}/u] as const;
const JOINS_EMOJI = [
  /[\p{Extended_Pictographic}\p{Emoji_Modifier}\ufe0f]/u,
  /\p{Extended_Pictographic}/u,
] as const;
// A subdivision flag: the black flag, tag letters, the cancel tag.
const TAG_FLAG = /\u{1f3f4}[\u{e0020}-\u{e007e}]+\u{e007f}/gu;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Whether a name holds a formatting character that no script or emoji needs where it stands. */
function hidesText(value: string): boolean {
  const chars = [...value.replace(TAG_FLAG, '\u{1f3f4}')];
  return chars.some((ch, i) => {
    if (!FORMATTING.test(ch)) return false;
    const before = chars[i - 1] ?? '';
    const after = chars[i + 1] ?? '';
    if (VARIATION.test(ch)) return before === '' || FORMATTING.test(before) || /\s/u.test(before);
    if (!JOINERS.test(ch)) return true;
    const joins = ([first, second]: readonly [RegExp, RegExp]): boolean =>
      first.test(before) && second.test(after);
    return !(joins(JOINS_LETTERS) || (ch === '\u200d' && joins(JOINS_EMOJI)));
  });
}

/** The text without what cannot be seen at its ends; empty when nothing in it can be seen. */
function trimInvisible(value: string): string {
  const chars = [...value];
  let start = 0;
  let end = chars.length;
  while (start < end && INVISIBLE.test(chars[start] ?? '')) start++;
  if (start === end) return '';
  while (INVISIBLE.test(chars[end - 1] ?? '') && !EMOJI_TAIL.test(chars[end - 1] ?? '')) end--;
  return chars.slice(start, end).join('');
}

export function invalidText(key: string): ApiError {
  return new ApiError(400, 'invalid_text', `Alanda izin verilmeyen karakter var: ${key}.`);
}

/** Whether a text holds only what may be stored and shown as sent. */
function printable(value: string): boolean {
  return !CONTROL.test(value) && !BIDI_CONTROL.test(value) && !LONE_SURROGATE.test(value);
}

interface TextOptions {
  /** Refuse a missing or blank value (default true). */
  required?: boolean;
  max?: number;
  /** The refusal for a missing or blank value, when the app knows a code for it. */
  missing?: ApiError;
}

/**
 * A text with white space and invisible characters trimmed from both ends. Missing gives an
 * empty text when it is not required.
 */
export function text(body: Body, key: string, options: TextOptions = {}): string {
  const value = field(body, key);
  const required = options.required ?? true;
  if (value === undefined || value === null) {
    if (required) throw options.missing ?? invalid(key);
    return '';
  }
  if (typeof value !== 'string') throw invalid(key);
  if (!printable(value)) throw invalidText(key);
  const trimmed = trimInvisible(value);
  if (required && trimmed === '') throw options.missing ?? invalid(key);
  if (trimmed.length > (options.max ?? 200)) throw invalid(key);
  return trimmed;
}

/** A name people see (a child, a zone, an account): every way it can be wrong has one code. */
export function name(body: Body, key: string, max: number): string {
  const refusal = (message: string) => new ApiError(400, 'invalid_name', message);
  const value = field(body, key);
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw refusal('Ad bir metin olmalı.');
  }
  if (typeof value === 'string' && !printable(value)) {
    throw refusal('Ad kontrol karakteri veya yazı yönünü değiştiren karakter içeremez.');
  }
  const trimmed = text(body, key, { max: Infinity, missing: refusal('Ad boş olamaz.') });
  if (trimmed.length > max) throw refusal(`Ad en fazla ${max} karakter olabilir.`);
  if (hidesText(trimmed)) throw refusal('Ad görünmeyen biçim karakteri içeremez.');
  // Marks, symbols and punctuation alone spell no name (an accent on nothing, a row of dots).
  if (!LETTER_OR_DIGIT.test(trimmed)) throw refusal('Ad en az bir harf veya rakam içermeli.');
  return trimmed;
}

/** A text exactly as sent (passwords), at most `max` characters. */
export function rawText(body: Body, key: string, max = 200): string {
  const value = field(body, key);
  if (typeof value !== 'string' || value.length > max) throw invalid(key);
  // Two different lone halves would both be hashed as U+FFFD and so match each other.
  if (LONE_SURROGATE.test(value)) throw invalidText(key);
  return value;
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d{1,12}\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** A whole number (a JSON integer or the text of one) within a range. */
export function int(body: Body, key: string, min: number, max: number, fallback?: number): number {
  const value = field(body, key);
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const n = wholeNumber(value);
  if (n === undefined || n < min || n > max) throw invalid(key);
  return n;
}

/** The numeric identifier of a record. */
export function id(body: Body, key = 'id'): number {
  return int(body, key, 1, Number.MAX_SAFE_INTEGER);
}

/** A real number (a JSON number or the text of one) within a range. */
export function real(body: Body, key: string, min: number, max: number): number {
  const value = field(body, key);
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw invalid(key);
  return n;
}

/** A yes/no flag: true/false, 1/0 or their texts. */
export function flag(body: Body, key: string, fallback?: boolean): boolean {
  const value = field(body, key);
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw invalid(key);
}

/** One of a fixed set of codes. */
export function oneOf<T extends string>(
  body: Body,
  key: string,
  values: readonly T[],
  options: { fallback?: T; refusal?: ApiError } = {},
): T {
  const value = field(body, key);
  if ((value === undefined || value === null) && options.fallback !== undefined) return options.fallback;
  if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
  throw options.refusal ?? invalid(key);
}

export const unknownOp = (): ApiError => new ApiError(400, 'unknown_op', 'Bilinmeyen işlem.');

/**
 * The body of a request that takes no fields: anything sent along is refused rather than
 * ignored, so a client that means another change never gets this one.
 */
export function noFields(body: Body): void {
  if (Object.hasOwn(body, 'op')) throw unknownOp();
  if (Object.keys(body).length > 0) {
    throw new ApiError(400, 'unknown_field', 'Bu istek alan almaz; beklenmeyen alan gönderildi.');
  }
}

/** The `op` of a change; an unknown one is refused. */
export function op<T extends string>(body: Body, values: readonly T[], fallback?: T): T {
  const value = field(body, 'op');
  // Only a request without the key is the default change; `"op": null` names no change at all.
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
  throw unknownOp();
}
