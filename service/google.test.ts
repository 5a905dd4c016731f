/*
 * Runs Google sign-in through the service's HTTP API with tokens the tests sign themselves. A
 * locally generated key pair stands for Google's: the private half signs the tokens, and the
 * public half comes back from an injected key fetcher, or the fetcher fails to imitate an outage.
 * One group uses a client without a testMode option, the other three clients with test mode off
 * that differ in their fetcher and client ID. The clients start once per group and are shared by
 * its tests.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JwksFetcher } from './auth';
import { SEED } from './seed';
import { API, startClient, type Client } from './testkit';

const CLIENT_ID = 'demo-client.apps.googleusercontent.com';
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * JWKS never lists this key. A token signed with it still names k1, so a published key is found
 * for it and the signature is what fails.
 */
const { privateKey: strangerKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const JWKS = { keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' }] };

const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

function idToken(
  claims: Record<string, unknown> = {},
  header: Record<string, unknown> = {},
  key = privateKey,
): string {
  // JWT times are whole seconds while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // Overrides are spread last, so one claim can be spoiled while the rest stays valid: { aud:
  // 'someone-else' } keeps a good issuer, expiry and signature.
  const body = {
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '1234567890',
    email: SEED.accounts.owner,
    email_verified: true,
    iat: now,
    exp: now + 3600,
    ...claims,
  };
  // Header overrides are signed too, so a token with alg none or kid k2 still carries a matching
  // RSA signature.
  const signed = `${b64({ alg: 'RS256', kid: 'k1', typ: 'JWT', ...header })}.${b64(body)}`;
  return `${signed}.${sign('RSA-SHA256', Buffer.from(signed), key).toString('base64url')}`;
}

const unreachable: JwksFetcher = () => Promise.reject(new Error('offline'));

const signIn = (c: Client, token: string) => c.post(`${API}/oauth/google`, { id_token: token });

describe('Google sign-in in test mode', () => {
  let c: Client;
  beforeAll(async () => {
    // The key fetcher rejects here, so a test token must be accepted without any keys.
    c = await startClient({ fetchJwks: unreachable, googleClientId: CLIENT_ID });
  });
  afterAll(() => c.close());

  it('accepts a test token for a known account', async () => {
    const r = await signIn(c, `test-google:${SEED.accounts.viewer}`);
    const token = r.json?.data?.token as string;
    // Using the returned token on /me shows that it opens a session, and for the right account.
    expect(await c.data('/me', token)).toMatchObject({ email: SEED.accounts.viewer, can_edit: false });
  });

  it('refuses a test token for an unknown account', async () => {
    const r = await signIn(c, 'test-google:kimse@example.com');
    expect([r.status, r.json?.error]).toEqual([403, 'no_account']);
  });

  it('refuses a real token with 503 when Google cannot be reached', async () => {
    const r = await signIn(c, idToken());
    expect([r.status, r.json?.error]).toEqual([503, 'google_unreachable']);
    expect(r.json?.message).toMatch(/Google/);
  });
});

describe('Google sign-in in normal mode', () => {
  let offline: Client;
  let online: Client;
  let unconfigured: Client;
  beforeAll(async () => {
    [offline, online, unconfigured] = await Promise.all([
      startClient({ testMode: false, fetchJwks: unreachable, googleClientId: CLIENT_ID }),
      startClient({ testMode: false, fetchJwks: () => Promise.resolve(JWKS), googleClientId: CLIENT_ID }),
      startClient({ testMode: false, fetchJwks: unreachable, googleClientId: '' }),
    ]);
  });
  afterAll(() => Promise.all([offline.close(), online.close(), unconfigured.close()]));

  it('never accepts a test token', async () => {
    const r = await signIn(offline, `test-google:${SEED.accounts.owner}`);
    expect([r.status, r.json?.error]).toEqual([401, 'google_invalid']);
  });

  it('refuses with 503 when Google cannot be reached', async () => {
    const r = await signIn(offline, idToken());
    expect([r.status, r.json?.error]).toEqual([503, 'google_unreachable']);
  });

  it('refuses when no client ID is configured', async () => {
    const r = await signIn(unconfigured, idToken());
    expect([r.status, r.json?.error]).toEqual([503, 'google_not_configured']);
  });

  it('signs in with a token signed by a published key', async () => {
    const r = await signIn(online, idToken());
    expect(r.json?.data?.user).toMatchObject({ email: SEED.accounts.owner, name: 'Ayşe Yılmaz' });
    expect(await online.data('/me', r.json?.data?.token as string)).toMatchObject({
      email: SEED.accounts.owner,
    });
  });

  // The rows are built while tests are collected, before the clients start; an hour of validity
  // covers the wait. The tampered row swaps the payload but keeps the old signature.
  it.each([
    ['another audience', idToken({ aud: 'someone-else' })],
    ['another issuer', idToken({ iss: 'https://evil.example.com' })],
    ['an expired token', idToken({ exp: Math.floor(Date.now() / 1000) - 10 })],
    ['an unverified e-mail', idToken({ email_verified: false })],
    ['a foreign signature', idToken({}, {}, strangerKey)],
    ['an unknown key id', idToken({}, { kid: 'k2' })],
    ['another algorithm', idToken({}, { alg: 'none' })],
    [
      'a tampered payload',
      idToken().replace(/\.[^.]+\./, `.${b64({ email: SEED.accounts.owner, aud: CLIENT_ID })}.`),
    ],
    ['text that is no token', 'hello'],
  ])('refuses %s', async (_, token) => {
    const r = await signIn(online, token);
    expect([r.status, r.json?.error]).toEqual([401, 'google_invalid']);
  });

  it('refuses a valid token of a person without an account', async () => {
    // Signature and claims are good, so the refusal is about the account: 403, not 401.
    const r = await signIn(online, idToken({ email: 'kimse@example.com' }));
    expect([r.status, r.json?.error]).toEqual([403, 'no_account']);
  });

  it('offers no test reset', async () => {
    const r = await offline.post('/__test/reset', {});
    expect(r.status).toBe(404);
  });
});
