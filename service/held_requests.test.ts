/*
 * Checks what happens to a POST whose body is held back after its head was sent. A test opens the
 * held request, waits until the service has started on it, changes the sender's rights through
 * another request, then releases the body and compares the answer. The expected outcomes fix the
 * rule that rights count as they stand when the body is complete. Further tests cover the cap on
 * open requests per session and the deadline for a body that stays away. Most tests share one
 * client, reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OPEN_REQUESTS_PER_SESSION } from './auth';
import { SEED } from './seed';
import { API, heldPost, startClient, type Client } from './testkit';

const { owner, viewer } = SEED.accounts;

let c: Client;
let ownerToken: string;
/** The second account, made a co-parent with the right to change. */
let coParent: string;

beforeAll(async () => {
  c = await startClient();
});

afterAll(() => c.close());

beforeEach(async () => {
  // Tests here demote, remove or sign out the co-parent and delete a zone, so the reset comes
  // first and both tokens are taken after it.
  c.service.reset();
  ownerToken = await c.login(owner);
  const promoted = await c.post(
    `${API}/family`,
    { op: 'role', id: SEED.members.viewer, role: 'parent' },
    ownerToken,
  );
  // A failed promotion should show up here, not later as a puzzling 403.
  expect(promoted.status).toBe(200);
  coParent = await c.login(viewer);
});

/**
 * Read with the owner's token, because the co-parent may have lost access by then.
 */
const ids = async (path: string, key: string): Promise<number[]> =>
  ((await c.data(path, ownerToken))[key] as { id: number }[]).map((x) => x.id);

/** Until the service has read the held request's head and started on it. */
async function started(held: { sent: Promise<void> }): Promise<void> {
  await held.sent;
  // If the change made meanwhile overtook the held request, the test would no longer show rights
  // changing in mid-request.
  await new Promise((resolve) => setTimeout(resolve, 100));
}

describe('a change whose body arrives late', () => {
  // [what happens while the body is held, the held change, that change, [status, code]]
  const cases: [string, () => Promise<unknown>, string, unknown, [number, string]][] = [
    [
      'the co-parent is made view-only',
      () => c.post(`${API}/family`, { op: 'role', id: SEED.members.viewer, role: 'viewer' }, ownerToken),
      '/geofences',
      { op: 'delete', id: SEED.zones.first },
      [403, 'forbidden'],
    ],
    [
      'the co-parent is removed from the family',
      () => c.post(`${API}/family`, { op: 'revoke', id: SEED.members.viewer }, ownerToken),
      '/geofences',
      { op: 'delete', id: SEED.zones.first },
      [404, 'geofence_not_found'],
    ],
    [
      'the co-parent withdraws the account consent',
      () => c.post(`${API}/consents`, { type: 'data_processing', grant: '0' }, coParent),
      '/rules',
      { op: 'delete', id: SEED.rules.first },
      [403, 'consent_required'],
    ],
    [
      'the co-parent signs out',
      () => c.post(`${API}/auth/logout`, {}, coParent),
      '/rules',
      { op: 'delete', id: SEED.rules.first },
      [401, 'session_expired'],
    ],
  ];

  it.each(cases)('is refused when %s meanwhile', async (_, meanwhile, path, body, refusal) => {
    const held = heldPost(c.url, API + path, body, coParent);
    await started(held);
    await meanwhile();
    const r = await held.finish();
    expect([r.status, r.json?.error]).toEqual(refusal);
    // The status alone would not prove that nothing was deleted.
    expect(await ids('/geofences', 'geofences')).toContain(SEED.zones.first);
    expect(await ids('/rules', 'rules')).toContain(SEED.rules.first);
  });

  it('is made with the rights of the moment its body is whole', async () => {
    // The reverse case: view-only when the head goes out, parent again before the body ends, so
    // the delete succeeds.
    await c.post(`${API}/family`, { op: 'role', id: SEED.members.viewer, role: 'viewer' }, ownerToken);
    const held = heldPost(c.url, `${API}/geofences`, { op: 'delete', id: SEED.zones.first }, coParent);
    await started(held);
    await c.post(`${API}/family`, { op: 'role', id: SEED.members.viewer, role: 'parent' }, ownerToken);
    expect((await held.finish()).status).toBe(200);
    expect(await ids('/geofences', 'geofences')).not.toContain(SEED.zones.first);
  });

  it('bounds how many requests one session holds open', async () => {
    const held = Array.from({ length: OPEN_REQUESTS_PER_SESSION }, () =>
      heldPost(c.url, `${API}/notifications`, {}, coParent),
    );
    await Promise.all(held.map((h) => h.sent));
    // Once the service has started on every held request, the session's next one is refused.
    const extra = () => c.post(`${API}/notifications`, {}, coParent);
    // Until the held requests are all counted, an extra one may still get through, hence the
    // polling.
    await expect.poll(async () => (await extra()).json?.error).toBe('too_many_requests');
    expect((await extra()).status).toBe(429);
    // The owner's session is unaffected: the cap is per session. Finishing the held requests then
    // frees the co-parent's places.
    expect((await c.post(`${API}/notifications`, {}, ownerToken)).status).toBe(200);
    expect((await Promise.all(held.map((h) => h.finish()))).map((r) => r.status)).toEqual(
      held.map(() => 200),
    );
    expect((await c.post(`${API}/notifications`, {}, coParent)).status).toBe(200);
  });
});

describe('a body that never arrives', () => {
  let quick: Client;

  beforeAll(async () => {
    quick = await startClient({ bodyDeadlineMs: 300 });
  });

  afterAll(() => quick.close());

  it.each([
    ['a sign-in', '/auth/login', undefined],
    ['a change', '/rules', 'session'],
  ])('is given up on well before the request time-out: %s', async (_, path, signedIn) => {
    const token = signedIn ? await quick.login(owner) : undefined;
    const held = heldPost(quick.url, API + path, { email: owner, password: 'x' }, token);
    // The body is never finished, so the deadline alone brings this answer.
    const r = await held.answer;
    expect([r.status, r.json?.error]).toEqual([408, 'body_timeout']);
    // The rest of the body could still arrive on this connection, so it cannot be reused.
    expect(r.headers.get('connection')).toBe('close');
  });
});
