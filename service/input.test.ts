/*
 * Sends good and bad input to the service's API and checks both the answer and what is stored
 * afterwards. Refusal tests mostly read the state, send the request, compare status and error
 * code, and read the state again to see that it is unchanged. Acceptance tests send bodies and
 * names that must keep working, so a check made too strict shows up as well. The tests share one
 * client; before each, the data is reset and three accounts log in, giving the tokens that the
 * helpers use. Case tables are built before any login, so rows that need a token hold functions
 * called later.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { API, PASSWORD, startClient, type Client, type Reply } from './testkit';

const { owner, viewer, fresh } = SEED.accounts;
const { elif, can, deniz } = SEED.children;

type Who = 'owner' | 'viewer' | 'fresh';

let c: Client;
let tokens: Record<Who, string>;

beforeAll(async () => {
  c = await startClient();
});

afterAll(() => c.close());

beforeEach(async () => {
  c.service.reset();
  // Some tests change the owner's password, delete the account or log out, so the tokens are
  // fetched anew after the reset. The three logins do not depend on each other and run together.
  const [o, v, f] = await Promise.all([c.login(owner), c.login(viewer), c.login(fresh)]);
  tokens = { owner: o, viewer: v, fresh: f };
});

const post = (path: string, body: unknown, who: Who = 'owner') => c.post(API + path, body, tokens[who]);
const data = (path: string, who: Who = 'owner') => c.data(path, tokens[who]);

/** A POST of bytes exactly as given. */
async function postBytes(path: string, bytes: Buffer, type = 'application/json'): Promise<Reply> {
  // Calls fetch directly so that broken UTF-8 and odd content types go out unaltered. A byte array
  // brings no type of its own, and an empty type is read by mediaType as none named.
  const res = await fetch(c.url + API + path, {
    method: 'POST',
    headers: { 'Content-Type': type, Authorization: `Bearer ${tokens.owner}` },
    body: new Uint8Array(bytes),
  });
  const text = await res.text();
  // Every answer is expected to be JSON, refusals included; anything else throws here and fails
  // the test.
  return { status: res.status, headers: res.headers, json: JSON.parse(text) as Reply['json'], text };
}

/** What the refused requests below could have changed, as the owner's app reads it. */
async function snapshot(): Promise<string> {
  // The replies are compared as one string, so a changed order of list entries counts as a
  // difference too. Reading them needs the owner's session to be still alive.
  const paths = ['/children', '/geofences', '/rules', '/notifications', '/family', '/account', '/me'];
  return JSON.stringify(await Promise.all(paths.map((p) => data(p))));
}

/**
 * The dashboard is not among the snapshot's paths, so the unread count is read on its own.
 */
const unread = async (): Promise<number> => ((await data('/dashboard')).kpi as { unread: number }).unread;

describe('requests that take no fields', () => {
  // These requests act without any fields, so an unexpected one must not fall through to the
  // default action: { op: 'read_all' } would otherwise mark everything as read. The prototype row
  // is a string because "__proto__" in an object literal sets the prototype and JSON.stringify
  // would then leave it out.
  const refused: [string, string, unknown, string][] = [
    ['a pairing code with an op', `/pair-code/${deniz}`, { op: 'drop_all' }, 'unknown_op'],
    ['a pairing code with a null op', `/pair-code/${deniz}`, { op: null }, 'unknown_op'],
    ['a pairing code with another field', `/pair-code/${deniz}`, { child: can }, 'unknown_field'],
    ['reading all with a null op', '/notifications', { op: null }, 'unknown_op'],
    ['reading all with an op of its own', '/notifications', { op: 'read_all' }, 'unknown_op'],
    ['reading all with an empty op', '/notifications', { op: '' }, 'unknown_op'],
    ['reading all with another field', '/notifications', { all: true }, 'unknown_op'],
    ['reading all with a prototype key', '/notifications', '{"__proto__":{"op":"read_one"}}', 'unknown_op'],
    ['a log-out with an op', '/auth/logout', { op: 'everywhere' }, 'unknown_op'],
    ['a log-out with another field', '/auth/logout', { all: '1' }, 'unknown_field'],
    [
      'a new child with a null op',
      '/children',
      { op: null, name: 'Ada', gender: 'female', consent: '1' },
      'unknown_op',
    ],
  ];

  it.each(refused)('refuses %s and changes nothing', async (_, path, body, code) => {
    const before = await snapshot();
    const r = await post(path, body);
    expect([r.status, r.json?.error]).toEqual([400, code]);
    // A refusal must not hand out a pairing code along with the error.
    expect(r.json?.data).toBeUndefined();
    expect(await snapshot()).toBe(before);
    // The seed gives the owner 5 unread notices; a read-all that slipped through would make this
    // 0.
    expect(await unread()).toBe(5);
    // A refused log-out must leave the session open.
    expect((await c.get(`${API}/me`, tokens.owner)).status).toBe(200);
  });

  it.each([
    ['with an empty object', '{}'],
    ['with no body at all', ''],
  ])('still does its one change %s', async (_, body) => {
    // The log-out has to come last, since the two requests before it need the session it ends.
    const code = await post(`/pair-code/${deniz}`, body);
    expect(code.json?.data).toMatchObject({ code: expect.any(String) });
    expect((await post('/notifications', body)).json?.data).toEqual({ unread: 0 });
    expect((await post('/auth/logout', body)).status).toBe(200);
    expect((await c.get(`${API}/me`, tokens.owner)).status).toBe(401);
  });
});

/** Every change exactly as the app words it, on the seeded family. */
describe('the bodies the app sends', () => {
  // Shared by the create and update rows below; the update adds the id of the zone to change.
  const zone = {
    child_uuid: can,
    name: 'Dede',
    lat: 41.01,
    lng: 29.02,
    radius: 250,
    type: 'custom',
    notify_enter: true,
    notify_exit: false,
  };
  // Each row gives a label, the sender, the path and the body. The reset before each test lets
  // rows such as accountDelete and passwordChange stand among the others without affecting them.
  const bodies: [string, Who, string, unknown][] = [
    ['login', 'owner', '/auth/login', { email: owner, password: PASSWORD }],
    ['oauthGoogle', 'owner', '/oauth/google', { id_token: `test-google:${owner}` }],
    ['pushTest', 'owner', '/push', { op: 'test' }],
    ['consentSet for the account', 'fresh', '/consents', { type: 'data_processing', grant: '1' }],
    ['consentSet for a child', 'owner', '/consents', { type: 'monitoring', grant: '0', child_uuid: elif }],
    [
      'accountUpdate',
      'owner',
      '/account',
      { op: 'profile', name: 'Ayşe', phone: '+90 555', timezone: 'Europe/Istanbul' },
    ],
    ['passwordChange', 'owner', '/account', { op: 'password', current: PASSWORD, new: 'yeni-parola-1' }],
    ['langSet', 'owner', '/account', { op: 'lang', lang: 'en' }],
    ['accountDelete', 'owner', '/account', { op: 'delete', password: PASSWORD }],
    [
      'childCreate with a birth year',
      'owner',
      '/children',
      { name: 'Ada', birth_year: 2019, gender: 'female', consent: '1' },
    ],
    ['childCreate without a birth year', 'owner', '/children', { name: 'Ada', gender: 'male', consent: '1' }],
    ['childSetTracking', 'owner', '/children', { op: 'tracking', uuid: can, track_distance: 250 }],
    ['pairCode', 'owner', `/pair-code/${deniz}`, {}],
    ['deviceRemove', 'owner', '/devices', { op: 'remove', uuid: SEED.devices.canPhone }],
    ['sosResolve', 'owner', '/sos', { alert_id: SEED.openSos }],
    ['familyInvite', 'owner', '/family', { op: 'invite', email: 'teyze@example.com', role: 'viewer' }],
    ['familySetRole', 'owner', '/family', { op: 'role', id: SEED.members.viewer, role: 'parent' }],
    ['familyRevoke', 'owner', '/family', { op: 'revoke', id: SEED.members.invited }],
    [
      'ruleCreate',
      'owner',
      '/rules',
      {
        op: 'create',
        child_uuid: elif,
        rule_type: 'app_limit',
        action: 'limit',
        target: 'com.instagram.android',
        limit_minutes: 60,
        note: '',
      },
    ],
    ['ruleToggle', 'owner', '/rules', { op: 'toggle', id: SEED.rules.first }],
    ['ruleDelete', 'owner', '/rules', { op: 'delete', id: SEED.rules.first }],
    ['geofenceCreate', 'owner', '/geofences', { op: 'create', ...zone }],
    ['geofenceUpdate', 'owner', '/geofences', { op: 'update', ...zone, id: SEED.zones.first }],
    ['geofenceToggle', 'owner', '/geofences', { op: 'toggle', id: SEED.zones.first }],
    ['geofenceDelete', 'owner', '/geofences', { op: 'delete', id: SEED.zones.first }],
    ['notificationReadOne', 'owner', '/notifications', { op: 'read_one', id: SEED.notices.first }],
    ['notificationsRead', 'owner', '/notifications', {}],
    ['logout', 'owner', '/auth/logout', {}],
  ];

  it.each(bodies)('accepts %s', async (_, who, path, body) => {
    const r = await post(path, body, who);
    // Checked before the status so that a failure names the error code instead of a bare number.
    expect(r.json?.error).toBeUndefined();
    // Requests that create something may answer 201 and others 200; the table does not say which.
    expect([200, 201]).toContain(r.status);
  });
});

describe('names', () => {
  // Each row pairs a way to send a name with a way to read the stored names back. The account has
  // a single name, wrapped in a list so that the same checks fit all three.
  const where: [string, (name: unknown) => Promise<Reply>, () => Promise<string[]>][] = [
    [
      'a child',
      (name) => post('/children', { name, gender: 'female', consent: '1' }),
      async () => ((await data('/children')).children as { name: string }[]).map((x) => x.name),
    ],
    [
      'a zone',
      (name) =>
        post('/geofences', {
          op: 'create',
          child_uuid: elif,
          name,
          lat: 41,
          lng: 29,
          radius: 100,
          type: 'home',
        }),
      async () => ((await data('/geofences')).geofences as { name: string }[]).map((x) => x.name),
    ],
    [
      'the account',
      (name) => post('/account', { op: 'profile', name, phone: '', timezone: 'Europe/Istanbul' }),
      async () => [((await data('/account')).account as { name: string }).name],
    ],
  ];

  // An undefined value vanishes in JSON, so that row sends no name at all. Escapes are used
  // because most of these characters cannot be seen in an editor. Some of them are refused for
  // their place, not for themselves: a joiner between spaces is refused, while one inside an emoji
  // sequence is kept in the table further down.
  const refused: [string, unknown][] = [
    ['missing', undefined],
    ['blank', ' \t '],
    ['a zero-width space', '\u200b'],
    ['only invisible characters', '\u200b\u2060\ufeff\u00ad \u200d'],
    ['a Hangul filler', '\u3164'],
    ['a braille blank', '\u2800'],
    ['a lone variation selector', '\ufe0f'],
    ['a NUL', 'Ada\u0000'],
    ['a line break', 'Ada\nYılmaz'],
    ['a tab', 'Ada\tYılmaz'],
    ['a C1 control', 'Ada\u0085'],
    ['a line separator', 'Ada\u2028'],
    ['a right-to-left override', 'Ada\u202egpj.exe'],
    ['a left-to-right embedding', '\u202aAda'],
    ['an isolate', 'Ada \u2066x\u2069'],
    ['half a surrogate pair', 'Ada\ud83d'],
    ['only a combining accent', '\u0301'],
    ['only marks and symbols', '\u0301\u0308 ❤️ … !'],
    ['a zero-width space inside', 'A\u200bda'],
    ['a word joiner inside', 'A\u2060da'],
    ['a soft hyphen inside', 'A\u00adda'],
    ['a left-to-right mark', 'Ada\u200eYılmaz'],
    ['a right-to-left mark', 'Ada\u200f Yılmaz'],
    ['an Arabic letter mark', 'Ada\u061c Yılmaz'],
    ['a joiner between spaces', 'Ada \u200d Yılmaz'],
    ['a variation selector after a space', 'Ada \ufe0f'],
    ['tag characters that spell a hidden text', 'Ada\u{e0068}\u{e0069}'],
    ['tag characters without their flag', 'Ada \u{e0067}\u{e0062}\u{e007f}'],
    ['a number', 7],
    ['a list', ['Ada']],
    ['too long', 'A'.repeat(81)],
  ];

  // Every kind of name is tried with every value: 3 kinds times 31 values make 93 tests, so the
  // three routes cannot drift apart in what they refuse.
  const cases = where.flatMap(([thing, send, names]) =>
    refused.map(([what, value]) => [thing, what, send, names, value] as const),
  );

  it.each(cases)('refuses a name of %s that is %s with invalid_name', async (_, __, send, names, value) => {
    const before = await names();
    const r = await send(value);
    expect(r.status).toBe(400);
    // The message must open with the Turkish word for name, so that the reader learns which field
    // was refused.
    expect(r.json).toMatchObject({ error: 'invalid_name', message: expect.stringMatching(/^Ad /) });
    expect(await names()).toEqual(before);
  });

  // The counterpart of the refused list: a label, the name as sent and the name as stored. The two
  // differ in one row, where invisible characters and spaces around the name are trimmed, leaving
  // Ada. Joiners, variation selectors and tag characters stay where they belong to a letter or an
  // emoji.
  const kept: [string, string, string][] = [
    ['Turkish letters', 'İpek Çağla Şahin', 'İpek Çağla Şahin'],
    ['a right-to-left script', 'محمد علي', 'محمد علي'],
    ['invisible characters around it', '\u200b\ufeff Ada \u200b\u00a0', 'Ada'],
    ['joiners inside it', 'Ali\u200cVeli 👨\u200d👩\u200d👧', 'Ali\u200cVeli 👨\u200d👩\u200d👧'],
    ['an emoji that ends in a variation selector', 'Zeynep ❤️', 'Zeynep ❤️'],
    ['a flag made of tag characters', 'Ada 🏴󠁧󠁢󠁷󠁬󠁳󠁿', 'Ada 🏴󠁧󠁢󠁷󠁬󠁳󠁿'],
    ['a digit alone', '2', '2'],
    ['an emoji with a skin tone and a profession', 'Anne 👩🏽\u200d💻', 'Anne 👩🏽\u200d💻'],
    ['a keycap', 'Ada 1️⃣', 'Ada 1️⃣'],
  ];

  const keptCases = where.flatMap(([thing, send, names]) =>
    kept.map(([what, value, stored]) => [thing, what, send, names, value, stored] as const),
  );

  it.each(keptCases)('keeps a name of %s with %s', async (_, __, send, names, value, stored) => {
    const r = await send(value);
    expect(r.json?.error).toBeUndefined();
    // The lists also hold seeded names, so the new one is looked for among them.
    expect(await names()).toContain(stored);
  });
});

describe('other texts', () => {
  // A complete app_block rule; fields are spread last, so a case spoils one text and leaves the
  // rest valid.
  const rule = (fields: Record<string, unknown>) =>
    post('/rules', {
      op: 'create',
      child_uuid: elif,
      rule_type: 'app_block',
      action: 'block',
      target: 'com.example.game',
      limit_minutes: 0,
      note: '',
      ...fields,
    });
  // Half a surrogate pair can travel in JSON as a plain ASCII escape, which passes the UTF-8 check
  // on the bytes and has to be caught in the text, hence invalid_text. A target of invisible
  // characters trims down to nothing and so counts as missing: target_required.
  const cases: [string, () => Promise<Reply>, number, string][] = [
    ['a note with a line break', () => rule({ note: 'okul\nsonrası' }), 400, 'invalid_text'],
    ['a note with an override', () => rule({ note: '\u202eabc' }), 400, 'invalid_text'],
    ['a target with a NUL', () => rule({ target: 'com.x\u0000' }), 400, 'invalid_text'],
    ['a target of invisible characters', () => rule({ target: '\u200b\u200b' }), 400, 'target_required'],
    [
      'an invitation with an override',
      () => post('/family', { op: 'invite', email: 'moc.elpmaxe@\u202eteyze', role: 'parent' }),
      400,
      'invalid_text',
    ],
    [
      'a phone with a bell',
      () => post('/account', { op: 'profile', name: 'Ayşe', phone: '555\u0007', timezone: '' }),
      400,
      'invalid_text',
    ],
    [
      'a password with half a surrogate pair',
      () => post('/auth/login', { email: owner, password: 'demo\ud800' }),
      400,
      'invalid_text',
    ],
    [
      'a new password with half a surrogate pair',
      () => post('/account', { op: 'password', current: PASSWORD, new: 'yeni-parola-\udc00' }),
      400,
      'invalid_text',
    ],
  ];

  it.each(cases)('refuses %s and changes nothing', async (_, send, status, code) => {
    const before = await snapshot();
    const r = await send();
    expect([r.status, r.json?.error]).toEqual([status, code]);
    expect(await snapshot()).toBe(before);
  });

  it('trims invisible characters from a note and keeps a plain one as sent', async () => {
    await rule({ note: '\u200bokul sonrası\u200b', target: ' com.example.game\u2060' });
    // The new rule is expected at the end of the list.
    const rules = (await data('/rules')).rules as { note: string; target: string }[];
    expect(rules.at(-1)).toMatchObject({ note: 'okul sonrası', target: 'com.example.game' });
  });
});

describe('bytes that are not UTF-8', () => {
  // Puts raw bytes right after Ada inside the name. Buffers are joined because a string cannot
  // carry broken UTF-8: encoding it would always produce valid bytes.
  const json = (inner: number[]) =>
    Buffer.concat([
      Buffer.from('{"name":"Ada'),
      Buffer.from(inner),
      Buffer.from('","gender":"female","consent":"1"}'),
    ]);
  // The bytes are judged together with what follows them. In the sequence cut short, 0xc4
  // announces one more byte, but next comes the closing quote 0x22, which is no continuation byte.
  const cases: [string, number[]][] = [
    ['a stray continuation byte', [0x80]],
    ['a byte that never occurs', [0xff]],
    ['a sequence cut short', [0xc4]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point beyond Unicode', [0xf4, 0x90, 0x80, 0x80]],
    ['a Turkish ı from the ISO-8859-9 code page', [0xfd]],
  ];

  it.each(cases)('refuse a JSON body with %s with 400 invalid_utf8', async (_, inner) => {
    const before = await snapshot();
    const r = await postBytes('/children', json(inner));
    expect([r.status, r.json?.error]).toEqual([400, 'invalid_utf8']);
    expect(await snapshot()).toBe(before);
  });

  it('take a body in UTF-8, with or without a byte-order mark', async () => {
    const body = Buffer.from('{"name":"Çağla","gender":"female","consent":"1"}');
    // The order matters: the first body takes the last free place for a child. The second, with
    // the byte-order mark, then gets children_limit, which shows that it was decoded and parsed; a
    // mark left in the text would have given bad_json.
    expect((await postBytes('/children', body)).status).toBe(201);
    expect(
      (await postBytes('/children', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), body]))).json?.error,
    ).toBe('children_limit');
  });

  it.each(cases)('refuse a child upload whose uuid field has %s', async (_, inner) => {
    const boundary = 'b0undary';
    // The PNG signature and one more byte are enough for imageKind, which ignores the declared
    // type. The picture thus gives no cause for refusal, and the uuid field is left as the reason.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);
    // The bad bytes sit between the uuid and the line break before the next boundary, so
    // parseMultipart counts them as part of the field's value. The closing boundary needs its two
    // trailing dashes, or the upload would be refused as bad_upload.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uuid"\r\n\r\n${elif}`),
      Buffer.from(inner),
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await postBytes('/children/avatar', body, `multipart/form-data; boundary=${boundary}`);
    expect([r.status, r.json?.error]).toEqual([400, 'invalid_utf8']);
  });
});

describe('bodies refused before they are parsed', () => {
  // The outer object adds a level: nested(9, ...) is 10 deep, above JSON_DEPTH of 8. With the
  // object form the innermost value is missing, so the text is not valid JSON either; the answer
  // too_deep instead of bad_json shows that depth is judged before parsing.
  const nested = (depth: number, open = '[', close = ']') =>
    Buffer.from(`{"email":${open.repeat(depth)}${close.repeat(depth)}}`);
  // The sign-in takes less than other routes: some 5000 bytes are too many there, though far below
  // JSON_LIMIT. The 1000 brackets come to about 2 KB and pass the size check, so their refusal is
  // for depth. The rows with a wrong type or none are refused with 415 whatever their bodies say.
  const cases: [string, string, Buffer, string, [number, string]][] = [
    [
      'a sign-in beyond a few kilobytes',
      '/auth/login',
      Buffer.from(JSON.stringify({ email: owner, password: 'x'.repeat(5000) })),
      'application/json',
      [413, 'too_large'],
    ],
    [
      'a change beyond 16 KB',
      '/rules',
      Buffer.from(JSON.stringify({ op: 'create', note: 'x'.repeat(17 * 1024) })),
      'application/json',
      [413, 'too_large'],
    ],
    ['brackets nested deep', '/auth/login', nested(1000), 'application/json', [400, 'too_deep']],
    ['objects nested deep', '/rules', nested(9, '{"a":', '}'), 'application/json', [400, 'too_deep']],
    [
      'a change sent as plain text',
      '/rules',
      Buffer.from('{"op":"delete","id":101}'),
      'text/plain',
      [415, 'unsupported_type'],
    ],
    [
      'a change sent as a form',
      '/notifications',
      Buffer.from('op=read_one&id=301'),
      'application/x-www-form-urlencoded',
      [415, 'unsupported_type'],
    ],
    [
      'a change with a body of no type',
      '/rules',
      Buffer.from('{"op":"delete","id":101}'),
      '',
      [415, 'unsupported_type'],
    ],
  ];

  it.each(cases)('refuses %s and changes nothing', async (_, path, body, type, refusal) => {
    const before = await snapshot();
    const r = await postBytes(path, body, type);
    expect([r.status, r.json?.error]).toEqual(refusal);
    expect(await snapshot()).toBe(before);
  });

  it('keeps brackets inside texts out of the count, and takes a charset with the type', async () => {
    // 200 opening brackets, yet the depth stays at 1, because nestsDeeper skips everything between
    // quotes. Counting them would refuse an ordinary note.
    const note = '['.repeat(100) + '{'.repeat(100);
    const rule = { op: 'create', child_uuid: elif, rule_type: 'bedtime', action: 'block', note };
    // mediaType cuts the type at the semicolon, so the charset does not make it a different type.
    const r = await postBytes('/rules', Buffer.from(JSON.stringify(rule)), 'application/json; charset=utf-8');
    expect(r.status).toBe(201);
  });

  it('refuses a burst of large nested bodies to the sign-in while signing others in', async () => {
    // 409,600 brackets each way make about 800 KB. That is over the sign-in's size limit, so the
    // answer is 413 and not too_deep: size is judged first and such a body is never scanned or
    // parsed.
    const bomb = nested(400 * 1024);
    const bombs = Array.from({ length: 20 }, () => postBytes('/auth/login', bomb));
    // Started without waiting for the 20 large requests, so that this login competes with them. It
    // has to succeed although every one of them is refused.
    const signIn = c.login(viewer);
    expect((await Promise.all(bombs)).map((r) => r.status)).toEqual(bombs.map(() => 413));
    expect(await signIn).toEqual(expect.any(String));
  });
});
