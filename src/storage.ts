import { Capacitor } from '@capacitor/core';
import type { SecureStoragePlugin, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { SESSION_HINT_KEY } from './first_screen';
import {
  gcm as _gcm,
  IV as _IV,
  TAG as _TAG,
  type DataKey,
  type SealedValue as _ValueRecord,
} from './store_seal';
import { openOffThread as _open, sealOffThread as _seal } from './store_sealer';

/**
 * The device's encrypted key-value store: the app's only persistent state. Values are text,
 * "none" is `undefined`. Every read goes to the store; nothing is kept in memory but key handles.
 */
export interface StorageBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
  /** Makes ahead what a first write would have to make; nothing when there is nothing to make. */
  prepare?(): Promise<void>;
}

const _TOKEN = 'parent_token';
const _NAME = 'user_name';
const _EMAIL = 'user_email';
const _LANG = 'app_lang';

/** Offline copies can be megabytes; on a phone they go to files, not to the keychain. */
const _LARGE_PREFIX = 'oc_';

const _encoder = new TextEncoder();
const _decoder = new TextDecoder();

/**
 * Bumped by every clear. A write that was already under way when the store was cleared is
 * dropped, as if it had landed just before the clear: otherwise its ciphertext under the
 * thrown-away key would later trip the reset rule and sign the next session out.
 */
let _generation = 0;

/** Runs `start` once and shares its promise, but forgets a failure so the next call retries. */
function _once<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (pending === undefined) {
      const attempt = start();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
}

function _errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/**
 * Whether an error means the stored bytes are damaged or belong to another key: AES-GCM rejects
 * them with OperationError, base64 that is no longer base64 with InvalidCharacterError.
 * Anything else is a real fault and reaches the caller.
 */
function _isDamage(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'OperationError' || error.name === 'InvalidCharacterError')
  );
}

// ---------------------------------------------------------------------------------------------
// Web: ciphertext in IndexedDB under a non-extractable AES-GCM key that lives there too.

const _DB_NAME = 'veltrano-store';
const _KEYS = 'keys';
const _VALUES = 'values';
const _DATA_KEY = 'data_key';

type _KeyRecord = DataKey;

function _isKeyRecord(value: unknown): value is _KeyRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as _KeyRecord).id === 'string' &&
    (value as _KeyRecord).key instanceof CryptoKey
  );
}

function _isValueRecord(value: unknown): value is _ValueRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { keyId, iv, data, parts } = value as _ValueRecord;
  if (typeof keyId !== 'string' || !(iv instanceof ArrayBuffer)) return false;
  if (!(data instanceof ArrayBuffer || data instanceof Blob)) return false;
  if (parts === undefined) return true;
  // Parts that do not tile the ciphertext exactly are damage, like any other bad ciphertext.
  if (!Array.isArray(parts) || parts.length < 2 || iv.byteLength !== parts.length * _IV) return false;
  let total = 0;
  for (const length of parts as unknown[]) {
    if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < _TAG) return false;
    total += length;
  }
  return total === (data instanceof Blob ? data.size : data.byteLength);
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new DOMException('IndexedDB request failed', 'UnknownError'));
  });
}

function _committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new DOMException('IndexedDB transaction failed', 'UnknownError'));
    tx.onabort = () => reject(tx.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
  });
}

let _db: Promise<IDBDatabase> | undefined;

/**
 * The data key as this page last read or made it, so a write does not need a transaction of its
 * own to find it. Only a hint: every write checks it against the stored one in the transaction
 * that stores the value, and every read uses the stored one.
 */
let _knownKey: Promise<_KeyRecord> | undefined;

function _database(): Promise<IDBDatabase> {
  if (_db !== undefined) return _db;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(_DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(_KEYS);
      request.result.createObjectStore(_VALUES);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer build upgrade the database from another tab; this one reopens on next use.
      db.onversionchange = () => {
        db.close();
        if (_db === opening) _db = undefined;
        _knownKey = undefined;
      };
      resolve(db);
    };
    request.onerror = () =>
      reject(request.error ?? new DOMException('IndexedDB open failed', 'UnknownError'));
  });
  _db = opening;
  opening.catch(() => {
    if (_db === opening) _db = undefined;
  });
  return opening;
}

/** The current data key, made on first need. Values of any older key are deleted with it. */
async function _storedDataKey(db: IDBDatabase): Promise<_KeyRecord> {
  const existing: unknown = await _request(db.transaction(_KEYS).objectStore(_KEYS).get(_DATA_KEY));
  if (_isKeyRecord(existing)) return existing;
  const fresh: _KeyRecord = {
    id: crypto.randomUUID(),
    key: await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  };
  // Another write (or tab) may have made one meanwhile: the first one stored wins.
  const tx = db.transaction([_KEYS, _VALUES], 'readwrite');
  const raced: unknown = await _request(tx.objectStore(_KEYS).get(_DATA_KEY));
  const chosen = _isKeyRecord(raced) ? raced : fresh;
  if (chosen === fresh) {
    tx.objectStore(_VALUES).clear();
    tx.objectStore(_KEYS).put(fresh, _DATA_KEY);
  }
  await _committed(tx);
  return chosen;
}

/** The known data key, read or made once and shared by writes that start together. */
function _webDataKey(db: IDBDatabase): Promise<_KeyRecord> {
  if (_knownKey === undefined) {
    const reading = _storedDataKey(db);
    _knownKey = reading;
    reading.catch(() => {
      if (_knownKey === reading) _knownKey = undefined;
    });
  }
  return _knownKey;
}

async function _webClear(): Promise<void> {
  _generation += 1;
  _knownKey = undefined;
  const db = await _database();
  const tx = db.transaction([_KEYS, _VALUES], 'readwrite');
  tx.objectStore(_KEYS).clear();
  tx.objectStore(_VALUES).clear();
  await _committed(tx);
}

/**
 * Stores one ciphertext if `keyId` is still the stored data key, in the same transaction.
 * Resolves whether it was stored; a key changed meanwhile (a clear, another tab) leaves the
 * store as it was.
 */
function _putSealed(db: IDBDatabase, key: string, record: _ValueRecord): Promise<boolean> {
  // A lost offline copy only means no copy, so it need not wait for the disk; the session and
  // the settings keep the browser's default.
  const tx = key.startsWith(_LARGE_PREFIX)
    ? db.transaction([_KEYS, _VALUES], 'readwrite', { durability: 'relaxed' })
    : db.transaction([_KEYS, _VALUES], 'readwrite');
  // Put first and check after, so the check costs no round trip of its own: the transaction is
  // still open when the check's answer arrives and is rolled back if the key changed.
  tx.objectStore(_VALUES).put(record, key);
  let stored = true;
  const check = tx.objectStore(_KEYS).get(_DATA_KEY);
  check.onsuccess = () => {
    const current: unknown = check.result;
    if (!_isKeyRecord(current) || current.id !== record.keyId) {
      stored = false;
      tx.abort();
    }
  };
  return _committed(tx).then(
    () => true,
    (error: unknown) => {
      if (!stored) return false;
      throw error;
    },
  );
}

function _webBackend(): StorageBackend {
  return {
    async get(key) {
      const db = await _database();
      const tx = db.transaction([_KEYS, _VALUES]);
      const [record, keyRecord] = await Promise.all([
        _request<unknown>(tx.objectStore(_VALUES).get(key)),
        _request<unknown>(tx.objectStore(_KEYS).get(_DATA_KEY)),
      ]);
      if (record === undefined) return undefined;
      if (_isValueRecord(record) && _isKeyRecord(keyRecord) && record.keyId === keyRecord.id) {
        try {
          return await _open(key, keyRecord, record);
        } catch (error) {
          if (!_isDamage(error)) throw error;
        }
      }
      // Damaged, from another key, or its key is gone: start over signed out rather than fail.
      await _webClear();
      return undefined;
    },

    async set(key, value) {
      const generation = _generation;
      const db = await _database();
      // A key this page knew may have been replaced by another tab: then once more under the
      // stored one. A second miss is a clear racing this very write, which drops it.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const knowing = _webDataKey(db);
        const record = await _seal(key, await knowing, value);
        if (generation !== _generation) return;
        if (await _putSealed(db, key, record)) return;
        if (_knownKey === knowing) _knownKey = undefined;
      }
    },

    clear: _webClear,

    // The key that seals values, made when none is stored yet (a first sign-in on this browser).
    async prepare() {
      await _webDataKey(await _database());
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Android and iOS: small values in the Keychain/Keystore; offline copies as AES-GCM files in the
// app's private data folder, under a random 256-bit key that itself lives in the Keychain/Keystore.

const _FILE_DIR = 'secure_store';
/** Keychain/Keystore item holding the files' key. Not a name the app uses for anything else. */
const _FILE_KEY = 'file_key';
const _FILE_NOT_FOUND = 'OS-PLUG-FILE-0008';

interface _PhonePlugins {
  keychain: SecureStoragePlugin;
  files: FilesystemPlugin;
  dataDir: Directory;
}

/**
 * The plugins, loaded only on a phone (the secure-storage plugin's web build is plain
 * localStorage, which the web must never reach) and set up once before their first use. They
 * come wrapped in an object: a plugin is a proxy that answers every property, `then` included,
 * so a promise that resolves to the plugin itself never settles.
 */
const _phonePlugins = _once(async (): Promise<_PhonePlugins> => {
  const [secure, filesystem] = await Promise.all([
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/filesystem'),
  ]);
  await secure.SecureStorage.setSynchronize(false);
  await secure.SecureStorage.setDefaultKeychainAccess(secure.KeychainAccess.whenUnlockedThisDeviceOnly);
  return { keychain: secure.SecureStorage, files: filesystem.Filesystem, dataDir: filesystem.Directory.Data };
});

const _INVALID_DATA: `${StorageErrorType.invalidData}` = 'invalidData';
const _OS_ERROR: `${StorageErrorType.osError}` = 'osError';
const _UNKNOWN_ERROR: `${StorageErrorType.unknownError}` = 'unknownError';

/**
 * Whether a failed keychain read means the stored data can no longer be decrypted. On Android
 * every failure of a read comes from the Keystore failing to open the item; on iOS an OS error
 * (such as a locked device) is a real failure and must reach the caller.
 */
function _unreadable(error: unknown): boolean {
  const code = _errorCode(error);
  if (code === _INVALID_DATA) return true;
  return Capacitor.getPlatform() === 'android' && (code === _OS_ERROR || code === _UNKNOWN_ERROR);
}

function _toBase64(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    chunks.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(chunks.join(''));
}

function _fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function _aesKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** A fixed-length, filesystem-safe name that does not reveal which request a copy belongs to. */
async function _fileName(key: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', _encoder.encode(key)));
  return `${_FILE_DIR}/${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}.bin`;
}

function _nativeBackend(): StorageBackend {
  let fileKey: Promise<CryptoKey> | undefined;

  async function removeFiles(): Promise<void> {
    const { files, dataDir } = await _phonePlugins();
    try {
      await files.rmdir({ path: _FILE_DIR, directory: dataDir, recursive: true });
    } catch (error) {
      if (_errorCode(error) !== _FILE_NOT_FOUND) throw error;
    }
  }

  async function clear(): Promise<void> {
    _generation += 1;
    fileKey = undefined;
    // The files' key goes first: once it is gone, files that fail to delete are noise.
    await (await _phonePlugins()).keychain.clear();
    await removeFiles();
  }

  async function secureRead(key: string): Promise<string | undefined> {
    return (await (await _phonePlugins()).keychain.getItem(key)) ?? undefined;
  }

  /** A keychain read; an item that cannot be decrypted resets the whole store and reads as none. */
  async function secureGet(key: string): Promise<string | undefined> {
    try {
      return await secureRead(key);
    } catch (error) {
      if (!_unreadable(error)) throw error;
      await clear();
      return undefined;
    }
  }

  /** The files' key from its stored text, or none: a missing or damaged one can open no file. */
  async function importFileKey(text: string | undefined): Promise<CryptoKey | undefined> {
    if (text === undefined) return undefined;
    try {
      const raw = _fromBase64(text);
      return raw.length === 32 ? await _aesKey(raw) : undefined;
    } catch {
      return undefined;
    }
  }

  async function makeFileKey(): Promise<CryptoKey> {
    let stored: string | undefined;
    try {
      stored = await secureRead(_FILE_KEY);
    } catch (error) {
      // An unreadable key is replaced below, with its files; the next read resets the rest.
      if (!_unreadable(error)) throw error;
    }
    const existing = await importFileKey(stored);
    if (existing !== undefined) return existing;
    // Files of an older key could never be opened again; they go before the new key is stored.
    await removeFiles();
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await (await _phonePlugins()).keychain.setItem(_FILE_KEY, _toBase64(raw));
    return _aesKey(raw);
  }

  function writableFileKey(): Promise<CryptoKey> {
    // Shared, so two first writes do not each make a key and orphan the other's file.
    if (fileKey === undefined) {
      const making = makeFileKey();
      fileKey = making;
      making.catch(() => {
        if (fileKey === making) fileKey = undefined;
      });
    }
    return fileKey;
  }

  async function readFile(key: string): Promise<string | undefined> {
    const { files, dataDir } = await _phonePlugins();
    let stored: string | Blob;
    try {
      stored = (await files.readFile({ path: await _fileName(key), directory: dataDir })).data;
    } catch (error) {
      if (_errorCode(error) === _FILE_NOT_FOUND) return undefined;
      throw error;
    }
    const cryptoKey = await importFileKey(await secureGet(_FILE_KEY));
    if (cryptoKey !== undefined && typeof stored === 'string') {
      try {
        const bytes = _fromBase64(stored);
        const plain = await crypto.subtle.decrypt(
          _gcm(key, bytes.slice(0, 12)),
          cryptoKey,
          bytes.subarray(12),
        );
        return _decoder.decode(plain);
      } catch (error) {
        if (!_isDamage(error)) throw error;
      }
    }
    await clear();
    return undefined;
  }

  async function writeFile(key: string, value: string): Promise<void> {
    const generation = _generation;
    const { files, dataDir } = await _phonePlugins();
    const cryptoKey = await writableFileKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(_gcm(key, iv), cryptoKey, _encoder.encode(value)),
    );
    if (generation !== _generation) return;
    const bytes = new Uint8Array(iv.length + sealed.length);
    bytes.set(iv);
    bytes.set(sealed, iv.length);
    // Without an encoding the plugin takes base64 and writes the raw bytes.
    await files.writeFile({
      path: await _fileName(key),
      directory: dataDir,
      data: _toBase64(bytes),
      recursive: true,
    });
  }

  return {
    get: (key) => (key.startsWith(_LARGE_PREFIX) ? readFile(key) : secureGet(key)),
    async set(key, value) {
      if (key.startsWith(_LARGE_PREFIX)) return writeFile(key, value);
      await (await _phonePlugins()).keychain.setItem(key, value);
    },
    clear,
  };
}

// ---------------------------------------------------------------------------------------------

let _override: StorageBackend | undefined;
let _platform: StorageBackend | undefined;

function _store(): StorageBackend {
  if (_override !== undefined) return _override;
  _platform ??= Capacitor.isNativePlatform() ? _nativeBackend() : _webBackend();
  return _platform;
}

/** A store that lives in memory, for tests that run where the device store does not exist. */
export function memoryBackend(): StorageBackend {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    clear: async () => {
      values.clear();
    },
  };
}

/** Replaces the device store; `undefined` goes back to the platform's own, chosen again on next use. */
export function setStorageBackend(backend: StorageBackend | undefined): void {
  _override = backend;
  if (backend === undefined) _platform = undefined;
}

/**
 * The session hint, in the page's plain storage, read by the page before any script runs (the
 * store itself can only be read by the app's code): whether a session may be stored, so that a
 * signed-in start draws no login first, and the language, the login's when none is. It holds
 * nothing secret, nothing of the account, and is removed with the store.
 */
export interface SessionHint {
  session?: true;
  lang?: string;
}

export function readSessionHint(): SessionHint {
  try {
    const hint: unknown = JSON.parse(globalThis.localStorage?.getItem(SESSION_HINT_KEY) ?? '{}');
    return typeof hint === 'object' && hint !== null ? (hint as SessionHint) : {};
  } catch {
    return {};
  }
}

function _writeHint(hint: SessionHint): void {
  try {
    // The default language without a session is what no hint says.
    if (!hint.session && (hint.lang === undefined || hint.lang === 'tr'))
      globalThis.localStorage?.removeItem(SESSION_HINT_KEY);
    else globalThis.localStorage?.setItem(SESSION_HINT_KEY, JSON.stringify(hint));
  } catch {
    // Page storage refused: the next start draws the login first, as before there was a hint.
  }
}

/** Whether a token read from the store is a session: an empty one counts as signed out. */
export const isSession = (token: string | undefined): token is string => token !== undefined && token !== '';

/** The app's persistent values. Failures of the device store reach the caller. */
export const Storage = {
  /** The session token, or none. */
  async token(): Promise<string | undefined> {
    return _store().get(_TOKEN);
  },

  /** Whether a session token is stored; an empty one counts as signed out. */
  async isLoggedIn(): Promise<boolean> {
    return isSession(await Storage.token());
  },

  /** Writes the token, then the name, then the e-mail, each finished before the next starts. */
  async saveSession(token: string, name: string, email: string): Promise<void> {
    const store = _store();
    await store.set(_TOKEN, token);
    await store.set(_NAME, name);
    await store.set(_EMAIL, email);
    _writeHint({ ...readSessionHint(), session: true });
  },

  /** The signed-in user's display name, or none. */
  async name(): Promise<string | undefined> {
    return _store().get(_NAME);
  },

  async setName(name: string): Promise<void> {
    return _store().set(_NAME, name);
  },

  /** The chosen language code, or none. */
  async lang(): Promise<string | undefined> {
    return _store().get(_LANG);
  },

  async setLang(code: string): Promise<void> {
    await _store().set(_LANG, code);
    _writeHint({ ...readSessionHint(), lang: code });
  },

  /** Brings the session hint in line with what the store holds, as read at start-up. */
  markStart(signedIn: boolean, lang: string | undefined): void {
    _writeHint({ ...(signedIn ? { session: true } : {}), ...(lang !== undefined ? { lang } : {}) });
  },

  /** Any value by its key; offline copies use keys beginning "oc_". */
  async getRaw(key: string): Promise<string | undefined> {
    return _store().get(key);
  },

  async setRaw(key: string, value: string): Promise<void> {
    return _store().set(key, value);
  },

  /**
   * Gets the store ready for a first write, ahead of it (on the web, the key that seals values),
   * so that storing the session right after the service's answer does not wait for that. Nothing
   * is written when it is ready already; a failure is left for the write itself to meet and report.
   */
  async prepare(): Promise<void> {
    try {
      await _store().prepare?.();
    } catch {
      // The write that needs it makes it again, and reports what stops it.
    }
  },

  /** Deletes every key, offline copies included; what is left of old ciphertext can no longer be read. */
  async clear(): Promise<void> {
    _writeHint({});
    return _store().clear();
  },
};
