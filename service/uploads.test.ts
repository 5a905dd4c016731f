/*
 * Sends pictures to a started service over HTTP and checks the answer, the address each picture
 * gets and what a later fetch of that address returns. One client lives for the whole run, while
 * the service's state is reset and both accounts are logged in again before each test, so no test
 * sees another's uploads. Small helpers build the file bytes and the multipart form, and tables of
 * good and bad files drive the repeated cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { API, startClient, type Client } from './testkit';

const { elif } = SEED.children;

/**
 * Joins byte lists and texts into one buffer. Latin-1 turns each character into exactly one byte,
 * so signatures keep their length; with no arguments the result is an empty buffer.
 */
const bytes = (...parts: (number[] | string)[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

/**
 * Expected extension, file and expected content type. Only the opening bytes are real, the rest is
 * filler text, so these cases hold only while a picture is recognised without being decoded in
 * full.
 */
const IMAGES: [string, Buffer, string][] = [
  ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest of a png'), 'image/png'],
  ['jpg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF rest of a jpeg'), 'image/jpeg'],
  ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 rest of a webp'), 'image/webp'],
  ['gif', bytes('GIF89a rest of a gif'), 'image/gif'],
];

/**
 * The SVG is refused as an upload although the seeded portraits are served as SVG: such a file can
 * carry script, as this one does.
 */
const NOT_IMAGES: [string, Buffer][] = [
  ['a text file', bytes('merhaba')],
  ['a PDF', bytes('%PDF-1.7 …')],
  ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
  ['an empty file', bytes()],
];

/**
 * The part is labelled octet-stream and named photo.jpg whatever it holds, so a png answer can
 * come only from the bytes.
 */
function form(file: Buffer | undefined, uuid?: string): FormData {
  const f = new FormData();
  if (uuid !== undefined) f.append('uuid', uuid);
  // An empty buffer is still truthy, so the empty file is sent as a part and meets `not_image`,
  // not `avatar_required`.
  if (file)
    f.append('avatar', new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }), 'photo.jpg');
  return f;
}

let c: Client;
let owner: string;
let viewer: string;

beforeAll(async () => {
  c = await startClient();
});

afterAll(() => c.close());

beforeEach(async () => {
  // Reset comes before the logins, so both tokens belong to the state the test then works on.
  c.service.reset();
  [owner, viewer] = await Promise.all([c.login(SEED.accounts.owner), c.login(SEED.accounts.viewer)]);
});

describe('picture uploads', () => {
  it.each(IMAGES)('accepts a %s sent as octet-stream and serves it back', async (ext, file, type) => {
    const r = await c.upload(`${API}/account/avatar`, form(file), owner);
    const avatar = r.json?.data?.avatar as string;
    expect(avatar).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(c.url + avatar);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('cache-control')).toBe('no-store');
    expect(Buffer.from(await served.arrayBuffer()).equals(file)).toBe(true);
    expect(((await c.data('/account', owner)).account as { avatar: string }).avatar).toBe(avatar);
  });

  it('stores a child’s photo under its uuid', async () => {
    const r = await c.upload(`${API}/children/avatar`, form(IMAGES[0]![1], elif), owner);
    const avatar = r.json?.data?.avatar as string;
    const children = (await c.data('/children', owner)).children as { uuid: string; avatar: string }[];
    expect(children.find((x) => x.uuid === elif)?.avatar).toBe(avatar);
    expect((await fetch(c.url + avatar)).status).toBe(200);
  });

  it('serves the seeded portraits, kept by no cache', async () => {
    const served = await fetch(`${c.url}/uploads/seed-elif.svg`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(served.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['the account photo', `${API}/account/avatar`, undefined],
    ['a child’s photo', `${API}/children/avatar`, elif],
  ])('names %s afresh on every upload and keeps only the newest', async (_, path, uuid) => {
    const names: string[] = [];
    // Uploads run one after another, so the last name in the list is surely the newest.
    for (let i = 0; i < 5; i++) {
      const r = await c.upload(path, form(IMAGES[0]![1], uuid), owner);
      names.push(r.json?.data?.avatar as string);
    }
    expect(new Set(names).size).toBe(names.length);
    // Nothing in a name comes from whose picture it is or from the picture itself.
    for (const name of names) expect(name).not.toMatch(new RegExp(`${elif}|seed|ayse`, 'i'));
    // Fetched only after all five uploads; `Promise.all` keeps the order of the names, so the
    // single 200 must stand last.
    const statuses = await Promise.all(names.map(async (n) => (await fetch(c.url + n)).status));
    expect(statuses).toEqual([404, 404, 404, 404, 200]);
  });

  it.each(NOT_IMAGES)('refuses %s with 400 and keeps the old photo', async (_, file) => {
    const r = await c.upload(`${API}/account/avatar`, form(file), owner);
    expect([r.status, r.json?.error]).toEqual([400, 'not_image']);
    // The reset brought back the seeded portrait, so finding it here shows the refused upload
    // replaced nothing.
    expect(((await c.data('/account', owner)).account as { avatar: string }).avatar).toBe(
      '/uploads/seed-ayse.svg',
    );
  });

  // Each body is a function, built only when its test runs. The oversized one opens with a valid
  // PNG signature and comes to 21 + 5,242,880 bytes, so its size alone is the reason to refuse it.
  it.each([
    ['no file part', `${API}/account/avatar`, () => form(undefined), 400, 'avatar_required'],
    [
      'a child upload without uuid',
      `${API}/children/avatar`,
      () => form(IMAGES[0]![1]),
      400,
      'child_required',
    ],
    [
      'a child upload for an unknown child',
      `${API}/children/avatar`,
      () => form(IMAGES[0]![1], 'x'),
      404,
      'child_not_found',
    ],
    [
      'a picture over 5 MB',
      `${API}/account/avatar`,
      () => form(Buffer.concat([IMAGES[0]![1], Buffer.alloc(5 * 1024 * 1024)])),
      413,
      'too_large',
    ],
  ])('refuses %s', async (_, path, body, status, code) => {
    const r = await c.upload(path, body(), owner);
    expect([r.status, r.json?.error]).toEqual([status, code]);
  });

  it('refuses a body that is not multipart', async () => {
    const r = await c.post(`${API}/account/avatar`, { avatar: 'x' }, owner);
    expect([r.status, r.json?.error]).toEqual([415, 'unsupported_type']);
  });

  it('lets the view-only member change only its own photo', async () => {
    // The picture is valid and the child exists, which leaves the viewer's role as the cause of
    // the 403.
    expect((await c.upload(`${API}/children/avatar`, form(IMAGES[0]![1], elif), viewer)).status).toBe(403);
    expect((await c.upload(`${API}/account/avatar`, form(IMAGES[1]![1]), viewer)).status).toBe(200);
  });

  it('answers 404 for a picture that does not exist', async () => {
    expect((await fetch(`${c.url}/uploads/0000.png`)).status).toBe(404);
  });
});
