/*
 * Exercises the service client over real HTTP: a test gives the peer an answer for a path, makes
 * an `Api` call, then checks the result, the requests recorded in `seen`, or what `Storage` holds
 * afterwards. Answers and any stored session must be in place before the call, because the client
 * reads the token while building a request. Expected failures pass through `failure`, which turns
 * a rejection into a value to inspect. The time-limit cases combine a faked clock with real I/O,
 * so they first wait for the exchange to reach a known point and only then move the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api, ApiException, TimeoutError } from './api';
import { Storage } from './storage';
import { OfflineCache } from './services/offline_cache';
import { json, raw, silent, stalled, startPeerForFile } from './test/http_peer';
import { envelopeText } from './test/fixtures';

/**
 * One byte per character, so it only suits text up to U+00FF; a higher code would be cut to its
 * low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A well-formed envelope whose one text holds "Ç" in Latin-1 (0xC7 before "a"): no UTF-8. */
const latin1InUtf8 = latin1('{"ok":true,"data":{"n":"\u00c7a"}}');

const peerOf = startPeerForFile();

/**
 * Returns what the promise rejected with, so that one test can check the class, the fields and the
 * text of the same error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the expected failure.
  throw new Error('expected a failure');
}

describe('request headers', () => {
  it('sends Accept always, the bearer token when one is stored, and JSON type on posts', async () => {
    await Storage.saveSession('tok-1', 'Ayşe', 'a@b.c');
    peerOf().on('/rules', json({ ok: true, data: {} }));
    await Api.get('/rules');
    await Api.post('/rules', { op: 'toggle', id: 1 });
    const [get, post] = peerOf().seen;
    expect(get?.headers.accept).toBe('application/json');
    expect(get?.headers.authorization).toBe('Bearer tok-1');
    expect(get?.headers['content-type']).toBeUndefined();
    expect(post?.headers['content-type']).toBe('application/json');
    // Compared as exact text, which also pins the key order: `JSON.stringify` keeps insertion
    // order, so `op` comes first.
    expect(post?.body).toBe('{"op":"toggle","id":1}');
  });

  // Three requests, three reasons for no header: `auth: false` despite a stored token, no token
  // after the clear, and an empty token, which `_headers` treats as missing because it tests for
  // truthiness.
  it('leaves Authorization out with auth off, and when no token or an empty one is stored', async () => {
    peerOf().on('/auth/login', json({ ok: false, error: 'bad_credentials' }, 401));
    peerOf().on('/rules', json({ ok: true, data: {} }));
    await Storage.saveSession('tok-1', '', '');
    await failure(Api.post('/auth/login', {}, { auth: false }));
    await Storage.clear();
    await Api.get('/rules');
    await Storage.saveSession('', '', '');
    await Api.get('/rules');
    expect(peerOf().seen.map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined]);
  });
});

// Only `ok === true` decides success; the HTTP status is not consulted, so the row with status 500
// still yields its data. Rows without a fourth item get 200 from the parameter's default.
describe('the envelope', () => {
  it.each([
    ['data object', { ok: true, data: { a: 1 } }, { a: 1 }],
    ['no data', { ok: true }, {}],
    ['null data', { ok: true, data: null }, {}],
    ['ok true with an error status', { ok: true, data: { b: 2 } }, { b: 2 }, 500],
  ])('returns the data of a success: %s', async (_name, body, expected, status = 200) => {
    peerOf().on('/rules', json(body, status));
    await expect(Api.get('/rules')).resolves.toEqual(expected);
  });

  // The last three columns are the code, the message and the shown text. `ok` is compared
  // strictly, so 1 and "true" count as failures. Without a message the text falls back to the
  // code, and a null code becomes 'error', so the last row reads 'error' in both places.
  it.each([
    ['ok as the number 1', { ok: 1, data: {} }, 200, 'error', '', 'error'],
    ['ok as the text "true"', { ok: 'true', data: {} }, 200, 'error', '', 'error'],
    ['ok false with status 200', { ok: false, error: 'x', message: 'Olmadı' }, 200, 'x', 'Olmadı', 'Olmadı'],
    [
      'a code without message',
      { ok: false, error: 'child_not_found' },
      404,
      'child_not_found',
      '',
      'child_not_found',
    ],
    ['neither code nor message', { ok: false, error: null }, 400, 'error', '', 'error'],
  ])('raises ApiException for %s', async (_name, body, status, code, message, text) => {
    peerOf().on('/rules', json(body, status));
    const error = await failure(Api.get('/rules'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ error: code, message, status, text });
    expect(String(error)).toBe(text);
  });

  // Two messages share one code. Decoding and parsing sit in the same `try`, so broken bytes, a
  // charset `TextDecoder` rejects and text that is no JSON all give the "okunamadı" message; JSON
  // that parses but is no object gives "Beklenmeyen yanıt". The number in brackets is the HTTP
  // status.
  it.each([
    [
      'not JSON',
      raw(new TextEncoder().encode('<html>502</html>'), 502, 'text/html'),
      'Sunucu yanıtı okunamadı (502).',
    ],
    // Valid JSON around the bad bytes: only a decoder that refuses them fails the answer.
    [
      'invalid UTF-8 in a text of JSON without a charset',
      raw(latin1InUtf8, 200, 'application/json'),
      'Sunucu yanıtı okunamadı (200).',
    ],
    [
      'invalid UTF-8 in a text under a named UTF-8 charset',
      raw(latin1InUtf8, 200, 'application/json; charset=utf-8'),
      'Sunucu yanıtı okunamadı (200).',
    ],
    [
      'an unknown charset',
      raw(new TextEncoder().encode('{}'), 200, 'application/json; charset=x-nope'),
      'Sunucu yanıtı okunamadı (200).',
    ],
    ['a JSON list', json([1, 2], 200), 'Beklenmeyen yanıt (200).'],
    ['a JSON text', json('"ok"', 503), 'Beklenmeyen yanıt (503).'],
  ])('turns an unreadable answer (%s) into bad_response', async (_name, reply, message) => {
    peerOf().on('/rules', reply);
    expect(await failure(Api.get('/rules'))).toMatchObject({ error: 'bad_response', message });
  });

  // The class matters here: `Api.get` rethrows an `ApiException` at once, while any other error
  // makes it look for an offline copy first. With no copy to return, the original error comes
  // through.
  it('fails with a non-service error when data is neither an object nor null', async () => {
    peerOf().on('/rules', json({ ok: true, data: [1] }));
    const error = await failure(Api.get('/rules'));
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it.each([
    [
      'UTF-8 for JSON without a charset',
      'application/json',
      new TextEncoder().encode('{"ok":true,"data":{"n":"Çağrı"}}'),
    ],
    [
      'the named charset',
      'text/plain; charset=utf-8',
      new TextEncoder().encode('{"ok":true,"data":{"n":"Çağrı"}}'),
    ],
    ['Latin-1 without a charset and not JSON', 'text/plain', latin1('{"ok":true,"data":{"n":"\u00c7"}}')],
    [
      'UTF-16 when named',
      'application/json; charset=utf-16le',
      new Uint8Array(Buffer.from('{"ok":true,"data":{"n":"Çağrı"}}', 'utf16le')),
    ],
  ])('decodes by %s', async (name, contentType, bytes) => {
    peerOf().on('/rules', raw(bytes, 200, contentType));
    const data = await Api.get('/rules');
    // The expected text hangs on the row's name, so renaming the Latin-1 row breaks it. That row
    // carries only "Ç" because "ğ" and "ı" have no Latin-1 byte.
    expect(data.n).toBe(name.startsWith('Latin-1') ? 'Ç' : 'Çağrı');
  });
});

describe('the time limit', () => {
  it('stops waiting after 20 seconds and discards the late answer', async () => {
    // Only these two timers are faked; faking `setImmediate` as well would leave the polling loop
    // below waiting forever.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peerOf().on('/rules', silent);
    let settled: unknown = 'pending';
    const request = Api.get('/rules').then(
      () => (settled = 'answered'),
      (error: unknown) => (settled = error),
    );
    // Real I/O turns (setImmediate is not faked) until the peer has the request.
    while (peerOf().seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the limit, then the last one: 19,999 + 1 = 20,000, so a limit that
    // is shorter or longer fails one of the two checks.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(settled).toBeInstanceOf(TimeoutError);
  });

  // Covers the body read inside the limit: for ordinary requests `_exchange` runs both `fetch` and
  // `arrayBuffer` under one signal, so arriving headers do not stop the timer.
  it('ends a request whose headers came but whose body stalls at 20 seconds, and drops the connection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let dropped = false;
    peerOf().on(
      '/rules',
      stalled(() => (dropped = true)),
    );
    // Told when the headers are in, so that the wait measured is the body's alone.
    const realFetch = globalThis.fetch;
    let headersIn = false;
    // Calls the `fetch` captured beforehand; going through `globalThis.fetch` here would call this
    // mock again without end.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      headersIn = true;
      return response;
    });
    let settled: unknown = 'pending';
    void Api.get('/rules').then(
      () => (settled = 'answered'),
      (error: unknown) => (settled = error),
    );
    while (!headersIn) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(TimeoutError);
    // The abort reaches the body being read: no connection stays open behind the failure.
    while (!dropped) await new Promise((resolve) => setImmediate(resolve));
  });
});

describe('sessions', () => {
  it('stores token, name and the typed e-mail when the answer has none', async () => {
    peerOf().on('/auth/login', json({ ok: true, data: { token: 't9', user: { name: 'Ayşe' } } }));
    await Api.login('ayse@x.tr', ' pw ');
    // The spaces around the password must survive: it is sent exactly as typed, not trimmed.
    expect(JSON.parse(peerOf().seen[0]?.body ?? '')).toEqual({ email: 'ayse@x.tr', password: ' pw ' });
    expect(await Storage.token()).toBe('t9');
    expect(await Storage.name()).toBe('Ayşe');
    expect(await Storage.getRaw('user_email')).toBe('ayse@x.tr');
  });

  it('stores the Google session with an empty e-mail when the answer has none', async () => {
    peerOf().on('/oauth/google', json({ ok: true, data: { token: 'g1', user: { name: 42 } } }));
    await Api.oauthGoogle('id-token');
    expect(peerOf().seen[0]?.headers.authorization).toBeUndefined();
    expect(await Storage.token()).toBe('g1');
    // A name that is not text is stored as text, so the number 42 becomes '42'.
    expect(await Storage.name()).toBe('42');
    expect(await Storage.getRaw('user_email')).toBe('');
  });

  // `_saveSession` checks the token before it touches the store, so a refused answer leaves no
  // name behind either.
  it.each([
    ['no token', { user: { name: 'X' } }],
    ['an empty token', { token: '', user: { name: 'X' } }],
    ['a token that is not text', { token: 42, user: { name: 'X' } }],
  ])('stores nothing when the sign-in answer carries %s', async (_name, data) => {
    peerOf().on('/auth/login', json({ ok: true, data }));
    const error = await failure(Api.login('a@b.c', 'p'));
    expect(error).toBeInstanceOf(TypeError);
    expect(await Storage.isLoggedIn()).toBe(false);
    expect(await Storage.name()).toBeUndefined();
  });

  it('clears the whole store at log-out even when the network is down', async () => {
    await Storage.saveSession('t', 'Ayşe', 'a@b.c');
    await Storage.setLang('en');
    await OfflineCache.save('/dashboard', envelopeText({ kpi: {} }));
    // Points the client away from the peer so that the log-out request fails; `logout` swallows
    // that error and still clears the session, the language and the offline copies.
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'http://127.0.0.1:9');
    await Api.logout();
    expect(await Storage.token()).toBeUndefined();
    expect(await Storage.name()).toBeUndefined();
    expect(await Storage.lang()).toBeUndefined();
    expect(await OfflineCache.load('/dashboard')).toBeUndefined();
  });
});

describe('picture upload', () => {
  const picture = {
    path: '/data/picked/IMG_0042.jpg',
    data: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]),
  };

  // The uploads are wrapped in functions because the table is built before any test runs; each
  // request must start only after its session and answers are set.
  it.each([
    ['the child', () => Api.uploadChildAvatar('c-1', picture), 'c-1'],
    ['the user', () => Api.uploadUserAvatar(picture), undefined],
  ])('sends one octet-stream file part named avatar for %s', async (_who, upload, uuid) => {
    await Storage.saveSession('tok', '', '');
    peerOf().on('/children/avatar', json({ ok: true, data: { avatar: '/uploads/a.jpg' } }));
    peerOf().on('/account/avatar', json({ ok: true, data: {} }));
    const result = await upload();
    const seen = peerOf().seen[0];
    // Lets `Response` parse the recorded multipart body; it needs the request's own content type,
    // which carries the boundary between the parts.
    const form = await new Response(new Uint8Array(seen?.bytes ?? []), {
      headers: { 'content-type': seen?.headers['content-type'] ?? '' },
    }).formData();
    const file = form.get('avatar') as File;
    // Only the last segment of the path is sent, so '/data/picked/IMG_0042.jpg' arrives as
    // 'IMG_0042.jpg'.
    expect(file.name).toBe('IMG_0042.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(form.get('uuid') ?? undefined).toBe(uuid);
    expect(seen?.headers.authorization).toBe('Bearer tok');
    // The user's answer has no `avatar`, which comes back as an empty string rather than an error.
    expect(result).toBe(uuid ? '/uploads/a.jpg' : '');
  });
});
