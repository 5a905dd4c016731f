/** Serves the built app from a folder, never anything outside it. */
import { createReadStream, realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { sendText } from './http';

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

export class StaticFolder {
  private readonly root: string;

  constructor(folder: string) {
    this.root = realpathSync(folder);
  }

  /** The file of a request path: inside the folder, missing, or outside it (refused). */
  private async locate(pathname: string): Promise<string | 'missing' | 'outside'> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return 'outside';
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return 'outside';
    const candidate = resolve(this.root, `.${decoded === '/' ? '/index.html' : decoded}`);
    if (!candidate.startsWith(this.root + sep)) return 'outside';
    let real: string;
    try {
      real = await realpath(candidate);
    } catch {
      return 'missing';
    }
    if (!real.startsWith(this.root + sep)) return 'outside';
    return (await stat(real)).isFile() ? real : 'missing';
  }

  /**
   * Serves a GET or HEAD: the file at the path, else index.html so the app's own routes
   * load. Answers nothing (false) for a path outside the folder, or when there is no
   * index.html to fall back on.
   */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    const found = await this.locate(pathname);
    if (found === 'outside') return false;
    const index = found === 'missing' ? await this.locate('/index.html') : found;
    if (index === 'missing' || index === 'outside') return false;
    const path = index;
    const info = await stat(path);
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const hashed =
      found !== 'missing' && pathname.startsWith('/assets/') && /-[\w-]{8,}\.\w+$/.test(pathname);
    res.statusCode = 200;
    res.setHeader('Content-Type', type);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', REFERRER_POLICY);
    res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (type.startsWith('text/html')) {
      const page = await readFile(path);
      res.setHeader('Content-Security-Policy', pagePolicy(page.toString('utf8')));
      res.setHeader('Content-Length', page.length);
      res.end(req.method === 'HEAD' ? undefined : page);
      return true;
    }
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

export function notFoundPage(res: ServerResponse): void {
  sendText(res, 404, 'text/plain; charset=utf-8', 'Bulunamadı.\n', { 'Cache-Control': 'no-store' });
}
