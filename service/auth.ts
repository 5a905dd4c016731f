/**
 * Passwords, session tokens and the verification of Google ID tokens, with node:crypto only.
 */
import {
  createHash,
  createPublicKey,
  randomBytes,
  scrypt,
  timingSafeEqual,
  verify,
  type KeyObject,
} from 'node:crypto';
import { ApiError } from './http';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 64;

/**
 * How many password hashes run at once. Each one holds a thread of the pool that file reads
 * share (four by default): a burst of checks that took them all would stall every page the
 * service serves, so the rest wait here, in order.
 */
export const HASHING_AT_ONCE = 2;
let hashing = 0;
const waitingToHash: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHING_AT_ONCE) hashing++;
  else await new Promise<void>((turn) => waitingToHash.push(turn));
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so the count stays at the bound.
    const next = waitingToHash.shift();
    if (next) next();
    else hashing--;
  }
}

/** The asynchronous scrypt: it runs on the thread pool, never on the event loop. */
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, Buffer.from(stored.salt, 'base64'));
  const expected = Buffer.from(stored.hash, 'base64');
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash to compare against when the e-mail is unknown, so both cases take as long. */
let decoy: Promise<PasswordHash> | undefined;
export function decoyHash(): Promise<PasswordHash> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  return decoy;
}

const SESSION_LIFE_MS = 30 * 24 * 60 * 60 * 1000;
/** Each sign-in adds a session; beyond this many an account's oldest ones end. */
export const SESSIONS_PER_ACCOUNT = 20;

/**
 * Requests one session may have in progress at once. The app sends its changes one at a
 * time; a client that holds many open (a body sent slowly) would otherwise keep as many
 * password checks or uploads waiting.
 */
export const OPEN_REQUESTS_PER_SESSION = 8;

interface Session {
  accountId: number;
  expires: number;
}

/** Bearer tokens: random, kept only as their SHA-256 so a memory dump holds no usable token. */
export class Sessions {
  private byDigest = new Map<string, Session>();
  /** Requests in progress per token digest. */
  private open = new Map<string, number>();

  private static digest(token: string): string {
    return createHash('sha256').update(token).digest('hex');
  }

  issue(accountId: number, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    const own = [...this.byDigest].filter(([, s]) => s.accountId === accountId);
    // Map order is issue order, so the first ones are the oldest.
    for (const [key] of own.slice(0, Math.max(0, own.length - SESSIONS_PER_ACCOUNT + 1))) {
      this.byDigest.delete(key);
    }
    this.byDigest.set(Sessions.digest(token), { accountId, expires: now + SESSION_LIFE_MS });
    return token;
  }

  /** The account of a live token. */
  lookup(token: string, now = Date.now()): number | undefined {
    const key = Sessions.digest(token);
    const session = this.byDigest.get(key);
    if (!session) return undefined;
    if (session.expires <= now) {
      this.byDigest.delete(key);
      return undefined;
    }
    return session.accountId;
  }

  revoke(token: string): void {
    this.byDigest.delete(Sessions.digest(token));
  }

  /**
   * Counts a request of the session as in progress until the returned release is called,
   * or refuses it when the session has too many already.
   */
  hold(token: string): () => void {
    const key = Sessions.digest(token);
    const count = this.open.get(key) ?? 0;
    if (count >= OPEN_REQUESTS_PER_SESSION) {
      throw new ApiError(
        429,
        'too_many_requests',
        'Bu oturumun yanıt bekleyen isteği çok fazla. Biraz sonra tekrar deneyin.',
      );
    }
    this.open.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.open.get(key) ?? 1) - 1;
      if (left > 0) this.open.set(key, left);
      else this.open.delete(key);
    };
  }

  /** Ends every session of an account, except the one of `keep` when given. */
  revokeAccount(accountId: number, keep?: string): void {
    const kept = keep === undefined ? undefined : Sessions.digest(keep);
    for (const [key, session] of this.byDigest) {
      if (session.accountId === accountId && key !== kept) this.byDigest.delete(key);
    }
  }

  clear(): void {
    this.byDigest.clear();
    this.open.clear();
  }
}

/** Failed sign-ins of one e-mail from one address; the first bound a person meets. */
export const SIGN_IN_FAILURES = 10;
/**
 * Failed sign-ins of one e-mail from all addresses, and of one address for all e-mails. Higher,
 * so that someone elsewhere cannot lock an account out with ten guesses, while guessing one
 * account from many addresses, or many accounts from one, is still bounded.
 */
export const SIGN_IN_FAILURES_WIDE = 50;
/** Wrong current passwords of one account (password change, account deletion). */
export const PASSWORD_FAILURES = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
/** Past this many tracked names the expired ones are swept out, so guessing cannot fill memory. */
const THROTTLE_SWEEP_AT = 10_000;

/** A name failures are counted under, and how many it may have in the window. */
export type Bound = readonly [key: string, failures: number];

/** The attempts one check counted, to be taken back when it succeeds. */
export interface Attempt {
  keys: string[];
  at: number;
}

/**
 * Failed password checks per name (an account, a client address, the pair) over a sliding
 * window. An attempt counts as failed from its start and is taken back on success, so many
 * attempts sent at once cannot all pass the check before the first one has failed.
 */
export class SignInThrottle {
  private failures = new Map<string, number[]>();

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => now - at < SIGN_IN_WINDOW_MS);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** When checks open again for any of the names, or none while they are open. */
  closedUntil(bounds: readonly Bound[], now: number): number | undefined {
    let until: number | undefined;
    for (const [key, max] of bounds) {
      const recent = this.recent(key, now);
      if (recent.length < max) continue;
      const opens = (recent[recent.length - max] ?? now) + SIGN_IN_WINDOW_MS;
      until = Math.max(until ?? opens, opens);
    }
    return until;
  }

  /**
   * Starts an attempt, or refuses it with `rate_limited` while any of the names is closed;
   * `what` names the attempts in the refusal.
   */
  begin(bounds: readonly Bound[], now: number, what = 'başarısız giriş denemesi'): Attempt {
    const until = this.closedUntil(bounds, now);
    if (until !== undefined) {
      const seconds = Math.ceil((until - now) / 1000);
      const error = new ApiError(
        429,
        'rate_limited',
        `Çok fazla ${what}. ${Math.ceil(seconds / 60)} dakika sonra tekrar deneyin.`,
      );
      error.headers['Retry-After'] = String(seconds);
      throw error;
    }
    if (this.failures.size >= THROTTLE_SWEEP_AT) {
      for (const key of [...this.failures.keys()]) this.recent(key, now);
    }
    const keys = bounds.map(([key]) => key);
    for (const key of keys) this.failures.set(key, [...(this.failures.get(key) ?? []), now]);
    return { keys, at: now };
  }

  /** Takes back a successful attempt. */
  succeeded(attempt: Attempt): void {
    for (const key of attempt.keys) {
      const list = this.failures.get(key);
      const i = list?.indexOf(attempt.at) ?? -1;
      if (!list || i < 0) continue;
      list.splice(i, 1);
      if (list.length === 0) this.failures.delete(key);
    }
  }

  clear(): void {
    this.failures.clear();
  }
}

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
const KEYS_FRESH_MS = 60 * 60 * 1000;
const REFETCH_PAUSE_MS = 60 * 1000;

export type JwksFetcher = () => Promise<unknown>;

/** Google's published signing keys, fetched over the network. */
export async function fetchGoogleJwks(): Promise<unknown> {
  const answer = await fetch(GOOGLE_JWKS_URL, { signal: AbortSignal.timeout(5000) });
  if (!answer.ok) throw new Error(`JWKS answered ${answer.status}`);
  return answer.json();
}

export interface GoogleIdentity {
  email: string;
  name: string;
}

function invalidToken(): ApiError {
  return new ApiError(401, 'google_invalid', 'Google kimliği doğrulanamadı. Lütfen tekrar deneyin.');
}

function unreachable(): ApiError {
  return new ApiError(
    503,
    'google_unreachable',
    'Google doğrulama sunucusuna ulaşılamadı. Lütfen biraz sonra tekrar deneyin veya e-posta ile giriş yapın.',
  );
}

function decodeJson(part: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // falls through to the refusal
  }
  throw invalidToken();
}

/** Checks a Google ID token: RS256 signature against Google's keys, issuer, audience, expiry. */
export class GoogleVerifier {
  private keys = new Map<string, KeyObject>();
  private fetchedAt = -Infinity;

  constructor(
    private readonly clientId: string,
    private readonly fetchJwks: JwksFetcher,
  ) {}

  async verify(idToken: string, now = Date.now()): Promise<GoogleIdentity> {
    if (this.clientId === '') {
      throw new ApiError(503, 'google_not_configured', 'Google ile giriş bu sunucuda yapılandırılmamış.');
    }
    const pieces = idToken.split('.');
    if (pieces.length !== 3 || pieces.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) throw invalidToken();
    const [headerPart, payloadPart, signaturePart] = pieces as [string, string, string];
    const header = decodeJson(headerPart);
    const claims = decodeJson(payloadPart);
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw invalidToken();

    const key = await this.key(header.kid, now);
    const signed = Buffer.from(`${headerPart}.${payloadPart}`);
    if (!verify('RSA-SHA256', signed, key, Buffer.from(signaturePart, 'base64url'))) throw invalidToken();

    const audience = claims.aud;
    const audienceOk = Array.isArray(audience)
      ? audience.includes(this.clientId)
      : audience === this.clientId;
    const exp = claims.exp;
    const verified = claims.email_verified === true || claims.email_verified === 'true';
    if (
      !GOOGLE_ISSUERS.includes(String(claims.iss)) ||
      !audienceOk ||
      typeof exp !== 'number' ||
      exp * 1000 <= now ||
      typeof claims.email !== 'string' ||
      !verified
    ) {
      throw invalidToken();
    }
    return {
      email: claims.email.trim().toLowerCase(),
      name: typeof claims.name === 'string' ? claims.name : '',
    };
  }

  private async key(kid: string, now: number): Promise<KeyObject> {
    const stale = now - this.fetchedAt > KEYS_FRESH_MS;
    const unknownKid = !this.keys.has(kid) && now - this.fetchedAt > REFETCH_PAUSE_MS;
    if (stale || unknownKid) await this.refresh(now);
    const key = this.keys.get(kid);
    if (!key) throw invalidToken();
    return key;
  }

  private async refresh(now: number): Promise<void> {
    let jwks: unknown;
    try {
      jwks = await this.fetchJwks();
    } catch {
      throw unreachable();
    }
    const list = typeof jwks === 'object' && jwks !== null ? (jwks as { keys?: unknown }).keys : undefined;
    if (!Array.isArray(list)) throw unreachable();
    const keys = new Map<string, KeyObject>();
    for (const jwk of list) {
      if (typeof jwk !== 'object' || jwk === null) continue;
      const { kty, kid, n, e } = jwk as Record<string, unknown>;
      if (kty !== 'RSA' || typeof kid !== 'string' || typeof n !== 'string' || typeof e !== 'string')
        continue;
      try {
        keys.set(kid, createPublicKey({ key: { kty, n, e }, format: 'jwk' }));
      } catch {
        // a key that cannot be read is skipped
      }
    }
    if (keys.size === 0) throw unreachable();
    this.keys = keys;
    this.fetchedAt = now;
  }
}
