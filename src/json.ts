/**
 * Lenient readers for answers of the service. Answers are read as unknown JSON, never cast
 * to optimistic interfaces: a missing or mistyped key takes the default its screen states.
 */

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map itself, or an empty map for anything else. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** The map itself, or none for anything else. */
export function mapOrNone(value: unknown): JsonMap | undefined {
  return isMap(value) ? value : undefined;
}

/** The list itself, or an empty list for anything else. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The maps of a list; entries that are not maps are skipped. */
export function asMapList(value: unknown): JsonMap[] {
  return asList(value).filter(isMap);
}

/**
 * The text form of any JSON value, as the service's own language would print it:
 * null and missing give the fallback; numbers and booleans their literal text.
 */
export function asText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return fallback;
  }
}

/** Parses the text form of a value as a whole number ("2014" and 2014 alike). */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

/** A JSON number truncated to an integer; anything else gives the fallback. */
export function truncNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** A JSON number as a real number, or none. */
export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A flag of the service is set when its text form is "1": "1" and 1 alike. A JSON true, or the
 * text "true", is not how the service says yes, so it counts as no.
 */
export function isOn(value: unknown): boolean {
  return asText(value) === '1';
}

/** Two identifiers are the same when their text forms are. */
export function sameId(a: unknown, b: unknown): boolean {
  return asText(a) === asText(b);
}

/**
 * The number a row is addressed by: the text form of the value as a whole number (7 and " 7 "
 * alike; 7.5, "7a" and 0 are none). The service numbers from 1, and a number past the safe range
 * would be sent as another one. A row with none is not actionable: nothing may be sent for it.
 */
export function idOf(value: unknown): number | undefined {
  const id = asInt(asText(value), Number.NaN);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * How a picture an answer names becomes the address it is drawn from (`AppConfig.asset` in the
 * app), handed to the readers so that they stay free of the configuration.
 */
export type PictureAddress = (named: string) => string;

/** An answer whose shape the screen cannot draw: the load fails as a broken exchange would. */
export class AnswerError extends Error {
  override name = 'AnswerError';
}

/** The list itself; anything else fails the load. */
export function listOrFail(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new AnswerError(`${what} is not a list`);
  return value;
}

/** The map itself; anything else fails the load. */
export function mapOrFail(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new AnswerError(`${what} is not an object`);
  return value;
}

/** The list under `key`: missing or null is an empty list, a value of another kind fails the load. */
export function listAt(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  return value === undefined || value === null ? [] : listOrFail(value, key);
}

/** The maps of the list under `key`, as `listAt` reads it; entries that are not maps are skipped. */
export function mapsAt(map: JsonMap, key: string): JsonMap[] {
  return listAt(map, key).filter(isMap);
}

/** The map under `key`: missing or null is an empty map, a value of another kind fails the load. */
export function mapAt(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  return value === undefined || value === null ? {} : mapOrFail(value, key);
}

/** The text form of a value, or none when it is missing, null or empty. */
export function textOrNone(value: unknown): string | undefined {
  const text = asText(value);
  return text === '' ? undefined : text;
}

/**
 * The entries of one child, matched by the text form of `child_uuid`; with no child, every
 * entry (the family view).
 */
export function forChild(entries: JsonMap[], childUuid: string | undefined): JsonMap[] {
  if (childUuid === undefined) return entries;
  return entries.filter((entry) => sameId(entry.child_uuid, childUuid));
}
