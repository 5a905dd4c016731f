import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagePolicy } from './static';
import { API, rawGet, startClient, type Client } from './testkit';

const POLICY = "default-src 'none'; script-src 'self'; img-src 'self' data:";
const INDEX = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Veltrano</title><div id="root"></div>`;
const SECRET = 'top secret, outside the app folder';

let top: string;
let c: Client;

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'veltrano-static-'));
  const dist = join(top, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-AbC123xy.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}');
  writeFileSync(join(top, 'secret.txt'), SECRET);
  symlinkSync(join(top, 'secret.txt'), join(dist, 'link.txt'));
  c = await startClient({ staticDir: dist });
});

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
  ])('GET %s gives %s', async (path, type, body) => {
    const r = await fetch(c.url + path);
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([200, type, body]);
  });

  it('lets hashed assets be cached for long and index.html not', async () => {
    expect((await fetch(`${c.url}/assets/index-AbC123xy.js`)).headers.get('cache-control')).toContain(
      'immutable',
    );
    expect((await fetch(`${c.url}/`)).headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/', '/family/members', '/index.html'])(
    'sends the page %s with its own policy, no framing, and the referrer and sniffing rules',
    async (path) => {
      const r = await fetch(c.url + path);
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
    const r = await rawGet(c.url, path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain(SECRET);
  });

  it('keeps the API answering JSON for unknown API paths', async () => {
    const r = await c.get(`${API}/nothing`);
    expect([r.status, r.json?.error]).toEqual([404, 'not_found']);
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
    expect(await r.text()).toContain(path.startsWith('/tr') ? 'lang="tr"' : 'lang="en"');
  });

  it('answers 404 for an unknown legal page', async () => {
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
    const ask = (origin: string) =>
      fetch(`${c.url}${API}/me`, { method: 'OPTIONS', headers: { Origin: origin } });
    expect((await ask('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    expect((await ask('https://evil.example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
