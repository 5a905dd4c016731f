/*
 * Fills a family's lists through the API until the service refuses, then checks the refusal and
 * what the lists hold. The helpers build request bodies that differ by a running number, and fill
 * posts them one after another with the owner's token. One client serves all the tests; the data
 * is reset and the owner logs in again before each. The last test applies the same idea to logins,
 * where the oldest session ends instead of the newest being refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSIONS_PER_ACCOUNT } from './auth';
import { SEED } from './seed';
import { LIMITS } from './store';
import { API, startClient, type Client, type Reply } from './testkit';

const { owner, viewer } = SEED.accounts;
const { elif, can } = SEED.children;

let c: Client;
let token: string;

beforeAll(async () => {
  c = await startClient();
});

afterAll(() => c.close());

beforeEach(async () => {
  c.service.reset();
  token = await c.login(owner);
});

/**
 * Reads the shared token at the time of the call, so it uses the one from the latest beforeEach.
 */
const post = (path: string, body: unknown) => c.post(API + path, body, token);
const listed = async (path: string, key: string) => (await c.data(path, token))[key] as unknown[];

/**
 * Only the name varies with i; the zones of one child all share a centre and radius, so filling
 * relies on overlapping zones being accepted.
 */
const zone = (child: string, i: number) => ({
  op: 'create',
  child_uuid: child,
  name: `Bölge ${i}`,
  lat: 41,
  lng: 29,
  radius: 100,
  type: 'custom',
});
const rule = (child: string, i: number) => ({
  op: 'create',
  child_uuid: child,
  rule_type: 'app_block',
  action: 'block',
  target: `com.example.app${i}`,
  limit_minutes: 0,
  note: '',
});
const invitation = (i: number) => ({
  op: 'invite',
  email: `kisi${i}@example.com`,
  role: 'viewer',
});
const child = (i: number) => ({ name: `Çocuk ${i}`, gender: 'unspecified', consent: '1' });

/** Creates until the request is refused; answers how many were made and the refusal. */
async function fill(path: string, body: (i: number) => unknown): Promise<[number, Reply]> {
  // Numbers start at 0, so at the first answer other than 201 made equals the number of successful
  // requests. Entries from the seed are not included. The bound of 200 turns a missing limit into
  // an error instead of an endless loop.
  for (let made = 0; made < 200; made++) {
    const r = await post(path, body(made));
    if (r.status !== 201) return [made, r];
  }
  throw new Error(`${path} was never refused`);
}

describe('limits of what a family can add', () => {
  // [list, path, the body of the i-th new one, the limit, how many there are now, code]
  const lists: [string, string, (i: number) => unknown, number, () => Promise<number>, string][] = [
    [
      'children, by the plan',
      '/children',
      child,
      4,
      async () => (await listed('/children', 'children')).length,
      'children_limit',
    ],
    [
      'zones of one child',
      '/geofences',
      (i) => zone(elif, i),
      LIMITS.zonesPerChild,
      async () => (await listed(`/geofences?child=${elif}`, 'geofences')).length,
      'geofences_limit',
    ],
    [
      'rules of one child',
      '/rules',
      (i) => rule(elif, i),
      LIMITS.rulesPerChild,
      async () =>
        ((await listed('/rules', 'rules')) as { child_uuid: string }[]).filter((r) => r.child_uuid === elif)
          .length,
      'rules_limit',
    ],
    [
      'co-parents and invitations',
      '/family',
      invitation,
      LIMITS.members,
      async () => (await listed('/family', 'members')).length,
      'members_limit',
    ],
  ];

  // The number made is ignored because some lists already hold seeded entries. The full length of
  // the list afterwards has to equal the limit.
  it.each(lists)('caps %s', async (_, path, body, limit, count, code) => {
    const [, refusal] = await fill(path, body);
    expect(refusal.status).toBe(403);
    expect(refusal.json).toMatchObject({ ok: false, error: code, message: expect.stringMatching(/\S/) });
    expect(await count()).toBe(limit);
  });

  it.each([
    ['zones', '/geofences', zone, 'geofences', SEED.zones.first],
    ['rules', '/rules', rule, 'rules', SEED.rules.first],
  ] as const)('counts %s per child and frees a place when one is deleted', async (_, path, body, key, id) => {
    await fill(path, (i) => body(elif, i));
    // One child being full must not block the other, so this would fail if the limit were counted
    // per family.
    expect((await post(path, body(can, 0))).status).toBe(201);
    await post(path, { op: 'delete', id });
    // One deletion frees exactly one place: number 999 fits and number 1000 is refused. The
    // deleted id must not reappear on the new entry.
    expect((await post(path, body(elif, 999))).status).toBe(201);
    expect((await post(path, body(elif, 1000))).status).toBe(403);
    const all = (await listed(path, key)) as { id: number }[];
    expect(all.map((x) => x.id)).not.toContain(id);
  });

  it('lets a zone of a full child be changed, but not a zone be moved onto it', async () => {
    await fill('/geofences', (i) => zone(elif, i));
    // An update that leaves the zone with its child adds nothing to the count, so it must pass
    // even at the limit.
    const own = { ...zone(elif, 0), op: 'update', id: SEED.zones.first, name: 'Evimiz' };
    expect((await post('/geofences', own)).status).toBe(200);
    const canZone = SEED.zones.first + 3;
    const moved = await post('/geofences', { ...zone(elif, 0), op: 'update', id: canZone });
    expect([moved.status, moved.json?.error]).toEqual([403, 'geofences_limit']);
    const zones = (await listed('/geofences', 'geofences')) as { id: number; child_uuid: string }[];
    // The refused move must leave the zone with its former child, not merely answer with an error.
    expect(zones.find((z) => z.id === canZone)?.child_uuid).toBe(can);
  });

  it('keeps the newest sessions of an account and ends the oldest', async () => {
    // The token from beforeEach is the oldest. The loop adds as many logins as the limit allows,
    // one too many in total, so the first alone must answer 401.
    const tokens = [token];
    for (let i = 1; i <= SESSIONS_PER_ACCOUNT; i++) tokens.push(await c.login(owner));
    // Another account's login counts separately and stays valid.
    const other = await c.login(viewer);
    const statuses = await Promise.all(tokens.map(async (t) => (await c.get(`${API}/me`, t)).status));
    expect(statuses).toEqual([401, ...Array<number>(SESSIONS_PER_ACCOUNT).fill(200)]);
    expect((await c.get(`${API}/me`, other)).status).toBe(200);
  });
});
