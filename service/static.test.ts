/*
 * Runs the service on a tiny built app in a temporary folder and checks its answers for app files,
 * app routes, legal pages, API paths and cross-origin calls. Only the inner folder dist is served;
 * a secret file lies beside it, for the tests that try to reach outside. The tests share one
 * service, except the deploy test, which swaps its folder and so starts its own. They use fetch
 * where the decoded answer is enough, get where the raw bytes matter, and rawGet for paths that
 * fetch would rewrite. The helpers chooseEncoding and pagePolicy are also called directly.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, pagePolicy } from './static';
import { API, rawGet, startClient, type Client } from './testkit';

const POLICY = "default-src 'none'; script-src 'self'; img-src 'self' data:";
/**
 * The policy in the meta tag is what the page's header is expected to repeat, and the title is how
 * a test recognises the app page where it should not appear.
 */
const INDEX = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Veltrano</title><div id="root"></div>`;
const SECRET = 'top secret, outside the app folder';
/** A file large enough to be worth compressing. */
const BIG = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
const ROBOTS = 'User-agent: *\nDisallow: /\n';

let top: string;
let c: Client;

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'veltrano-static-'));
  const dist = join(top, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  // The name carries a hash, as style.css below does not. The caching test relies on that
  // difference, since both lie in assets.
  writeFileSync(join(dist, 'assets', 'index-AbC123xy.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'big-Zz9yX8wv.js'), BIG);
  writeFileSync(join(dist, 'robots.txt'), ROBOTS);
  writeFileSync(join(dist, 'sw.js'), BIG);
  writeFileSync(join(top, 'secret.txt'), SECRET);
  // The link's own path is inside the served folder and only its target is outside, so comparing
  // path names alone would let it through.
  symlinkSync(join(top, 'secret.txt'), join(dist, 'link.txt'));
  c = await startClient({ staticDir: dist });
});

// The service is closed before its folder is deleted, so it never runs on a missing one.
afterAll(async () => {
  await c.close();
  rmSync(top, { recursive: true, force: true });
});

describe('serving the app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/assets/index-AbC123xy.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/family/members', 'text/html; charset=utf-8', INDEX],
    [`/children/7f3c2a10-5b8e-4c1d-9a2f-1e6b0c4d8a01/zones`, 'text/html; charset=utf-8', INDEX],
    ['/map?lat=41.01&lng=28.97&title=Elif', 'text/html; charset=utf-8', INDEX],
    ['/robots.txt', 'text/plain; charset=utf-8', ROBOTS],
  ])('GET %s gives %s', async (path, type, body) => {
    const r = await fetch(c.url + path);
    // Paths that name no file, such as /family/members, get the app page with status 200, so that
    // a reload inside the app works. The query plays no part in finding the file.
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([200, type, body]);
  });

  it.each([
    ['/assets/index-AbC123xy.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/children/abc/zones', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/style.css', 'no-cache'],
  ])('lets %s be kept as "%s"', async (path, rule) => {
    // Only a hashed name may be kept for a year (31536000 seconds), because changed content gets a
    // new name. The page, sw.js and style.css keep their names across builds, so a browser must
    // ask again before using its copy.
    expect((await fetch(c.url + path)).headers.get('cache-control')).toBe(rule);
  });

  it.each([
    '/assets/index-Gone1234.js',
    '/assets/img/missing.png',
    '/.well-known/security.txt',
    '/.well-known/change-password',
    '/favicon.ico',
    '/sitemap.xml',
  ])('answers 404 for the missing file %s, never the app page', async (path) => {
    // A path that looks like a file, or lies under .well-known, must not fall back to the app
    // page: a missing script would then arrive as HTML with status 200.
    const r = await fetch(c.url + path);
    expect(r.status).toBe(404);
    expect(await r.text()).not.toContain('<title>Veltrano</title>');
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)('compresses text for Accept-Encoding "%s" with %s', async (accept, encoding, unpack) => {
    // In the last row br has weight 0, which means refused, so gzip is used although br is
    // otherwise preferred.
    const r = await get('/assets/big-Zz9yX8wv.js', { 'Accept-Encoding': accept });
    // Vary tells caches between server and browser to keep one copy per encoding; without it a
    // client could be handed bytes it cannot unpack.
    expect([r.status, r.headers['content-encoding'], r.headers.vary]).toEqual([
      200,
      encoding,
      'Accept-Encoding',
    ]);
    // The length must be that of the compressed bytes. The length of the original would leave the
    // client waiting for more.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    // BIG is 3913 bytes of near-identical rows, so less than half of that is easily reached.
    expect(r.body.length).toBeLessThan(BIG.length / 2);
    expect(unpack(r.body).toString('utf8')).toBe(BIG);
  });

  it.each([
    ['no Accept-Encoding', '/assets/big-Zz9yX8wv.js', undefined],
    ['identity only', '/assets/big-Zz9yX8wv.js', 'identity'],
    ['a file too small to gain', '/assets/index-AbC123xy.js', 'br, gzip'],
  ])('sends %s as it is', async (_what, path, accept) => {
    // An undefined header value would make node's request throw, so the header is left out
    // altogether. The small file has 14 bytes, which compression would only make longer.
    const r = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect([r.status, r.headers['content-encoding']]).toEqual([200, undefined]);
  });

  it('answers a request for the version it has with 304, per encoding', async () => {
    const first = await get('/assets/big-Zz9yX8wv.js', { 'Accept-Encoding': 'gzip' });
    const again = await get('/assets/big-Zz9yX8wv.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(first.headers.etag),
    });
    // The gzip tag must not match the br answer, as the two differ in their bytes. If both shared
    // one tag, a cache could take its gzip copy for the br one.
    const other = await get('/assets/big-Zz9yX8wv.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect([again.status, again.body.length, other.status]).toEqual([304, 0, 200]);
  });

  it.each(['/', '/family/members', '/index.html'])(
    'sends the page %s with its own policy, no framing, and the referrer and sniffing rules',
    async (path) => {
      const r = await fetch(c.url + path);
      // Browsers ignore frame-ancestors in a meta tag, so the rule against framing works only as a
      // header. The rest of the header repeats the page's own policy, which keeps the two from
      // drifting apart.
      expect({
        policy: r.headers.get('content-security-policy'),
        referrer: r.headers.get('referrer-policy'),
        sniffing: r.headers.get('x-content-type-options'),
      }).toEqual({
        policy: `${POLICY}; frame-ancestors 'none'`,
        referrer: 'strict-origin-when-cross-origin',
        sniffing: 'nosniff',
      });
    },
  );

  it('sends the referrer and sniffing rules with the other files too', async () => {
    const r = await fetch(`${c.url}/assets/index-AbC123xy.js`);
    expect([r.headers.get('referrer-policy'), r.headers.get('x-content-type-options')]).toEqual([
      'strict-origin-when-cross-origin',
      'nosniff',
    ]);
  });

  it('answers HEAD of the page with its headers and no body', async () => {
    const r = await fetch(`${c.url}/`, { method: 'HEAD' });
    // HEAD must announce the length GET would send. The expected number is that of the plain page,
    // so INDEX has to stay small enough to go out uncompressed.
    expect([r.status, r.headers.get('content-length'), await r.text()]).toEqual([
      200,
      String(Buffer.byteLength(INDEX)),
      '',
    ]);
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/link.txt',
    '/%00',
  ])('never serves what lies outside the folder: %s', async (path) => {
    // Plain fetch would not do: its URL parsing resolves .. and %2e%2e before sending, and the
    // service would never see them. The path %00 decodes to a null character, which node's file
    // functions reject by throwing; that too must end as 404 and not as 500.
    const r = await rawGet(c.url, path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain(SECRET);
  });

  it('keeps the API answering JSON for unknown API paths', async () => {
    // The path has no file ending, so if it reached the folder it would get the app page. API
    // paths are answered before the folder is asked.
    const r = await c.get(`${API}/nothing`);
    expect([r.status, r.json?.error]).toEqual([404, 'not_found']);
  });
});

/** A GET with the given headers, read as it came (node's fetch would decompress it). */
function get(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(c.url);
  return new Promise((done, fail) => {
    const req = request({ host: hostname, port, path, headers }, (res) => {
      // Chunks stay as buffers until the end, because reading compressed bytes as text would
      // damage them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('a deploy', () => {
  it('is served at once when the folder is swapped under the running service', async () => {
    const base = mkdtempSync(join(tmpdir(), 'veltrano-deploy-'));
    const live = join(base, 'live');
    mkdirSync(join(live, 'assets'), { recursive: true });
    writeFileSync(join(live, 'index.html'), '<title>one</title>');
    writeFileSync(join(live, 'assets', 'one-AAAAAAAA.js'), '1');
    // A service of its own, so the swap does not disturb the folder the other tests share.
    const own = await startClient({ staticDir: live });
    try {
      expect(await (await fetch(`${own.url}/`)).text()).toBe('<title>one</title>');
      const next = join(base, 'next');
      mkdirSync(join(next, 'assets'), { recursive: true });
      writeFileSync(join(next, 'index.html'), '<title>two</title>');
      writeFileSync(join(next, 'assets', 'two-BBBBBBBB.js'), '2');
      // The live folder has to move away first, since a rename onto a folder that still has files
      // in it fails.
      renameSync(live, join(base, 'old'));
      renameSync(next, live);
      // An app route and not "/", so the fallback page too must come from the new folder. A page
      // or file list remembered from the start would fail here or in the next two checks.
      expect(await (await fetch(`${own.url}/children/x`)).text()).toBe('<title>two</title>');
      expect((await fetch(`${own.url}/assets/one-AAAAAAAA.js`)).status).toBe(404);
      expect((await fetch(`${own.url}/assets/two-BBBBBBBB.js`)).status).toBe(200);
    } finally {
      // Runs also when a check above fails, so neither the service nor the folder is left behind.
      await own.close();
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('chooseEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
  ])('%s gives %s', (accept, encoding) => {
    // Undefined means the file is sent as it is. The highest weight wins, so gzip at 1 beats br at
    // 0.5, and br wins a tie. A star stands for encodings not named: alone it gives br, and with
    // weight 0 it rules out br but leaves the named gzip.
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});

describe('pagePolicy', () => {
  it.each([
    ['<title>no policy</title>', "frame-ancestors 'none'"],
    [
      `<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`,
      `${POLICY}; frame-ancestors 'none'`,
    ],
    [
      '<meta http-equiv="content-security-policy" content="default-src &#39;none&#39;;" />',
      "default-src 'none'; frame-ancestors 'none'",
    ],
  ])('%s gives %s', (html, policy) => {
    // A page without a policy still gets the framing rule. The last row shows that the tag's name
    // matches in any case, that &#39; becomes a quote, and that a closing semicolon is not doubled
    // when the rule is appended.
    expect(pagePolicy(html)).toBe(policy);
  });
});

describe('legal pages', () => {
  it.each([
    '/tr/yasal/kosullar',
    '/tr/yasal/gizlilik',
    '/tr/yasal/kvkk',
    '/en/legal/kosullar',
    '/en/legal/gizlilik',
    '/en/legal/kvkk',
  ])('serves %s as HTML', async (path) => {
    const r = await fetch(c.url + path);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    // The language of the page follows the first part of the path, while the last part is the same
    // word in both languages.
    expect(await r.text()).toContain(path.startsWith('/tr') ? 'lang="tr"' : 'lang="en"');
  });

  it('answers 404 for an unknown legal page', async () => {
    // The path has no file ending and would otherwise count as an app route, so the service stops
    // unknown names under the legal prefixes before it asks the folder.
    expect((await fetch(`${c.url}/tr/yasal/ceza`)).status).toBe(404);
  });
});

describe("the service's other answers", () => {
  it.each([
    ['an API answer', `${API}/me`, "default-src 'none'; frame-ancestors 'none'", 'no-referrer'],
    [
      'a legal page',
      '/tr/yasal/kosullar',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'",
      'strict-origin-when-cross-origin',
    ],
    [
      'a missing legal page',
      '/tr/yasal/ceza',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'",
      'strict-origin-when-cross-origin',
    ],
  ])(
    '%s runs nothing, may not be framed, and says how little to tell',
    async (_what, path, policy, referrer) => {
      // The status is left unchecked on purpose of the table: the headers must be there on
      // refusals and missing pages as well as on successes. The API call, for one, carries no
      // sign-in.
      const r = await fetch(c.url + path);
      expect({
        policy: r.headers.get('content-security-policy'),
        referrer: r.headers.get('referrer-policy'),
        sniffing: r.headers.get('x-content-type-options'),
      }).toEqual({ policy, referrer, sniffing: 'nosniff' });
    },
  );
});

describe('cross-origin requests', () => {
  it('allows the development server of the app and no other origin', async () => {
    // Asks as a browser does before a cross-origin call. Both origins get the same 204; what
    // differs is the allow header, and without it the browser blocks the call.
    const ask = (origin: string) =>
      fetch(`${c.url}${API}/me`, { method: 'OPTIONS', headers: { Origin: origin } });
    expect((await ask('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    expect((await ask('https://evil.example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
