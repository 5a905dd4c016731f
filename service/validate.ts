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

interface TextOptions {
  /** Refuse a missing or blank value (default true). */
  required?: boolean;
  max?: number;
  /** The refusal for a missing or blank value, when the app knows a code for it. */
  missing?: ApiError;
}

/** A text, trimmed. Missing gives an empty text when it is not required. */
export function text(body: Body, key: string, options: TextOptions = {}): string {
  const value = field(body, key);
  const required = options.required ?? true;
  if (value === undefined || value === null) {
    if (required) throw options.missing ?? invalid(key);
    return '';
  }
  if (typeof value !== 'string') throw invalid(key);
  const trimmed = value.trim();
  if (required && trimmed === '') throw options.missing ?? invalid(key);
  if (trimmed.length > (options.max ?? 200)) throw invalid(key);
  return trimmed;
}

/** A text exactly as sent (passwords), at most `max` characters. */
export function rawText(body: Body, key: string, max = 200): string {
  const value = field(body, key);
  if (typeof value !== 'string' || value.length > max) throw invalid(key);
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

/** The `op` of a change; an unknown one is refused. */
export function op<T extends string>(body: Body, values: readonly T[], fallback?: T): T {
  const value = field(body, 'op');
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
  throw new ApiError(400, 'unknown_op', 'Bilinmeyen işlem.');
}
