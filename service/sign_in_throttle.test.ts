/*
 * Checks over real HTTP how the service limits failed sign-ins: for an account at one address, for
 * an account from anywhere, and for an address whatever the name. One service runs for all the
 * tests on a clock they own, so minutes pass without waiting and Retry-After can be checked to the
 * second. Before each test the clock is set back and the service reset, so failures do not carry
 * over. A typical test piles up failures through failTimes, then signs in with the right password
 * to see whether the account is still open.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIGN_IN_FAILURES, SIGN_IN_FAILURES_WIDE, SIGN_IN_WINDOW_MS } from './auth';
import { SEED } from './seed';
import { API, PASSWORD, startClient, type Client } from './testkit';

const { owner, viewer } = SEED.accounts;
const MINUTE = 60_000;

let c: Client;
let now = 0;

beforeAll(async () => {
  // A function and not the number itself, so that the running service sees each move a test makes.
  c = await startClient({ now: () => now });
});

afterAll(() => c.close());

beforeEach(() => {
  // The clock is set first because the reset reads it to build the new seed.
  now = Date.UTC(2025, 2, 5, 11, 30);
  c.service.reset();
});

/**
 * The code is the error field of the JSON body, undefined when there is none; retryAfter is the
 * header's text, in seconds.
 */
interface Answer {
  status: number;
  code: string | undefined;
  retryAfter: string | undefined;
}

/** A sign-in sent from one of the loopback addresses, so tests can play several clients. */
function signIn(from: string, email: string, password: string): Promise<Answer> {
  const { hostname, port } = new URL(c.url);
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address. The system must let a
    // socket bind to the other loopback addresses, or the promise rejects.
    const req = request(
      {
        host: hostname,
        port,
        localAddress: from,
        method: 'POST',
        path: `${API}/auth/login`,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const retry = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            code: (JSON.parse(text) as { error?: string }).error,
            retryAfter: Array.isArray(retry) ? retry[0] : retry,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const HERE = '127.0.0.1';
const wrong = (email: string, from = HERE) => signIn(from, email, 'nope');
const right = (email: string, from = HERE) => signIn(from, email, PASSWORD);

/**
 * Each attempt must still answer bad_credentials, so a limit that closes too early fails here.
 * They run one after another, which keeps the count exact.
 */
async function failTimes(n: number, email: (i: number) => string, from: (i: number) => string = () => HERE) {
  for (let i = 0; i < n; i++) expect((await wrong(email(i), from(i))).code).toBe('bad_credentials');
}

/**
 * Meant for toMatchObject, which ignores fields not named here; a test that cares about retryAfter
 * adds it.
 */
const refused = { status: 429, code: 'rate_limited' };

describe('sign-in throttling', () => {
  it('closes an account after ten failures, also to the right password, until the window has passed', async () => {
    await failTimes(SIGN_IN_FAILURES, () => owner);
    const closed = await right(owner);
    expect(closed).toMatchObject(refused);
    expect(closed.retryAfter).toBe(String(SIGN_IN_WINDOW_MS / 1000));
    // The window is 15 minutes: 900 seconds are announced at first, 1 after 899 have passed, and
    // at exactly 900 the failures no longer count.
    now += SIGN_IN_WINDOW_MS - 1000;
    expect(await right(owner)).toMatchObject({ ...refused, retryAfter: '1' });
    now += 1000;
    expect((await right(owner)).status).toBe(200);
  });

  // [whose failures, how many, e-mail of the i-th, its address, then [e-mail, address, status]]
  it.each<[string, number, (i: number) => string, (i: number) => string, [string, string, number][]]>([
    [
      'one account from one address, not elsewhere',
      SIGN_IN_FAILURES,
      () => owner,
      () => '127.0.0.2',
      [
        [owner, '127.0.0.2', 429],
        [owner.toUpperCase(), '127.0.0.2', 429],
        [owner, '127.0.0.3', 200],
        [viewer, '127.0.0.2', 200],
      ],
    ],
    [
      'one account from many addresses',
      SIGN_IN_FAILURES_WIDE,
      () => owner,
      (i) => `127.0.0.${10 + i}`,
      [
        [owner, '127.0.0.99', 429],
        [owner.toUpperCase(), HERE, 429],
        [viewer, '127.0.0.10', 200],
      ],
    ],
    [
      'one address for many names, known or not',
      SIGN_IN_FAILURES_WIDE,
      (i) => `kimse${i}@example.com`,
      () => '127.0.0.2',
      [
        [owner, '127.0.0.2', 429],
        ['kimse99@example.com', '127.0.0.2', 429],
        [owner, '127.0.0.3', 200],
      ],
    ],
  ])('counts failures of %s', async (_, times, email, from, after) => {
    await failTimes(times, email, from);
    for (const [who, address, status] of after) {
      // The right password adds no failure, so one row does not disturb the next. Name and address
      // stand on both sides so that a mismatch shows which row it was.
      expect([who, address, (await right(who, address)).status]).toEqual([who, address, status]);
    }
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuses a sign-in sent as %s, as a page on another site may send one, and does not count it',
    async (type) => {
      // As many attempts as would close the account if they counted.
      for (let i = 0; i < SIGN_IN_FAILURES; i++) {
        const r = await fetch(`${c.url}${API}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': type },
          body: JSON.stringify({ email: owner, password: 'nope' }),
        });
        expect(r.status).toBe(415);
      }
      expect((await right(owner)).status).toBe(200);
    },
  );

  it('lets nine failures through and does not count successes', async () => {
    await failTimes(SIGN_IN_FAILURES - 1, () => owner);
    for (let i = 0; i < 5; i++) expect((await right(owner)).status).toBe(200);
    // The tenth failure. Had the five successes counted, it would be refused already; had they
    // wiped the nine, the next sign-in would pass.
    expect((await wrong(owner)).code).toBe('bad_credentials');
    expect(await right(owner)).toMatchObject(refused);
  });

  it('forgets each failure fifteen minutes after it, not all of them at once', async () => {
    await failTimes(5, () => owner);
    now += 10 * MINUTE;
    await failTimes(5, () => owner);
    now += 5 * MINUTE - 1;
    // One millisecond before the first five lapse, ten still count. This refused attempt must not
    // count itself, or only four of the next five could fail.
    expect(await wrong(owner)).toMatchObject(refused);
    now += 1;
    // The first five have passed: five more may fail, then it stays closed until the second
    // five have passed too.
    await failTimes(5, () => owner);
    // The second five were made at minute 10 and lapse at minute 25. It is now minute 15, so 600
    // seconds remain.
    expect(await right(owner)).toMatchObject({ ...refused, retryAfter: String(10 * 60) });
    now += 10 * MINUTE;
    expect((await right(owner)).status).toBe(200);
  });

  it('refuses attempts sent all at once beyond the tenth before any has failed', async () => {
    // All 25 are under way together, so each must take its place in the count before its password
    // check ends: 10 are checked and 15 refused.
    const answers = await Promise.all(Array.from({ length: 25 }, () => wrong(owner)));
    const codes = answers.map((a) => a.code).sort();
    expect(codes.filter((x) => x === 'bad_credentials')).toHaveLength(SIGN_IN_FAILURES);
    expect(codes.filter((x) => x === 'rate_limited')).toHaveLength(25 - SIGN_IN_FAILURES);
  });

  it('does not count a request it refuses as malformed', async () => {
    for (let i = 0; i < 2 * SIGN_IN_FAILURES; i++) {
      // The password is missing. Even past the limit the answer stays 400 and does not turn into
      // 429.
      const r = await c.post(`${API}/auth/login`, { email: owner });
      expect(r.status).toBe(400);
    }
    expect((await right(owner)).status).toBe(200);
  });

  it('starts afresh at the test reset', async () => {
    await failTimes(SIGN_IN_FAILURES, () => owner);
    c.service.reset();
    // The clock has not moved, so only the reset can have reopened the account.
    expect((await right(owner)).status).toBe(200);
  });
});
