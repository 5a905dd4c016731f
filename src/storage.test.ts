import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Storage, memoryBackend, setStorageBackend, type StorageBackend } from './storage';

// The phone plugins, replaced at their module boundary by small in-memory fakes. The store loads
// them only once it first runs on a phone, so the fakes are in place by then (the set-up file has
// already loaded the store itself) and the web tests never touch them.
const phone = vi.hoisted(() => {
  type Item = { value: string; access: number | undefined; sync: boolean | undefined };
  const items = new Map<string, Item>();
  const files = new Map<string, string>();
  const settings: { access: number | undefined; sync: boolean | undefined } = {
    access: undefined,
    sync: undefined,
  };
  const failing: { code: string | undefined } = { code: undefined };
  const fail = (code: string, message: string) => Object.assign(new Error(message), { code });

  const secure = {
    setSynchronize: async (sync: boolean) => {
      settings.sync = sync;
    },
    setDefaultKeychainAccess: async (access: number) => {
      settings.access = access;
    },
    getItem: async (key: string) => {
      if (failing.code !== undefined) throw fail(failing.code, 'keychain read failed');
      return items.get(key)?.value ?? null;
    },
    setItem: async (key: string, value: string) => {
      items.set(key, { value, access: settings.access, sync: settings.sync });
    },
    clear: async () => {
      items.clear();
    },
  };

  type FileOptions = { path: string; directory?: string; data?: string; encoding?: string };
  const filesystem = {
    readFile: async ({ path, directory }: FileOptions) => {
      const data = files.get(`${directory}/${path}`);
      if (data === undefined) throw fail('OS-PLUG-FILE-0008', 'file does not exist');
      return { data };
    },
    writeFile: async ({ path, directory, data, encoding }: FileOptions) => {
      // Without an encoding the plugin insists on base64 and stores the decoded bytes.
      if (encoding !== undefined || data === undefined) throw new Error('expected base64 data');
      atob(data);
      files.set(`${directory}/${path}`, data);
      return { uri: `file:///${directory}/${path}` };
    },
    rmdir: async ({ path, directory }: FileOptions) => {
      const inside = [...files.keys()].filter((name) => name.startsWith(`${directory}/${path}/`));
      if (inside.length === 0) throw fail('OS-PLUG-FILE-0008', 'directory does not exist');
      for (const name of inside) files.delete(name);
    },
  };

  return { items, files, settings, failing, secure, filesystem };
});

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: phone.secure,
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: phone.filesystem,
}));

// The web store's layout at rest, as these tests inspect and damage it.
const DB = 'veltrano-store';
type RawStore = 'keys' | 'values';
type RawValue = { keyId: string; iv: ArrayBuffer; data: ArrayBuffer | Blob; parts?: number[] };
type RawKey = { id: string; key: CryptoKey };

function raw<T>(
  store: RawStore,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, mode);
      const request = act(tx.objectStore(store));
      tx.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      tx.onerror = () => {
        db.close();
        reject(tx.error);
      };
    };
  });
}

const rawGet = <T>(store: RawStore, key: string) => raw<T | undefined>(store, 'readonly', (s) => s.get(key));
const rawPut = (store: RawStore, key: string, value: unknown) =>
  raw(store, 'readwrite', (s) => s.put(value, key));
const rawDelete = (store: RawStore, key: string) => raw(store, 'readwrite', (s) => s.delete(key));
const rawCount = (store: RawStore) => raw(store, 'readonly', (s) => s.count());
const rawValue = async (key: string): Promise<RawValue> => {
  const value = await rawGet<RawValue>('values', key);
  if (value === undefined) throw new Error(`nothing stored under ${key}`);
  return value;
};
const bytesOf = async (data: ArrayBuffer | Blob): Promise<Uint8Array<ArrayBuffer>> =>
  new Uint8Array(data instanceof Blob ? await data.arrayBuffer() : data);
const rawDataKey = async (): Promise<RawKey> => {
  const value = await rawGet<RawKey>('keys', 'data_key');
  if (value === undefined) throw new Error('no data key stored');
  return value;
};

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** An offline copy of about `bytes` bytes: a day's route as the service sends it. */
function routeJson(bytes: number): string {
  const points: object[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const point = {
      lat: 41.0082 + i * 1e-5,
      lng: 28.9784 - i * 1e-5,
      at: new Date(Date.UTC(2026, 0, 1) + i * 15000).toISOString(),
      accuracy: 8 + (i % 20),
      speed: (i % 50) / 3,
      battery: 100 - (i % 100),
      mode: i % 3 === 0 ? 'walking' : 'still',
    };
    points.push(point);
    size += JSON.stringify(point).length + 1;
  }
  return JSON.stringify({ at: '2026-01-01T10:00:00.000Z', data: { points } });
}

const encoder = new TextEncoder();
const OC = 'oc_L2xvY2F0aW9u';

beforeEach(async () => {
  setStorageBackend(undefined);
  await Storage.clear();
});

// Every test leaves the web store in place for the next one's set-up.
afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend(undefined);
});

// The platform is chosen again on the store's next use after the backend is restored.
function pretendPhone(platform: 'android' | 'ios'): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}

/** What every backend of the store must do alike, run once per backend. */
describe.each<[string, () => void]>([
  ['the web', () => setStorageBackend(undefined)],
  [
    'an iPhone',
    () => {
      phone.items.clear();
      phone.files.clear();
      phone.failing.code = undefined;
      pretendPhone('ios');
      setStorageBackend(undefined);
    },
  ],
  [
    'an Android phone',
    () => {
      phone.items.clear();
      phone.files.clear();
      phone.failing.code = undefined;
      pretendPhone('android');
      setStorageBackend(undefined);
    },
  ],
  ['memory', () => setStorageBackend(memoryBackend())],
])('The device store on %s', (_name, use) => {
  beforeEach(() => use());

  it('reads back what each operation wrote, including non-ASCII and empty texts', async () => {
    await Storage.saveSession('tok-1', 'Ayşe Çelik 🙂', 'ayse@örnek.tr');
    await Storage.setLang('en');
    await Storage.setRaw(OC, '');

    expect(await Storage.token()).toBe('tok-1');
    expect(await Storage.name()).toBe('Ayşe Çelik 🙂');
    expect(await Storage.getRaw('user_email')).toBe('ayse@örnek.tr');
    expect(await Storage.lang()).toBe('en');
    expect(await Storage.getRaw(OC)).toBe('');

    await Storage.setName('Ayşe');
    expect(await Storage.name()).toBe('Ayşe');
    expect(await Storage.getRaw('user_name')).toBe('Ayşe');
  });

  it.each([
    ['surrogate pairs at odd places', 'a' + '🙂'.repeat(400_000)],
    ['two-byte characters throughout', 'ş'.repeat(700_000)],
    ['ASCII up to a last few characters', 'x'.repeat(600_000) + 'ğ🙂'],
  ])('reads back a large text with %s', async (_label, value) => {
    await Storage.setRaw(OC, value);
    expect(await Storage.getRaw(OC)).toBe(value);
  });

  it('reads none for keys never written', async () => {
    expect(await Storage.token()).toBeUndefined();
    expect(await Storage.lang()).toBeUndefined();
    expect(await Storage.getRaw(OC)).toBeUndefined();
  });

  it('keeps every value that several first writes made at the same time', async () => {
    const keys = ['parent_token', 'user_name', 'app_lang', OC, 'oc_L3Nvcw==', 'oc_L2RldmljZXM='];
    await Promise.all(keys.map((key) => Storage.setRaw(key, `value of ${key}`)));
    for (const key of keys) expect(await Storage.getRaw(key)).toBe(`value of ${key}`);
  });

  it('drops a write that was still under way when the store was cleared, without harming later ones', async () => {
    const inFlight = Storage.setRaw(OC, routeJson(200_000));
    const cleared = Storage.clear();
    await Promise.all([inFlight, cleared]);

    await Storage.saveSession('tok-next', 'B', 'b@c.d');
    expect(await Storage.getRaw(OC)).toBeUndefined();
    expect(await Storage.token()).toBe('tok-next');
  });
});

describe('Storage on the web', () => {
  it.each([
    { stored: 'no token', token: undefined, state: 'out' },
    { stored: 'an empty token', token: '', state: 'out' },
    { stored: 'a token', token: 'tok', state: 'in' },
  ])('counts $stored as signed $state', async ({ token, state }) => {
    if (token !== undefined) await Storage.saveSession(token, 'A', 'a@b.c');
    expect(await Storage.isLoggedIn()).toBe(state === 'in');
  });

  it('makes the sealing key ahead of a first write, and keeps what a store already holds', async () => {
    await Storage.prepare();
    const made = await rawDataKey();
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    expect((await rawValue('parent_token')).keyId).toBe(made.id);

    await Storage.prepare();
    expect((await rawDataKey()).id).toBe(made.id);
    expect(await Storage.token()).toBe('tok');
  });

  it('round trips a 5 MB offline copy', async () => {
    const value = routeJson(5 * 1024 * 1024);
    await Storage.setRaw(OC, value);
    expect(await Storage.getRaw(OC)).toBe(value);
  });

  it.each([
    ['a small value', 'user_name', 'Ayşe Çelik 🙂'],
    ['a large offline copy', OC, routeJson(700_000) + 'ğ'],
  ])(
    'reads %s sealed whole under its name, as every value was written before',
    async (_label, key, value) => {
      await Storage.setLang('tr');
      const dataKey = await rawDataKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        dataKey.key,
        encoder.encode(value),
      );
      await rawPut('values', key, { keyId: dataKey.id, iv: iv.buffer, data });

      expect(await Storage.getRaw(key)).toBe(value);
      expect(await Storage.lang()).toBe('tr');
    },
  );

  it('keeps writing after another tab started the store over under a key of its own', async () => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    // What a clear and the next first write leave behind in another tab.
    await raw('values', 'readwrite', (s) => s.clear());
    const other: RawKey = {
      id: crypto.randomUUID(),
      key: await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    };
    await rawPut('keys', 'data_key', other);

    await Storage.setName('Mehmet');

    expect((await rawValue('user_name')).keyId).toBe(other.id);
    expect(await Storage.name()).toBe('Mehmet');
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const values = {
      parent_token: 'secret-token-4711',
      user_name: 'Ayşe',
      [OC]: routeJson(2000),
      oc_L3Nvcw: routeJson(1024 * 1024),
    };
    for (const [key, value] of Object.entries(values)) await Storage.setRaw(key, value);

    const dataKey = await rawDataKey();
    expect(dataKey.key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', dataKey.key)).rejects.toThrow();
    for (const [key, value] of Object.entries(values)) {
      const record = await rawValue(key);
      expect(record.iv.byteLength % 12).toBe(0);
      const sealed = await bytesOf(record.data);
      expect(sealed.byteLength).toBeGreaterThan(encoder.encode(value).byteLength);
      expect(contains(sealed, encoder.encode(value.slice(0, 16)))).toBe(false);
    }
  });

  it('uses a fresh IV for every write of the same value', async () => {
    await Storage.setRaw('parent_token', 'same');
    const first = await rawValue('parent_token');
    await Storage.setRaw('parent_token', 'same');
    const second = await rawValue('parent_token');
    expect(new Uint8Array(second.iv)).not.toEqual(new Uint8Array(first.iv));
    expect(await bytesOf(second.data)).not.toEqual(await bytesOf(first.data));
  });

  it('removes every key on clear, offline copies included, and leftover ciphertext no longer opens', async () => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await Storage.setLang('tr');
    await Storage.setRaw(OC, routeJson(1000));
    const oldToken = await rawValue('parent_token');

    await Storage.clear();

    expect(await rawCount('values')).toBe(0);
    expect(await rawCount('keys')).toBe(0);
    for (const key of ['parent_token', 'user_name', 'user_email', 'app_lang', OC]) {
      expect(await Storage.getRaw(key)).toBeUndefined();
    }

    await Storage.setRaw('user_name', 'next user');
    const newKey = await rawDataKey();
    await expect(
      crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: oldToken.iv, additionalData: encoder.encode('parent_token') },
        newKey.key,
        await bytesOf(oldToken.data),
      ),
    ).rejects.toThrow();
    // Even with its old key name forged onto it, the old ciphertext reads as none.
    await rawPut('values', 'parent_token', { ...oldToken, keyId: newKey.id });
    expect(await Storage.token()).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a damaged ciphertext',
      async () => {
        const record = await rawValue('parent_token');
        const data = await bytesOf(record.data);
        data[0] = (data[0] ?? 0) ^ 0x01;
        await rawPut('values', 'parent_token', { ...record, data: data.buffer });
      },
    ],
    [
      'a ciphertext copied from another key name',
      async () => rawPut('values', 'parent_token', await rawValue('user_name')),
    ],
    ['a ciphertext whose data key is gone', async () => rawDelete('keys', 'data_key')],
    [
      'a ciphertext under another data key',
      async () => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await rawPut('keys', 'data_key', { ...(await rawDataKey()), key: other });
      },
    ],
    ['a value that is not a ciphertext at all', async () => rawPut('values', 'parent_token', 'tok')],
  ])('resets the whole store on reading %s, so the user is signed out', async (_label, damage) => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await Storage.setRaw(OC, routeJson(1000));
    await damage();

    expect(await Storage.token()).toBeUndefined();
    expect(await Storage.isLoggedIn()).toBe(false);
    expect(await Storage.getRaw(OC)).toBeUndefined();
    expect(await rawCount('values')).toBe(0);

    // The store works again at once.
    await Storage.saveSession('tok-2', 'B', 'b@c.d');
    expect(await Storage.token()).toBe('tok-2');
  });
});

describe('Large values on the web, sealed in parts', () => {
  type Part = { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> };
  const large = routeJson(700_000);

  async function partsOf(record: RawValue): Promise<Part[]> {
    const sealed = await bytesOf(record.data);
    const ivs = new Uint8Array(record.iv);
    let at = 0;
    return (record.parts ?? []).map((length, i) => {
      const part = { iv: ivs.slice(i * 12, (i + 1) * 12), data: sealed.slice(at, at + length) };
      at += length;
      return part;
    });
  }

  function joined(record: RawValue, parts: Part[]): RawValue {
    const ivs = new Uint8Array(parts.length * 12);
    parts.forEach((part, i) => ivs.set(part.iv, i * 12));
    return {
      keyId: record.keyId,
      iv: ivs.buffer,
      data: new Blob(parts.map((part) => part.data)),
      parts: parts.map((part) => part.data.byteLength),
    };
  }

  /** Puts back the offline copy's record with its parts rearranged by `change`. */
  async function rearrange(change: (parts: Part[]) => Promise<Part[]> | Part[]): Promise<void> {
    const record = await rawValue(OC);
    await rawPut('values', OC, joined(record, await change(await partsOf(record))));
  }

  it('keeps a large offline copy in several parts that together read back as written', async () => {
    await Storage.setRaw(OC, large);
    const record = await rawValue(OC);
    expect(record.parts?.length).toBeGreaterThan(2);
    await rearrange((parts) => parts);
    expect(await Storage.getRaw(OC)).toBe(large);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'two parts after the first swapped',
      () => rearrange(([first, second, third, ...rest]) => [first!, third!, second!, ...rest]),
    ],
    ['its last part dropped', () => rearrange((parts) => parts.slice(0, -1))],
    [
      'a part taken from another write of the same name',
      () =>
        rearrange(async ([first, , ...rest]) => {
          const kept = await rawValue(OC);
          // Same length, other content: only the moved part differs.
          await Storage.setRaw(OC, large.replace(/walking/g, 'running'));
          const [, second] = await partsOf(await rawValue(OC));
          await rawPut('values', OC, kept);
          return [first!, second!, ...rest];
        }),
    ],
    [
      'part lengths that do not add up to its ciphertext',
      async () => {
        const record = await rawValue(OC);
        const [first = 0, ...rest] = record.parts ?? [];
        await rawPut('values', OC, { ...record, parts: [first + 1, ...rest] });
      },
    ],
  ])('resets the whole store on reading a large copy with %s', async (_label, damage) => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await Storage.setRaw(OC, large);
    await damage();

    expect(await Storage.getRaw(OC)).toBeUndefined();
    expect(await Storage.token()).toBeUndefined();
    expect(await rawCount('values')).toBe(0);
  });
});

describe('Storage operations', () => {
  it('writes the token, then the name, then the e-mail, each finished before the next starts', async () => {
    const events: string[] = [];
    const recording: StorageBackend = {
      ...memoryBackend(),
      set: async (key) => {
        events.push(`start ${key}`);
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
        events.push(`end ${key}`);
      },
    };
    setStorageBackend(recording);

    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');

    expect(events).toEqual([
      'start parent_token',
      'end parent_token',
      'start user_name',
      'end user_name',
      'start user_email',
      'end user_email',
    ]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['token', () => Storage.token()],
    ['isLoggedIn', () => Storage.isLoggedIn()],
    ['saveSession', () => Storage.saveSession('t', 'n', 'e')],
    ['name', () => Storage.name()],
    ['setName', () => Storage.setName('n')],
    ['lang', () => Storage.lang()],
    ['setLang', () => Storage.setLang('en')],
    ['getRaw', () => Storage.getRaw(OC)],
    ['setRaw', () => Storage.setRaw(OC, '{}')],
    ['clear', () => Storage.clear()],
  ])('%s passes a failure of the device store to the caller', async (_op, call) => {
    const broken = new Error('device store unavailable');
    setStorageBackend({
      get: () => Promise.reject(broken),
      set: () => Promise.reject(broken),
      clear: () => Promise.reject(broken),
    });
    await expect(call()).rejects.toBe(broken);
  });

  it('uses a replaced store until the platform store is restored', async () => {
    await Storage.saveSession('web-tok', 'A', 'a@b.c');
    setStorageBackend(memoryBackend());
    expect(await Storage.token()).toBeUndefined();
    await Storage.saveSession('memory-tok', 'B', 'b@c.d');

    setStorageBackend(undefined);
    expect(await Storage.token()).toBe('web-tok');
  });
});

describe('Storage on a phone', () => {
  const fileNames = () => [...phone.files.keys()];
  const fileBytes = (name: string) =>
    Uint8Array.from(atob(phone.files.get(name) ?? ''), (c) => c.charCodeAt(0));

  beforeEach(() => {
    phone.items.clear();
    phone.files.clear();
    phone.failing.code = undefined;
    pretendPhone('ios');
    setStorageBackend(undefined);
  });

  it('keeps small values in the keychain, this device only, readable while unlocked, never synced', async () => {
    const { KeychainAccess } = await vi.importActual<typeof import('@aparajita/capacitor-secure-storage')>(
      '@aparajita/capacitor-secure-storage',
    );
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await Storage.setLang('en');

    expect(await Storage.token()).toBe('tok');
    expect(await Storage.lang()).toBe('en');
    expect([...phone.items.keys()].sort()).toEqual(['app_lang', 'parent_token', 'user_email', 'user_name']);
    for (const item of phone.items.values()) {
      expect(item.access).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
      expect(item.sync).toBe(false);
    }
    expect(fileNames()).toEqual([]);
  });

  it('keeps offline copies as ciphertext files in the app data folder, under a key held in the keychain', async () => {
    const value = routeJson(50_000);
    await Storage.setRaw(OC, value);

    expect(await Storage.getRaw(OC)).toBe(value);
    const [file] = fileNames();
    expect(fileNames()).toHaveLength(1);
    expect(file).toMatch(/^DATA\/secure_store\/[0-9a-f]{64}\.bin$/);
    expect(file).not.toContain(OC);
    expect(contains(fileBytes(file ?? ''), encoder.encode(value.slice(0, 16)))).toBe(false);
    expect([...phone.items.keys()]).toEqual(['file_key']);
    expect(atob(phone.items.get('file_key')?.value ?? '')).toHaveLength(32);
  });

  it('removes keychain items and files on clear and uses a new file key afterwards', async () => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await Storage.setRaw(OC, '{"a":1}');
    const oldKey = phone.items.get('file_key')?.value;

    await Storage.clear();

    expect(phone.items.size).toBe(0);
    expect(fileNames()).toEqual([]);
    expect(await Storage.getRaw(OC)).toBeUndefined();
    await Storage.setRaw(OC, '{"a":2}');
    expect(phone.items.get('file_key')?.value).not.toBe(oldKey);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a damaged file',
      async () => {
        const [name] = fileNames();
        const bytes = fileBytes(name ?? '');
        bytes[20] = (bytes[20] ?? 0) ^ 0x01;
        phone.files.set(name ?? '', btoa(String.fromCharCode(...bytes)));
      },
    ],
    [
      'a file copied from another offline copy',
      async () => {
        const [ours] = fileNames();
        await Storage.setRaw('oc_other', '{"other":true}');
        const other = fileNames().find((name) => name !== ours) ?? '';
        phone.files.set(ours ?? '', phone.files.get(other) ?? '');
      },
    ],
    [
      'a file whose key is gone from the keychain',
      async () => {
        phone.items.delete('file_key');
      },
    ],
  ])('resets the whole store on reading %s', async (_label, damage) => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await Storage.setRaw(OC, '{"points":[]}');
    await damage();

    expect(await Storage.getRaw(OC)).toBeUndefined();
    expect(phone.items.size).toBe(0);
    expect(fileNames()).toEqual([]);
    expect(await Storage.isLoggedIn()).toBe(false);
  });

  it.each([
    ['ios', 'invalidData'],
    ['android', 'invalidData'],
    ['android', 'osError'],
  ] as const)('on %s resets the store when a keychain read fails with %s', async (platform, code) => {
    pretendPhone(platform);
    setStorageBackend(undefined);
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    phone.failing.code = code;

    expect(await Storage.token()).toBeUndefined();
    phone.failing.code = undefined;
    expect(phone.items.size).toBe(0);
  });

  it('passes any other keychain failure to the caller and keeps the store', async () => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    phone.failing.code = 'osError';

    await expect(Storage.token()).rejects.toMatchObject({ code: 'osError' });
    phone.failing.code = undefined;
    expect(await Storage.token()).toBe('tok');
  });
});
