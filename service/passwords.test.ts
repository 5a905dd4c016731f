/*
 * Tests password changes, account deletion and the hashing functions, mostly through a client that
 * posts to a running service. One client is shared by the whole file, while the clock, the service
 * and the owner's token are renewed before each test, so a test may leave a changed password or a
 * deleted account behind. The small helpers send account requests with the current token unless
 * another is given. Time moves only when a test assigns the shared clock, except for short real
 * pauses that spread out parallel sign-ins.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_FAILURES, SIGN_IN_WINDOW_MS, hashPassword, verifyPassword } from './auth';
import { SEED } from './seed';
import { API, PASSWORD, startClient, type Client, type Reply } from './testkit';

const { owner, viewer } = SEED.accounts;
const NEW_PASSWORD = 'yepyeni-parola';

let c: Client;
/**
 * The service reads this through the closure passed to startClient, so an assignment moves its
 * clock at once.
 */
let now = 0;
let token: string;

beforeAll(async () => {
  c = await startClient({ now: () => now });
});

afterAll(() => c.close());

beforeEach(async () => {
  // Set before the login, so the token is issued at this moment and not at the time the last test
  // moved to.
  now = Date.UTC(2025, 2, 5, 11, 30);
  c.service.reset();
  token = await c.login(owner);
});

/**
 * The default is evaluated at each call, so it picks up the token of the running test.
 */
const account = (body: Record<string, unknown>, as = token): Promise<Reply> =>
  c.post(`${API}/account`, body, as);
const change = (current: string, next = NEW_PASSWORD, as = token) =>
  account({ op: 'password', current, new: next }, as);
const remove = (password: string, as = token) => account({ op: 'delete', password }, as);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sessions opened while the password changes', () => {
  it.each([
    ['a password change', () => change(PASSWORD)],
    ['an account deletion', () => remove(PASSWORD)],
  ])('none issued from the old password outlives %s', async (_, send) => {
    let done = false;
    const changed = send().finally(() => (done = true));
    const signIns: Promise<Reply>[] = [];
    // Sign-ins keep starting until the change has answered, so some are in the middle of
    // their password check at the moment it is made.
    while (!done && signIns.length < 200) {
      // The cap of 200 ends the loop even if the change never answers.
      signIns.push(c.post(`${API}/auth/login`, { email: owner, password: PASSWORD }));
      await pause(2);
    }
    expect((await changed).status).toBe(200);
    // Sign-ins refused after the change carry no token and drop out here; those that got one must
    // all be dead by now.
    const tokens = (await Promise.all(signIns))
      .map((r) => r.json?.data?.token)
      .filter((t): t is string => typeof t === 'string');
    const alive = await Promise.all(tokens.map(async (t) => (await c.get(`${API}/me`, t)).status));
    expect(alive.filter((s) => s !== 401)).toEqual([]);
  });

  it('keeps the session that made the change and lets the new password in', async () => {
    expect((await change(PASSWORD)).status).toBe(200);
    expect((await c.get(`${API}/me`, token)).status).toBe(200);
    await c.login(owner, NEW_PASSWORD);
    const old = await c.post(`${API}/auth/login`, { email: owner, password: PASSWORD });
    expect(old.json?.error).toBe('bad_credentials');
  });
});

describe('the current password is no oracle', () => {
  it.each([
    ['too short', 'kısa', 'pw_short'],
    ['too long', 'x'.repeat(129), 'pw_long'],
  ])(
    'a new password %s is refused the same whether the current one is right or not',
    async (_, next, code) => {
      for (const current of [PASSWORD, 'yanlış-parola']) {
        const r = await change(current, next);
        // The tried password stands on both sides so that a failure names it.
        expect([current, r.status, r.json?.error]).toEqual([current, 400, code]);
      }
    },
  );

  it.each([
    ['changing the password', (p: string) => change(p)],
    ['deleting the account', (p: string) => remove(p)],
  ])(
    'closes after ten wrong current passwords in %s, for both, until the window has passed',
    async (_, send) => {
      for (let i = 0; i < PASSWORD_FAILURES; i++)
        expect((await send(`yanlış-${i}`)).json?.error).toBe('pw_wrong');
      const closed = await change(PASSWORD);
      expect([closed.status, closed.json?.error]).toEqual([429, 'rate_limited']);
      // The clock has not moved since the failures, so the whole window is still to wait.
      expect(closed.headers.get('retry-after')).toBe(String(SIGN_IN_WINDOW_MS / 1000));
      expect((await remove(PASSWORD)).json?.error).toBe('rate_limited');
      // Another account is not touched.
      expect((await change(PASSWORD, NEW_PASSWORD, await c.login(viewer))).status).toBe(200);
      now += SIGN_IN_WINDOW_MS;
      expect((await change(PASSWORD)).status).toBe(200);
    },
  );

  it('does not count the checks that found the right password', async () => {
    // One failure short of the limit. The six right checks below must add nothing, so that one
    // more wrong password is still answered as wrong and only the next try is refused.
    for (let i = 0; i < PASSWORD_FAILURES - 1; i++) await change(`yanlış-${i}`);
    for (let i = 0; i < 3; i++) {
      // Each round changes the password and changes it back, so PASSWORD is current again at the
      // end.
      expect((await change(PASSWORD, NEW_PASSWORD)).status).toBe(200);
      expect((await change(NEW_PASSWORD, PASSWORD)).status).toBe(200);
    }
    expect((await change('yanlış')).json?.error).toBe('pw_wrong');
    expect((await change(PASSWORD)).json?.error).toBe('rate_limited');
  });
});

describe('password hashing', () => {
  it('leaves threads to the rest of the service while many checks are in flight', async () => {
    const stored = await hashPassword('bir parola');
    const order: string[] = [];
    const checks = Array.from({ length: 32 }, () =>
      verifyPassword('başka bir parola', stored).then(() => order.push('check')),
    );
    const file = readFile(new URL(import.meta.url)).then(() => order.push('file'));
    await Promise.all([...checks, file]);
    // File reads share the thread pool with the hashing: with every thread hashing, the
    // read would wait for nearly all 32 checks.
    expect(order.indexOf('file')).toBeLessThan(8);
  });
});
