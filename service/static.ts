/** Serves the built app from a folder, never anything outside it. */
import { createReadStream, realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { mayBeAddress } from '../src/address';
import { MIN_COMPRESSED, chooseEncoding, sendText, type Encoding } from './http';

export { chooseEncoding };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Whom the app's pages tell where a request came from: the origin, and only over https. */
const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** No other site may show the app inside a frame (a meta policy cannot say so). */
const NO_FRAMING = "frame-ancestors 'none'";

const POLICY_META = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;

/**
 * The header policy of a page: the policy its own meta tag carries (the build writes it),
 * plus the framing rule, so both say the same and the header adds only what a meta cannot.
 */
export function pagePolicy(html: string): string {
  const meta = POLICY_META.exec(html)?.[1]
    ?.replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .trim()
    .replace(/;$/, '');
  return meta ? `${meta}; ${NO_FRAMING}` : NO_FRAMING;
}

const _brotli = promisify(brotliCompress);
const _gzip = promisify(gzip);

/** Texts of every kind; pictures and fonts are compressed in their own formats already. */
const compressible = (type: string): boolean =>
  /^text\/|^application\/(?:json|manifest\+json|xml)|^image\/svg\+xml/.test(type);

/** Compressed files by path, encoding and version; a build's files are few and never change. */
class CompressedCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  private bytes = 0;
  private static readonly LIMIT = 64 * 1024 * 1024;

  get(path: string, version: string, encoding: Encoding, body: Buffer): Promise<Buffer> {
    const key = `${encoding}:${version}:${path}`;
    let found = this.entries.get(key);
    if (!found) {
      found =
        encoding === 'br'
          ? _brotli(body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 9,
                [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : _gzip(body, { level: 9 });
      // A full cache starts again: after deploys, the old builds' entries go with it.
      if (this.bytes + body.length > CompressedCache.LIMIT) {
        this.entries.clear();
        this.bytes = 0;
      }
      this.bytes += body.length;
      this.entries.set(key, found);
    }
    return found;
  }
}

/** A build's file names under /assets/ carry a hash of their content; such a file never changes. */
const HASHED = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

export class StaticFolder {
  private readonly folder: string;
  private readonly compressed = new CompressedCache();

  constructor(folder: string) {
    // Checked now so a wrong folder fails at start; looked up again on each request, so a
    // deploy that swaps the folder (or the link to it) is served at once.
    realpathSync(folder);
    this.folder = folder;
  }

  /** The file of a request path: inside the folder, missing, or outside it (refused). */
  private async locate(root: string, pathname: string): Promise<string | 'missing' | 'outside'> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return 'outside';
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return 'outside';
    const candidate = resolve(root, `.${decoded === '/' ? '/index.html' : decoded}`);
    if (!candidate.startsWith(root + sep)) return 'outside';
    let real: string;
    try {
      real = await realpath(candidate);
    } catch {
      return 'missing';
    }
    if (!real.startsWith(root + sep)) return 'outside';
    return (await stat(real)).isFile() ? real : 'missing';
  }

  /**
   * Serves a GET or HEAD: the file at the path, else, for a path that may be one of the app's
   * addresses, index.html, whose script then opens the screen. Answers nothing (false) for a
   * missing file (under /assets/, a well-known path, anything named like a file), a path outside
   * the folder, or when there is no index.html to fall back on: the caller answers 404.
   */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    let root: string;
    try {
      root = await realpath(this.folder);
    } catch {
      return false;
    }
    const found = await this.locate(root, pathname);
    if (found === 'outside' || (found === 'missing' && !mayBeAddress(pathname))) return false;
    const path = found === 'missing' ? await this.locate(root, '/index.html') : found;
    if (path === 'missing' || path === 'outside') return false;
    const info = await stat(path);
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const version = `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
    res.statusCode = 200;
    res.setHeader('Content-Type', type);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', REFERRER_POLICY);
    // Hashed files are kept for good; everything else (the page, the worker and its
    // registration, the pictures) is asked for again each time, cheaply, by its tag.
    res.setHeader(
      'Cache-Control',
      found !== 'missing' && HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    const html = type.startsWith('text/html');
    const zippable = compressible(type) && info.size >= MIN_COMPRESSED;
    const encoding = zippable ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    if (zippable) res.setHeader('Vary', 'Accept-Encoding');
    // The tag names the file's version and the encoding it is sent in, so no cache mixes them.
    const tag = `"${version}${encoding ? `-${encoding}` : ''}"`;
    res.setHeader('ETag', tag);
    if (html || encoding) {
      const file = await readFile(path);
      if (html) res.setHeader('Content-Security-Policy', pagePolicy(file.toString('utf8')));
      if (req.headers['if-none-match'] === tag) return _notModified(res);
      const body = encoding ? await this.compressed.get(path, version, encoding, file) : file;
      if (encoding) res.setHeader('Content-Encoding', encoding);
      res.setHeader('Content-Length', body.length);
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    if (req.headers['if-none-match'] === tag) return _notModified(res);
    res.setHeader('Content-Length', info.size);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    await new Promise<void>((done) => {
      const stream = createReadStream(path);
      stream.on('error', () => {
        res.destroy();
        done();
      });
      stream.on('end', done);
      stream.pipe(res);
    });
    return true;
  }
}

function _notModified(res: ServerResponse): true {
  res.statusCode = 304;
  res.removeHeader('Content-Type');
  res.end();
  return true;
}

export function notFoundPage(res: ServerResponse): void {
  sendText(res, 404, 'text/plain; charset=utf-8', 'Bulunamadı.\n', { 'Cache-Control': 'no-store' });
}
