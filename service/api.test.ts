/*
 * Drives the service over HTTP and pins down what a client can rely on: the answer envelope, the
 * error codes, the seeded family, and the effect of changes as later reads show it. One service
 * and one client serve all tests, with the date held at a fixed moment. Before each test the data
 * is reset and three accounts sign in again, so no test depends on what another left behind. The
 * request helpers take an account name and look up its token at the time of the call. Most checks
 * are tables of cases, and the refusal tables compare a snapshot from before with one from after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { SEED } from './seed';
import { API, PASSWORD, startClient, type Client } from './testkit';

// A Wednesday afternoon in Istanbul: children are out and about, so every list has data.
const NOW = new Date('2025-03-05T11:30:00Z');
/**
 * Accounts are e-mail addresses, as login takes them; children are uuids, as the requests name
 * them.
 */
const { owner, viewer, fresh } = SEED.accounts;
const { elif, can, deniz } = SEED.children;

/**
 * 'nobody' is for requests made without a session, such as the login itself.
 */
type Who = 'owner' | 'viewer' | 'fresh' | 'nobody';

let c: Client;
/**
 * Replaced before each test, so it has to be read inside a running test. The case tables below are
 * built earlier, while the file is being collected, when nothing is in here yet.
 */
let tokens: Record<Who, string>;

beforeAll(async () => {
  // Only Date is faked. Real timers go on running, so network code that waits on them doesn't
  // hang. The clock is set before the service starts, so the service never sees the real date.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  c = await startClient();
});

afterAll(async () => {
  await c.close();
  vi.useRealTimers();
});

// The reset ends all sessions, so the logins must come after it; tokens from the previous test are
// dead by then.
beforeEach(async () => {
  c.service.reset();
  const [o, v, f] = await Promise.all([c.login(owner), c.login(viewer), c.login(fresh)]);
  tokens = { owner: o, viewer: v, fresh: f, nobody: '' };
});

/**
 * Gives the whole answer, for tests that look at status, headers or error code. The API prefix is
 * added here.
 */
const get = (path: string, who: Who = 'owner') => c.get(API + path, tokens[who]);
const post = (path: string, body: unknown, who: Who = 'owner') => c.post(API + path, body, tokens[who]);
/**
 * Gives only the data part of an answer. The path goes in without the API prefix, unlike the two
 * helpers above.
 */
const data = (path: string, who: Who = 'owner') => c.data(path, tokens[who]);

/**
 * Paths the owner can read. Those with a query cover the filtered form of a list beside the plain
 * one.
 */
const READS = [
  '/me',
  '/dashboard',
  '/children',
  '/devices',
  '/location',
  `/location/history?child=${elif}`,
  `/location/history?child=${elif}&day=2025-03-04`,
  '/geofences',
  `/geofences?child=${can}`,
  '/sos',
  `/sos?child=${elif}`,
  '/notifications',
  '/rules',
  '/monitoring/cyberbullying',
  '/monitoring/sentiment',
  '/monitoring/screentime',
  '/risk',
  '/risk?type=location',
  '/consents',
  '/family',
  '/account',
];

/** Everything a refused request could have touched, as the app reads it. */
async function snapshot(who: Who = 'owner'): Promise<string> {
  // The pages are joined in a fixed order and compared as one string, so a changed value, a new
  // entry or a different order all show. With the date held still, texts and ages worked out from
  // the current time can't differ between two snapshots.
  const pages = await Promise.all(
    [
      '/children',
      '/devices',
      '/geofences',
      '/sos',
      '/notifications',
      '/rules',
      '/consents',
      '/family',
      '/account',
      '/me',
    ].map((p) => data(p, who)),
  );
  return JSON.stringify(pages);
}

describe('envelope and statuses', () => {
  it.each(READS)('GET %s answers ok with a data object as UTF-8 JSON', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.json?.ok).toBe(true);
    expect(typeof r.json?.data).toBe('object');
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with 401', async (_, token) => {
    // Calls the client directly, because the helper would replace a missing token with the one of
    // an account.
    const r = await c.get(`${API}/dashboard`, token);
    expect(r.status).toBe(401);
    // The comparison is exact, so a refusal carries no data beside its code. The message may have
    // any wording but must not be blank.
    expect(r.json).toEqual({ ok: false, error: expect.any(String), message: expect.stringMatching(/\S/) });
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'compresses a large answer for Accept-Encoding %j as %j, the same JSON either way',
    async (accept, encoding) => {
      // node:http hands over the body as it was sent and adds no Accept-Encoding of its own. A
      // fetch would unpack the answer and send its own header, so neither the compressed bytes nor
      // the case without the header could be tested.
      const raw = await new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const request = httpGet(
          `${c.url}${API}/dashboard`,
          {
            headers: {
              authorization: `Bearer ${tokens.owner}`,
              ...(accept ? { 'accept-encoding': accept } : {}),
            },
          },
          (answer) => {
            // Chunks are joined as bytes before anything is decoded, since a chunk may end in the
            // middle of the gzip data or of a multi-byte letter.
            const chunks: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => chunks.push(chunk));
            answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
          },
        );
        request.on('error', reject);
      });
      // A client that takes only br gets the plain answer, just like one that names no encoding.
      expect(raw.headers['content-encoding']).toBe(encoding);
      // Expected on the plain answers too: a cache has to know that another client may get a
      // different body from the same address.
      expect(raw.headers.vary).toBe('Accept-Encoding');
      const text = (encoding === 'gzip' ? gunzipSync(raw.body) : raw.body).toString('utf8');
      expect(JSON.parse(text)).toEqual(await get('/dashboard').then((r) => r.json));
    },
  );

  it('revokes the token at log-out', async () => {
    expect((await post('/auth/logout', {})).status).toBe(200);
    expect((await get('/me')).status).toBe(401);
    // Logging out needs a live session itself, so the second attempt with the same token is
    // refused.
    expect((await post('/auth/logout', {})).status).toBe(401);
  });

  it.each([
    ['/nothing-here', 'not_found'],
    ['/monitoring/mood', 'unknown_kind'],
    ['/location/history?child=unknown', 'child_not_found'],
    ['/geofences?child=unknown', 'child_not_found'],
    ['/sos?child=unknown', 'child_not_found'],
  ])('answers 404 for %s', async (path, code) => {
    // Status and code are compared as a pair, so a failure shows both at once.
    const r = await get(path);
    expect([r.status, r.json?.error]).toEqual([404, code]);
  });

  it('answers 405 for a known path with the wrong method', async () => {
    expect((await post('/dashboard', {})).status).toBe(405);
  });

  it('answers an empty child filter with an empty list', async () => {
    // A filter that is present but empty matches no child. It differs from a missing filter, which
    // lists the whole family's calls, and from an unknown child, which is a 404.
    expect((await data('/sos?child=')).calls).toEqual([]);
  });
});

describe('seed', () => {
  it('shows the owner the family, an open emergency and unread alerts', async () => {
    const d = await data('/dashboard');
    // Later tests count from these values: reading one of the 5 unread alerts must leave 4, and
    // the 3 children leave room for one more.
    expect(d.kpi).toMatchObject({ children: 3, devices: 4, risk: 72, unread: 5 });
    expect(d.sos).toMatchObject({
      alert_id: SEED.openSos,
      child_uuid: elif,
      child_name: 'Elif',
      mins_ago: 12,
      resolved: false,
    });
    // The fixed 11:30 UTC is 14:30 in Istanbul; twelve minutes earlier gives 14:18, so the text is
    // in local time.
    expect(d.sos).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number), at_text: 'Bugün 14:18' });
  });

  it.each([
    [owner, false, true],
    [viewer, false, false],
    [fresh, true, true],
  ])('tells %s its consent and edit right', async (email, needsConsent, canEdit) => {
    // Turns the address back into the name under which the token is kept. The new account may edit
    // and yet lacks consent: the two are separate answers, and a client has to look at both.
    const who = email === owner ? 'owner' : email === viewer ? 'viewer' : 'fresh';
    expect(await data('/me', who)).toMatchObject({ email, needs_consent: needsConsent, can_edit: canEdit });
  });

  it('shows the co-parent the owner’s family', async () => {
    // The whole answers are compared, so a viewer sees the same children with the same details as
    // the owner, not a reduced list.
    expect(await data('/children', 'viewer')).toEqual(await data('/children'));
    expect(await data('/family', 'viewer')).toMatchObject({ role: 'viewer', owner_name: 'Ayşe Yılmaz' });
  });

  it('reports one stale, one low-battery and one missing position', async () => {
    const { locations } = (await data('/location')) as { locations: Record<string, unknown>[] };
    // Indexed by uuid, so the checks don't depend on the order of the list.
    const byId = Object.fromEntries(locations.map((l) => [l.uuid, l]));
    expect(byId[elif]).toMatchObject({ stale: false, battery: 14, age_min: 3 });
    // Silent for 125 minutes counts as stale, while the 3 minutes of the child above do not.
    expect(byId[can]).toMatchObject({ stale: true, silent_min: 125 });
    // A child without a position is still in the answer, but the key is left out.
    expect(byId[deniz]).not.toHaveProperty('lat');
  });

  it('draws the day route in walk and bike segments with stops', async () => {
    const h = await data(`/location/history?child=${elif}&day=2025-03-04`);
    // Each segment is a list of points that carry their own mode. One level of flattening gives
    // all points, and the set then holds each mode once.
    const modes = new Set((h.segments as { mode: string }[][]).flat().map((p) => p.mode));
    expect(modes).toEqual(new Set(['walk', 'bike']));
    expect((h.stops as unknown[]).length).toBeGreaterThan(1);
    // The list of days is not narrowed to the day asked for: the request names 4 March, and the
    // first entry is 5 March.
    expect((h.days as { day: string }[])[0]).toMatchObject({ day: '2025-03-05', count: expect.any(Number) });
  });
});

describe('error codes', () => {
  // Each case is a label, the account, the path, the body, and the expected status and code. An
  // unknown address and a wrong password share one answer, so login doesn't tell which addresses
  // exist. consent_required comes with two statuses: 403 while the account itself has not
  // consented, 400 when only the guardian's confirmation for a child is missing. The
  // self-invitation is sent in capitals, so the comparison of addresses has to ignore case.
  const cases: [string, Who, string, unknown, number, string][] = [
    ['wrong password', 'nobody', '/auth/login', { email: owner, password: 'nope' }, 401, 'bad_credentials'],
    [
      'unknown e-mail',
      'nobody',
      '/auth/login',
      { email: 'kim@veltrano.test', password: PASSWORD },
      401,
      'bad_credentials',
    ],
    [
      'change before the account consent',
      'fresh',
      '/children',
      { name: 'Ada', gender: 'female', consent: '1' },
      403,
      'consent_required',
    ],
    [
      'child without the guardian confirmation',
      'owner',
      '/children',
      { name: 'Ada', gender: 'female' },
      400,
      'consent_required',
    ],
    [
      'rule without target',
      'owner',
      '/rules',
      { op: 'create', child_uuid: elif, rule_type: 'web_domain', action: 'block', target: ' ' },
      400,
      'target_required',
    ],
    [
      'rule for an unknown child',
      'owner',
      '/rules',
      { op: 'create', child_uuid: 'x', rule_type: 'bedtime', action: 'block' },
      404,
      'child_not_found',
    ],
    [
      'rule of an unknown type',
      'owner',
      '/rules',
      { op: 'create', child_uuid: elif, rule_type: 'weather', action: 'block' },
      400,
      'rule_type_invalid',
    ],
    [
      'tracking of an unknown child',
      'owner',
      '/children',
      { op: 'tracking', uuid: 'x', track_distance: 50 },
      404,
      'child_not_found',
    ],
    [
      'invitation to a bad address',
      'owner',
      '/family',
      { op: 'invite', email: 'not-an-address', role: 'parent' },
      400,
      'bad_email',
    ],
    [
      'invitation to oneself',
      'owner',
      '/family',
      { op: 'invite', email: owner.toUpperCase(), role: 'parent' },
      400,
      'self_invite',
    ],
    [
      'invitation to a member',
      'owner',
      '/family',
      { op: 'invite', email: viewer, role: 'viewer' },
      409,
      'already',
    ],
    [
      'wrong current password',
      'owner',
      '/account',
      { op: 'password', current: 'nope', new: 'yenisifre123' },
      400,
      'pw_wrong',
    ],
    [
      'deletion with a wrong password',
      'owner',
      '/account',
      { op: 'delete', password: 'nope' },
      400,
      'pw_wrong',
    ],
    ['a change by the view-only member', 'viewer', '/rules', { op: 'toggle', id: 101 }, 403, 'forbidden'],
    ['an unknown op', 'owner', '/rules', { op: 'explode' }, 400, 'unknown_op'],
    ['an unknown zone', 'owner', '/geofences', { op: 'toggle', id: 999 }, 404, 'geofence_not_found'],
    ['an unknown emergency', 'owner', '/sos', { alert_id: 999 }, 404, 'sos_not_found'],
    ['an unknown device', 'owner', '/devices', { op: 'remove', uuid: 'x' }, 404, 'device_not_found'],
    ['a test push without a device token', 'fresh', '/push', { op: 'test' }, 400, 'no_push_token'],
  ];

  it.each(cases)('%s → %i %s', async (_, who, path, body, status, code) => {
    const r = await post(path, body, who);
    expect(r.status).toBe(status);
    // A client tells errors apart by the code; the message only has to say something.
    expect(r.json).toMatchObject({ ok: false, error: code, message: expect.stringMatching(/\S/) });
  });

  it('refuses a child beyond the plan limit', async () => {
    // The seed has three children. Ada is the fourth and is accepted, Ece would be the fifth and
    // is refused, and the list read afterwards still has four.
    const child = { name: 'Ada', gender: 'female', consent: '1' };
    expect((await post('/children', child)).status).toBe(201);
    const r = await post('/children', { ...child, name: 'Ece' });
    expect([r.status, r.json?.error]).toEqual([403, 'children_limit']);
    expect((await data('/children')).children).toHaveLength(4);
  });
});

/**
 * Handed to a case when it runs, for the cases that must call the client with a particular
 * session.
 */
type Tokens = Record<Who, string>;

describe('changes persist', () => {
  const listed = async (path: string, key: string) => (await data(path))[key] as Record<string, unknown>[];
  // Gives undefined when the entry is gone, which the deletion checks rely on. The comparison is
  // strict, so a numeric id doesn't find an entry that has it as text.
  const byId = async (path: string, key: string, id: unknown) =>
    (await listed(path, key)).find((x) => x.id === id);

  // Each case writes through one request and then checks through separate reads, so an answer that
  // merely echoes the input is not enough. Every case starts from a fresh seed.
  const cases: [string, (t: Tokens) => Promise<void>][] = [
    [
      'a created zone is listed and can be changed',
      async () => {
        const body = {
          child_uuid: can,
          name: 'Dede',
          lat: 41.01,
          lng: 29.02,
          radius: 250,
          type: 'custom',
          notify_enter: true,
          notify_exit: false,
        };
        const created = await post('/geofences', { op: 'create', ...body });
        const id = (created.json?.data?.geofence as { id: number }).id;
        // Flags are sent as true or false and come back as '1' or '0'. The body says nothing about
        // active, so a new zone starts switched on.
        expect(await byId('/geofences', 'geofences', id)).toMatchObject({
          name: 'Dede',
          radius: 250,
          notify_exit: '0',
          active: '1',
        });
        // An update sends the whole zone again. The later keys win over the spread, so only name
        // and radius differ from what was created.
        await post('/geofences', { op: 'update', ...body, id, name: 'Dedemler', radius: 3000 });
        expect(await byId(`/geofences?child=${can}`, 'geofences', id)).toMatchObject({
          name: 'Dedemler',
          radius: 3000,
        });
        // A toggle carries no wanted state; it flips whatever is stored. Sending it twice would
        // switch the zone back on.
        await post('/geofences', { op: 'toggle', id });
        expect(await byId('/geofences', 'geofences', id)).toMatchObject({ active: '0' });
        await post('/geofences', { op: 'delete', id });
        expect(await byId('/geofences', 'geofences', id)).toBeUndefined();
      },
    ],
    [
      'a created rule is listed, toggled and deleted',
      async () => {
        const r = await post('/rules', {
          op: 'create',
          child_uuid: deniz,
          rule_type: 'web_domain',
          action: 'block',
          target: 'https://WWW.Oyun.com/x',
          limit_minutes: 0,
          note: '',
        });
        const id = (r.json?.data?.rule as { id: number }).id;
        expect(await byId('/rules', 'rules', id)).toMatchObject({
          target: 'www.oyun.com',
          active: '1',
          child_name: 'Deniz',
        });
        // An id written as text is accepted as long as it is a whole number; 'abc' is among the
        // refused inputs further down.
        await post('/rules', { op: 'toggle', id: String(id) });
        expect(await byId('/rules', 'rules', id)).toMatchObject({ active: '0' });
        await post('/rules', { op: 'delete', id });
        expect(await byId('/rules', 'rules', id)).toBeUndefined();
      },
    ],
    [
      'a removed device disappears',
      async () => {
        await post('/devices', { op: 'remove', uuid: SEED.devices.elifTablet });
        const devices = await listed('/devices', 'devices');
        expect(devices.map((d) => d.uuid)).not.toContain(SEED.devices.elifTablet);
        // The count shown with the child must follow the device list: with the tablet gone, one
        // device is left.
        expect((await listed('/children', 'children')).find((x) => x.uuid === elif)).toMatchObject({
          device_count: 1,
        });
      },
    ],
    [
      'a handled emergency leaves the dashboard and stays on record',
      async () => {
        await post('/sos', { alert_id: SEED.openSos });
        // With no open emergency the key is missing altogether, so a client has to test for its
        // presence.
        expect(await data('/dashboard')).not.toHaveProperty('sos');
        // The name of the person who handled it comes from the session, as the request holds only
        // the id of the alert.
        expect(await byId('/sos', 'calls', SEED.openSos)).toMatchObject({
          resolved: true,
          resolved_by: 'Ayşe Yılmaz',
        });
      },
    ],
    [
      'reading notifications lowers the unread count, for that person only',
      async () => {
        // Counts down from the seed: 5 unread, 4 after reading one, 0 after the request with an
        // empty body, which marks all as read. The co-parent still has 5, because read marks
        // belong to the person and not to the family.
        await post('/notifications', { op: 'read_one', id: 301 });
        expect(((await data('/dashboard')).kpi as { unread: number }).unread).toBe(4);
        expect(await byId('/notifications', 'notifications', 301)).toMatchObject({ is_read: '1' });
        await post('/notifications', {});
        expect(((await data('/dashboard')).kpi as { unread: number }).unread).toBe(0);
        expect(((await data('/dashboard', 'viewer')).kpi as { unread: number }).unread).toBe(5);
      },
    ],
    [
      'a created child appears everywhere',
      async () => {
        // The name goes in with blanks around it and must come out trimmed.
        const r = await post('/children', {
          name: ' Ada ',
          birth_year: 2020,
          gender: 'female',
          consent: '1',
        });
        const uuid = (r.json?.data?.child as { uuid: string }).uuid;
        // New children are added at the end, so the last entry is the one just created.
        expect((await listed('/children', 'children')).at(-1)).toMatchObject({
          uuid,
          name: 'Ada',
          birth_year: 2020,
          device_count: 0,
        });
        expect((await data('/dashboard')).kpi).toMatchObject({ children: 4 });
        // A child that has never reported a position still gets an entry in the location list, and
        // the history below answers with no days instead of an error.
        expect((await listed('/location', 'locations')).at(-1)).toEqual(
          expect.objectContaining({ uuid, label: '' }),
        );
        expect((await data(`/location/history?child=${uuid}`)).days).toEqual([]);
      },
    ],
    [
      'the tracking distance is kept per child',
      async () => {
        await post('/children', { op: 'tracking', uuid: can, track_distance: 500 });
        expect((await listed('/children', 'children')).find((x) => x.uuid === can)).toMatchObject({
          track_distance: 500,
        });
      },
    ],
    [
      'a child’s consent can be withdrawn and given again',
      async () => {
        // Reads the list anew on each call, so it has to be called again after every change.
        const find = async () => (await listed('/consents', 'consents')).find((x) => x.child_uuid === elif);
        await post('/consents', { type: 'monitoring', grant: '0', child_uuid: elif });
        // The day of withdrawal comes from the fixed date and is written day first, as in
        // 05.03.2025.
        expect(await find()).toMatchObject({ granted: '0', revoked_at: '05.03.2025' });
        expect((await listed('/location', 'locations')).find((x) => x.uuid === elif)).toMatchObject({
          stale: false,
        });
        await post('/consents', { type: 'monitoring', grant: '1', child_uuid: elif });
        expect(await find()).toMatchObject({ granted: '1', revoked_at: '' });
      },
    ],
    [
      'a profile change shows in the account and a language is set',
      async () => {
        await post('/account', {
          op: 'profile',
          name: 'Ayşe Y. Demir',
          phone: '+90 555 000 00 00',
          timezone: 'Europe/Istanbul',
        });
        // The language is set by an op of its own. Reading the account after both requests shows
        // that the second leaves the name and phone of the first in place.
        await post('/account', { op: 'lang', lang: 'en' });
        expect((await data('/account')).account).toMatchObject({
          name: 'Ayşe Y. Demir',
          phone: '+90 555 000 00 00',
          lang: 'en',
        });
        expect(await byId('/family', 'members', SEED.members.viewer)).toBeDefined();
      },
    ],
    [
      'a new password works at the next login and ends other sessions',
      async (t) => {
        // A second session of the same person. The password change must end this one and keep the
        // session that made the change, so both tokens are tried afterwards.
        const other = await c.login(owner);
        expect(
          (await post('/account', { op: 'password', current: PASSWORD, new: 'yeni-parola-9' })).status,
        ).toBe(200);
        expect((await c.get(`${API}/me`, other)).status).toBe(401);
        expect((await c.get(`${API}/me`, t.owner)).status).toBe(200);
        expect((await post('/auth/login', { email: owner, password: PASSWORD }, 'nobody')).status).toBe(401);
        // The old password was refused just before, so only the new one opens a session from here
        // on.
        await c.login(owner, 'yeni-parola-9');
      },
    ],
    [
      'a deleted account can no longer sign in and its co-parent falls back to an own family',
      async (t) => {
        expect((await post('/account', { op: 'delete', password: PASSWORD })).json?.data).toEqual({
          deleted: true,
        });
        expect((await c.get(`${API}/me`, t.owner)).status).toBe(401);
        // A deleted account gets the same code as a wrong password, so the answer doesn't reveal
        // that it once existed.
        expect((await post('/auth/login', { email: owner, password: PASSWORD }, 'nobody')).json?.error).toBe(
          'bad_credentials',
        );
        // The co-parent's session outlives the owner's account. With the same token that person is
        // now the owner of a family without children.
        expect(await data('/me', 'viewer')).toMatchObject({ can_edit: true, role: 'owner' });
        expect((await data('/children', 'viewer')).children).toEqual([]);
      },
    ],
    [
      'invitations, permissions and removals show in the family',
      async () => {
        const r = await post('/family', { op: 'invite', email: ' Teyze@Example.com ', role: 'viewer' });
        const id = (r.json?.data?.member as { id: number }).id;
        // The address is trimmed and put in lower case before it is stored, and the person stays
        // 'invited' until signing in.
        expect(await byId('/family', 'members', id)).toMatchObject({
          email: 'teyze@example.com',
          status: 'invited',
          role: 'viewer',
        });
        await post('/family', { op: 'role', id, role: 'parent' });
        expect(await byId('/family', 'members', id)).toMatchObject({ role: 'parent' });
        await post('/family', { op: 'revoke', id });
        expect(await byId('/family', 'members', id)).toBeUndefined();
      },
    ],
    [
      'the co-parent gains and loses rights with the owner’s choices',
      async () => {
        // The new role applies to the session already open: the viewer's token from before the
        // change is used below without another login.
        await post('/family', { op: 'role', id: SEED.members.viewer, role: 'parent' });
        expect(await data('/me', 'viewer')).toMatchObject({ can_edit: true });
        expect(
          (await post('/children', { op: 'tracking', uuid: can, track_distance: 100 }, 'viewer')).status,
        ).toBe(200);
        await post('/family', { op: 'revoke', id: SEED.members.viewer });
        // Leaving the family doesn't lock the person out; the same token now leads to an own,
        // empty family.
        expect(await data('/family', 'viewer')).toMatchObject({ role: 'owner', members: [] });
        expect((await data('/children', 'viewer')).children).toEqual([]);
      },
    ],
    [
      'an invited person joins the family at sign-in',
      async () => {
        await post('/family', { op: 'invite', email: fresh, role: 'viewer' });
        // Joining happens at login, so the token from the set-up won't do. The new member gets the
        // viewer's right from the invitation but still owes the account consent, which is
        // personal.
        const token = await c.login(fresh);
        expect(await c.data('/me', token)).toMatchObject({
          can_edit: false,
          needs_consent: true,
          family_owner: 'Ayşe Yılmaz',
        });
        expect((await c.data('/children', token)).children).toHaveLength(3);
      },
    ],
    [
      'the account consent is needed once, then changes are allowed',
      async () => {
        expect((await post('/consents', { type: 'data_processing', grant: '1' }, 'fresh')).status).toBe(200);
        expect(await data('/me', 'fresh')).toMatchObject({ needs_consent: false });
        expect(
          (await post('/children', { name: 'Ada', gender: 'female', consent: '1' }, 'fresh')).status,
        ).toBe(201);
        // The refusal is now about the limit and no longer about consent. This account may have
        // one child, while the seeded owner may have four.
        expect(
          (await post('/children', { name: 'Ece', gender: 'female', consent: '1' }, 'fresh')).json?.error,
        ).toBe('children_limit');
        // Sent without a type, the request is taken as the account consent: needs_consent is true
        // again afterwards.
        await post('/consents', { grant: '0' }, 'fresh');
        expect(await data('/me', 'fresh')).toMatchObject({ needs_consent: true });
      },
    ],
    [
      'a pairing code is issued for a child and a test push is queued',
      async () => {
        const r = await post(`/pair-code/${deniz}`, {});
        // Two groups of three, as in K7M-2QX. The digits 0 and 1 don't occur.
        expect(r.json?.data).toMatchObject({
          code: expect.stringMatching(/^[A-Z2-9]{3}-[A-Z2-9]{3}$/),
          expires_in: 900,
        });
        // The owner has a registered push token, so one message is queued; the new account has
        // none and gets no_push_token in the error table.
        expect((await post('/push', { op: 'test' })).json?.data).toEqual({ queued: 1 });
      },
    ],
  ];

  it.each(cases)('%s', async (_, run) => {
    // The tokens are read here, inside the test, after the logins of this very run.
    await run(tokens);
  });
});

describe('view-only co-parent', () => {
  // The ids and uuids belong to seeded records and the bodies are well formed, so a refusal comes
  // from the role and not from a missing record or a bad field.
  const changes: [string, unknown][] = [
    ['/children', { name: 'Ada', gender: 'female', consent: '1' }],
    ['/children', { op: 'tracking', uuid: elif, track_distance: 5 }],
    ['/devices', { op: 'remove', uuid: SEED.devices.canPhone }],
    ['/sos', { alert_id: SEED.openSos }],
    ['/rules', { op: 'create', child_uuid: elif, rule_type: 'bedtime', action: 'block' }],
    ['/rules', { op: 'delete', id: 101 }],
    ['/geofences', { op: 'toggle', id: 201 }],
    ['/geofences', { op: 'delete', id: 201 }],
    ['/consents', { type: 'monitoring', grant: '0', child_uuid: elif }],
    ['/family', { op: 'invite', email: 'biri@example.com', role: 'parent' }],
  ];

  it.each(changes)('is refused POST %s with 403 and nothing changes', async (path, body) => {
    // Taken as the owner, who sees the family's own state; the attempt between the two snapshots
    // is made as the viewer.
    const before = await snapshot();
    const r = await post(path, body, 'viewer');
    expect([r.status, r.json?.ok]).toEqual([403, false]);
    expect(await snapshot()).toBe(before);
  });

  it('may ask for a pairing code, which a new account without consent may not', async () => {
    const r = await post(`/pair-code/${deniz}`, {}, 'viewer');
    // Issuing a code doesn't count as a change to the family, so the view-only role is enough. The
    // account consent is still required, as the next request shows.
    expect(r.json?.data).toMatchObject({ code: expect.stringMatching(/^[A-Z2-9]{3}-[A-Z2-9]{3}$/) });
    expect((await post(`/pair-code/${deniz}`, {}, 'fresh')).json?.error).toBe('consent_required');
  });

  // The restriction covers family data only. Language and read marks belong to the person, so a
  // viewer may write them.
  it('still manages its own account and its own read marks', async () => {
    expect((await post('/account', { op: 'lang', lang: 'en' }, 'viewer')).status).toBe(200);
    expect((await post('/notifications', {}, 'viewer')).json?.data).toEqual({ unread: 0 });
  });
});

describe('bad input', () => {
  // Well-formed JSON of over 1.2 million characters, so that size is the only reason to refuse it.
  const huge = JSON.stringify({ op: 'create', note: 'x'.repeat(1_200_000) });
  // Each case is a label, the expected status, the path and the body. Bodies that an object can't
  // express are given as JSON text. The prototype key is one: in an object literal __proto__ would
  // set the prototype, and serializing would then leave it out.
  const cases: [string, number, string, unknown][] = [
    ['malformed JSON', 400, '/rules', '{"op": "create",'],
    ['a JSON array', 400, '/geofences', '[1,2,3]'],
    ['a JSON text', 400, '/children', '"Ada"'],
    ['an id of the wrong type', 400, '/rules', { op: 'toggle', id: 'abc' }],
    ['an id that is not whole', 400, '/geofences', { op: 'delete', id: 201.5 }],
    [
      'a latitude of the wrong type',
      400,
      '/geofences',
      { op: 'create', child_uuid: elif, name: 'X', lat: 'north', lng: 29, radius: 100, type: 'home' },
    ],
    [
      'a radius out of range',
      400,
      '/geofences',
      { op: 'update', id: 201, child_uuid: elif, name: 'X', lat: 41, lng: 29, radius: 99999, type: 'home' },
    ],
    [
      'a zone update of an unknown child',
      404,
      '/geofences',
      { op: 'update', id: 201, child_uuid: 'x', name: 'X', lat: 41, lng: 29, radius: 100, type: 'home' },
    ],
    ['a name of the wrong type', 400, '/children', { name: 42, gender: 'male', consent: '1' }],
    [
      'a birth year as a word',
      400,
      '/children',
      { name: 'Ada', birth_year: 'iki bin', gender: 'female', consent: '1' },
    ],
    ['a distance as a word', 400, '/children', { op: 'tracking', uuid: elif, track_distance: 'far' }],
    ['a grant that is neither', 400, '/consents', { type: 'monitoring', grant: 'maybe', child_uuid: elif }],
    ['a missing rule type', 400, '/rules', { op: 'create', child_uuid: elif, action: 'block' }],
    [
      'a missing zone name',
      400,
      '/geofences',
      { op: 'create', child_uuid: elif, lat: 41, lng: 29, radius: 100, type: 'home' },
    ],
    ['a missing password', 400, '/account', { op: 'password', current: PASSWORD }],
    ['a missing op', 400, '/family', { email: 'x@example.com' }],
    ['an unknown op', 400, '/account', { op: 'rename' }],
    ['an op where none is expected', 400, '/sos', { op: 'delete', alert_id: SEED.openSos }],
    [
      'a prototype key',
      400,
      '/rules',
      '{"op":"create","__proto__":{"rule_type":"bedtime"},"child_uuid":"x"}',
    ],
    ['a huge body', 413, '/rules', huge],
  ];

  it.each(cases)('%s is refused with %i and changes nothing', async (_, status, path, body) => {
    // The snapshot shows that a request is checked in full before anything is stored; a zone
    // update with one bad field must not save the good ones.
    const before = await snapshot();
    const r = await post(path, body);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ ok: false, error: expect.any(String), message: expect.any(String) });
    expect(await snapshot()).toBe(before);
  });
});

describe('test reset', () => {
  it('returns to the seed and ends every session', async () => {
    // Two changes of different kinds, one record altered and one removed, so the reset has to
    // restore both.
    await post('/sos', { alert_id: SEED.openSos });
    await post('/rules', { op: 'delete', id: 101 });
    // The reset path lies outside the API prefix and is called without a token.
    const r = await c.post('/__test/reset', {});
    expect(r.json).toEqual({ ok: true, data: { reset: true } });
    // This token was valid when the test began, so the refusal shows that the reset ended the
    // session.
    expect((await get('/me')).status).toBe(401);
    const token = await c.login(owner);
    expect(await c.data('/dashboard', token)).toHaveProperty('sos');
    // Rule 101 was deleted above and is back under the same id, so tests may name seeded ids
    // directly.
    expect(((await c.data('/rules', token)).rules as { id: number }[]).map((x) => x.id)).toContain(101);
  });
});
