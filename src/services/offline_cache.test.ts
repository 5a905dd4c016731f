/*
 * Tests the offline copies at two levels. The first group calls OfflineCache directly and plants
 * or inspects raw entries in Storage. The second goes through Api against a local HTTP peer: a
 * good answer is fetched first so that a copy exists, then the network, the token or the reply is
 * spoiled and the same call is made again. Both levels meet in Storage, so a copy saved by one
 * call is what a later load reads.
 */
import { envelopeText } from '../test/fixtures';
import { describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../api';
import { Storage } from '../storage';
import { OfflineCache } from './offline_cache';
import { json, startPeerForFile } from '../test/http_peer';

const HOUR = 3_600_000;
/**
 * Rebuilds the store key separately from the module, whose own key function is not exported. A
 * change of key format therefore fails these tests instead of silently orphaning copies already on
 * devices.
 */
const keyOf = (path: string) =>
  'oc_' + Buffer.from(path, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

const peerOf = startPeerForFile();

/** Points the app at a port where nothing listens: the exchange itself fails. */
const cutNetwork = () => vi.stubEnv('VITE_SERVICE_BASE_URL', 'http://127.0.0.1:9');

describe('OfflineCache', () => {
  // The query is cut off before the lookup and the rest must match exactly: "/sos?child=abc"
  // becomes "/sos" and is kept, while "/location/history" is not covered by "/location".
  it.each([
    ['/dashboard', true],
    ['/sos?child=abc', true],
    ['/location', true],
    ['/location/history?child=a', false],
    ['/geofences', false],
    ['/me', false],
    ['/risk?type=x', false],
  ])('handles %s: %s', (path, expected) => {
    expect(OfflineCache.handles(path)).toBe(expected);
  });

  it('stores {at, answer} under "oc_" and the padded URL-safe Base64 of the whole path', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T10:00:00.250Z'));
    // The path is chosen for its bytes: "ç" is two bytes in UTF-8 (C3 A7) but one in Latin-1, so
    // the encoding shows in the key. The last three bytes, A7 3F 3E, give "pz8+" in plain Base64,
    // which must become "pz8-".
    await OfflineCache.save('/sos?child=ç?>', envelopeText({ calls: [] }));
    const key = keyOf('/sos?child=ç?>');
    // Checked apart from keyOf, so that "+" and "/" are ruled out even if both key functions made
    // the same mistake.
    expect(key).toMatch(/^oc_[A-Za-z0-9_-]+=*$/);
    expect(JSON.parse((await Storage.getRaw(key)) ?? '')).toEqual({
      at: '2026-12-01T10:00:00.250Z',
      answer: { ok: true, data: { calls: [] } },
    });
    // load unwraps the stored answer: the caller gets the fields of `data` plus the mark, without
    // `ok`.
    expect(await OfflineCache.load('/sos?child=ç?>')).toEqual({
      calls: [],
      _offline_at: '2026-12-01T10:00:00.250Z',
    });
  });

  it('returns a copy exactly 72 hours old, and none a millisecond later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T00:00:00.000Z'));
    await OfflineCache.save('/devices', envelopeText({ devices: [1] }));
    vi.setSystemTime(new Date(Date.parse('2026-12-01T00:00:00.000Z') + 72 * HOUR));
    expect(await OfflineCache.load('/devices')).toMatchObject({ devices: [1] });
    expect(OfflineCache.age(await OfflineCache.load('/devices'))).toBe(72 * HOUR);
    // The limit is compared with "greater than": an age of 259,200,000 ms still passes,
    // 259,200,001 ms does not.
    vi.setSystemTime(new Date(Date.parse('2026-12-01T00:00:00.000Z') + 72 * HOUR + 1));
    expect(await OfflineCache.load('/devices')).toBeUndefined();
  });

  // The presence of `answer` selects the format. Without it, `data` is read from the top level;
  // with it, a successful answer lacking data counts as an empty object, so only the mark is left.
  it.each([
    ['written before the answer was kept whole', { data: { children: [1] } }, { children: [1] }],
    ['of an answer without data', { answer: { ok: true } }, {}],
  ])('reads a copy %s', async (_name, copy, expected) => {
    // toISOString keeps milliseconds, so load can parse this moment and format it again to the
    // identical text.
    const at = new Date().toISOString();
    await Storage.setRaw(keyOf('/children'), JSON.stringify({ at, ...copy }));
    expect(await OfflineCache.load('/children')).toEqual({ ...expected, _offline_at: at });
  });

  it('counts a copy saved later than now as fresh', async () => {
    // The age comes out negative and so cannot exceed the limit.
    await Storage.setRaw(
      keyOf('/children'),
      JSON.stringify({ at: '2099-01-01T00:00:00.000Z', data: { children: [] } }),
    );
    expect(await OfflineCache.load('/children')).toEqual({
      children: [],
      _offline_at: '2099-01-01T00:00:00.000Z',
    });
  });

  // The rows stop load at different steps: "garbage{" throws in JSON.parse and is caught,
  // "yesterday" parses to no date, and an answer without `ok: true` is refused before its data is
  // looked at.
  it.each([
    ['not JSON', 'garbage{'],
    ['a JSON list', '[1]'],
    ['no at', JSON.stringify({ data: {} })],
    ['an unparsable at', JSON.stringify({ at: 'yesterday', data: {} })],
    ['data that is not an object', JSON.stringify({ at: new Date().toISOString(), data: [1] })],
    [
      'an answer that is not a success',
      JSON.stringify({ at: new Date().toISOString(), answer: { data: {} } }),
    ],
    [
      'answer data that is not an object',
      JSON.stringify({ at: new Date().toISOString(), answer: { ok: true, data: 1 } }),
    ],
    ['an empty text', ''],
  ])('ignores a damaged copy: %s', async (_name, stored) => {
    await Storage.setRaw(keyOf('/notifications'), stored);
    expect(await OfflineCache.load('/notifications')).toBeUndefined();
  });

  it('never fails a save, even when the store does', async () => {
    // The path saved below must be one of the kept lists. For any other, save returns before it
    // reaches the store and the rejection would never be exercised.
    vi.spyOn(Storage, 'setRaw').mockRejectedValue(new Error('disk full'));
    await expect(OfflineCache.save('/dashboard', envelopeText({}))).resolves.toBeUndefined();
  });

  it.each([
    ['a fresh answer', { a: 1 }, undefined],
    ['none', undefined, undefined],
    ['an unparsable mark', { _offline_at: 'x' }, undefined],
  ])('gives no age for %s', (_name, answer, expected) => {
    // No age is undefined rather than 0, which keeps a fresh answer distinct from a copy saved
    // this very millisecond.
    expect(OfflineCache.age(answer)).toBe(expected);
  });
});

describe('Api.get with offline copies', () => {
  it('answers from the copy of the same query only when the network fails', async () => {
    peerOf().on('/sos', (req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(envelopeText({ q: req.url }));
    });
    // The key covers the query, so these two calls leave two separate copies although one handler
    // serves both.
    await Api.sosList('c1');
    await Api.sosList();
    cutNetwork();
    expect(await Api.sosList('c1')).toMatchObject({ q: '/tr/api/v1/sos?child=c1' });
    expect(await Api.sosList()).toMatchObject({ q: '/tr/api/v1/sos' });
    // "c2" was never fetched, so there is no copy to fall back on and fetch's own TypeError comes
    // through.
    await expect(Api.sosList('c2')).rejects.toBeInstanceOf(TypeError);
  });

  it('never replaces an answer of the service, such as a 401, by a copy', async () => {
    peerOf().on('/dashboard', json({ ok: true, data: { kpi: { unread: 1 } } }));
    await Api.dashboard();
    // A usable copy exists by now, yet a 401 is an answer and not a network failure, so the caller
    // must see it.
    peerOf().on('/dashboard', json({ ok: false, error: 'unauthorized', message: 'Oturum geçersiz.' }, 401));
    await expect(Api.dashboard()).rejects.toMatchObject({ status: 401, error: 'unauthorized' });
  });

  it('raises the transport error itself for a list that has no copies', async () => {
    peerOf().on('/rules', json({ ok: true, data: { rules: [] } }));
    await Api.rules();
    cutNetwork();
    // Catching the error as a value lets both of its properties be checked from a single call.
    const error = await Api.rules().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(TypeError);
  });

  it('answers from the copy when the token cannot be read or the data is unusable', async () => {
    peerOf().on('/devices', json({ ok: true, data: { devices: ['d'] } }));
    await Api.devicesEnvelope();
    // Fails one token read only. The peer is still reachable, so the mark on the result proves
    // that it came from the copy.
    vi.spyOn(Storage, 'token').mockRejectedValueOnce(new Error('keystore locked'));
    expect(await Api.devicesEnvelope()).toHaveProperty('_offline_at');
    // A 200 whose data is a string cannot be used as a list, so the earlier copy is returned.
    peerOf().on('/devices', json({ ok: true, data: 'nope' }));
    expect(await Api.devicesEnvelope()).toMatchObject({ devices: ['d'] });
  });

  it('hands the answer back before writing its copy, which a later load still finds', async () => {
    peerOf().on('/notifications', json({ ok: true, data: { notifications: [1] } }));
    // The spy keeps the real setRaw, so the copy is truly written and can be loaded below.
    const setRaw = vi.spyOn(Storage, 'setRaw');
    await Api.notifications();
    // The write waits for the next frame, so it has not begun when the answer arrives. The load
    // below waits for that pending write before it reads.
    expect(setRaw).not.toHaveBeenCalled();
    cutNetwork();
    expect(await Api.notifications()).toMatchObject({ notifications: [1] });
    expect(setRaw).toHaveBeenCalledTimes(1);
  });

  it('writes no copy when the session ended between the answer and the write', async () => {
    await Storage.saveSession('tok-1', 'Ayşe', 'a@b.c');
    peerOf().on('/children', json({ ok: true, data: { children: [{ name: 'Elif' }] } }));
    await Api.childrenEnvelope();
    // The session check runs after the next frame, just before the write. With the session gone it
    // refuses, and the pending copy is dropped.
    await Storage.clear();
    cutNetwork();
    await expect(Api.childrenEnvelope()).rejects.toBeInstanceOf(TypeError);
  });

  it('shows no copy of the previous account after log-out', async () => {
    peerOf().on('/children', json({ ok: true, data: { children: [{ name: 'Elif' }] } }));
    await Api.childrenEnvelope();
    await Api.logout();
    cutNetwork();
    // The transport error, not the list with the earlier child, shows that neither a written nor a
    // pending copy outlived the log-out.
    await expect(Api.childrenEnvelope()).rejects.toBeInstanceOf(TypeError);
  });
});
