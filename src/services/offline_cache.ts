import { Storage } from '../storage';
import { isMap, type JsonMap } from '../json';
import { afterNextFrame } from '../kit/after_paint';

/** Lists whose last good answer is kept for when the network fails, by base path. */
const _cached = new Set(['/dashboard', '/children', '/location', '/devices', '/notifications', '/sos']);

/** How long a copy may be shown: 72 hours, inclusive. */
const _maxAgeMs = 72 * 60 * 60 * 1000;

function _base(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

/** "oc_" + URL-safe Base64 (with padding) of the full path's UTF-8 bytes: one copy per query. */
function _key(path: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(path)) binary += String.fromCharCode(byte);
  return 'oc_' + btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Copies handed to `saveSoon` and not yet written, by store key. */
const _saving = new Map<string, Promise<void>>();

/**
 * A copy as stored: when it was saved and the answer's text as the service sent it, never
 * turned back into text (so a megabyte list costs one parse, when the copy is read).
 */
function _copyText(at: string, answer: string): string {
  return `{"at":${JSON.stringify(at)},"answer":${answer}}`;
}

/** The data of a stored copy; copies written before the answer's text was kept hold it as `data`. */
function _copyData(stored: JsonMap): unknown {
  if (!('answer' in stored)) return stored.data;
  const answer = stored.answer;
  if (!isMap(answer) || answer.ok !== true) return undefined;
  return answer.data === undefined || answer.data === null ? {} : answer.data;
}

function _parseMoment(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const ms = Date.parse(String(value));
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * Offline copies of six read-only lists in the device store. Driven by `Api.get`: it saves
 * every fresh answer of a cached list and asks for the copy when the network fails.
 * Never raises: a damaged or too old copy reads as none.
 */
export const OfflineCache = {
  handles(path: string): boolean {
    return _cached.has(_base(path));
  },

  /** Keeps `answer`, the text of a successful answer (`{"ok":true,"data":…}`) as it arrived. */
  async save(path: string, answer: string): Promise<void> {
    if (!OfflineCache.handles(path)) return;
    try {
      await Storage.setRaw(_key(path), _copyText(new Date().toISOString(), answer));
    } catch {
      // A copy that cannot be written only means no copy when offline.
    }
  },

  /**
   * Saves the copy of a fresh answer after the answer has been handed back and drawn, so the
   * encryption of a large list never holds up its screen. Nothing is written
   * unless `stillCurrent` confirms that the session which fetched the answer is still the
   * stored one (a sign-out in between must leave no copy of that account). A `load` of the
   * same path waits for it.
   */
  saveSoon(path: string, answer: string, stillCurrent: () => Promise<boolean>): void {
    if (!OfflineCache.handles(path)) return;
    const key = _key(path);
    const saving = new Promise<void>((resolve) => afterNextFrame(resolve))
      .then(stillCurrent)
      .then((current) => (current ? OfflineCache.save(path, answer) : undefined))
      .catch(() => undefined);
    _saving.set(key, saving);
    void saving.then(() => {
      if (_saving.get(key) === saving) _saving.delete(key);
    });
  },

  /** Resolves once every copy handed to `saveSoon` so far has been written or dropped. */
  async settled(): Promise<void> {
    await Promise.all(_saving.values());
  },

  async load(path: string): Promise<JsonMap | undefined> {
    if (!OfflineCache.handles(path)) return undefined;
    try {
      await _saving.get(_key(path));
      const raw = await Storage.getRaw(_key(path));
      if (!raw) return undefined;
      const stored: unknown = JSON.parse(raw);
      if (!isMap(stored)) return undefined;
      const at = _parseMoment(stored.at);
      if (at === undefined) return undefined;
      // A copy saved "in the future" (device clock moved back) still counts as fresh.
      if (Date.now() - at > _maxAgeMs) return undefined;
      const data = _copyData(stored);
      if (!isMap(data)) return undefined;
      return { ...data, _offline_at: new Date(at).toISOString() };
    } catch {
      return undefined;
    }
  },

  /** Age in milliseconds of an offline copy; none for an answer fresh from the service. */
  age(answer: JsonMap | undefined | null): number | undefined {
    if (!answer || !('_offline_at' in answer)) return undefined;
    const at = _parseMoment(answer._offline_at);
    return at === undefined ? undefined : Date.now() - at;
  },
};
