/**
 * The wire: the answer envelope, request bodies with size limits, and multipart uploads.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

/** A refusal that reaches the app as `{"ok":false,"error":code,"message":text}`. */
export class ApiError extends Error {
  /** The connection is closed after the answer (an upload too large to read at all). */
  closeConnection = false;
  /** Sent with the refusal (Retry-After, for one). */
  headers: Record<string, string> = {};

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The largest JSON body of a change. Each route may set its own; none of the app's needs more
 * than a few kilobytes, even with every character of its longest texts sent as an escape.
 */
export const JSON_LIMIT = 16 * 1024;
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
/** How deep a JSON body may nest: the app's bodies are flat objects. */
export const JSON_DEPTH = 8;
/**
 * How long a JSON body may take to arrive once the request's head has; an upload gets
 * twice as long. Well below the request time-out, so a client that sends slowly holds no
 * request open for long.
 */
export const BODY_DEADLINE_MS = 10_000;
/** Beyond this a body is not even drained: the connection is cut. */
const DRAIN_CAP = 64 * 1024 * 1024;

export type Body = Record<string, unknown>;

const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer is data: nothing in it runs, loads or may be framed, and it names no page it came from. */
const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The service's own pages (legal texts, pictures, errors) carry their style inline and run nothing. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'";

function baseHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Security-Policy', ANSWER_POLICY);
  res.setHeader('Referrer-Policy', 'no-referrer');
}

/** Encodings the service compresses text answers with, best first. */
export type Encoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESSED = 1024;

/** The best encoding the request accepts (its Accept-Encoding, with q=0 refusing one), or none. */
export function chooseEncoding(
  accept: string | undefined,
  offered: readonly Encoding[] = ['br', 'gzip'],
): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name !== '') weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const accepted = offered.filter((name) => weight(name) > 0);
  return accepted.sort((a, b) => weight(b) - weight(a))[0];
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  baseHeaders(res);
  res.statusCode = status;
  res.setHeader('Content-Type', JSON_TYPE);
  res.setHeader('Vary', 'Accept-Encoding');
  // Lists of a large family run to megabytes on a phone's connection. gzip, not brotli: it is
  // made as the answer goes out, where brotli would cost the service several times as long.
  const gzipped =
    Buffer.byteLength(text) >= MIN_COMPRESSED &&
    chooseEncoding(res.req.headers['accept-encoding'], ['gzip']) === 'gzip'
      ? gzipSync(text)
      : undefined;
  if (gzipped) res.setHeader('Content-Encoding', 'gzip');
  res.setHeader('Content-Length', gzipped ? gzipped.length : Buffer.byteLength(text));
  res.end(gzipped ?? text);
}

export function sendOk(res: ServerResponse, data: unknown, status = 200): void {
  sendJson(res, status, { ok: true, data });
}

export function sendError(res: ServerResponse, error: ApiError): void {
  for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
  sendJson(res, error.status, { ok: false, error: error.code, message: error.message });
}

export function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.statusCode = status;
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', PAGE_POLICY);
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', Buffer.byteLength(body));
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function tooLarge(limit: number): ApiError {
  const size = limit >= 1024 * 1024 ? `${limit / (1024 * 1024)} MB` : `${Math.floor(limit / 1024)} KB`;
  return new ApiError(413, 'too_large', `İstek çok büyük (en fazla ${size}).`);
}

/** The media type of the request body, lower-case and without parameters; empty when none is named. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length.trim() !== '0');
}

/**
 * Refuses a body of another type than `expected`. A page on another site may send a form or
 * plain text to the service without asking first, never JSON: so the type is what keeps such
 * a page from signing in (or failing to) in someone's name.
 */
export function requireType(req: IncomingMessage, expected: string): void {
  const type = mediaType(req);
  if (type === expected || (type === '' && !hasBody(req))) return;
  throw new ApiError(415, 'unsupported_type', `İstek gövdesi ${expected} olmalı.`);
}

export interface BodyLimits {
  /** The most bytes taken. */
  limit: number;
  /** The limit named in the refusal (default `limit`). */
  stated?: number;
  /** How long the body may take to arrive. */
  deadlineMs: number;
}

/**
 * The whole request body, at most `limit` bytes. A larger body is read to its end and
 * dropped (so the client can read the refusal), unless it is absurdly large. A body that has
 * not arrived by the deadline is refused and its connection closed.
 */
export function readBody(
  req: IncomingMessage,
  { limit, stated = limit, deadlineMs }: BodyLimits,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > DRAIN_CAP) {
    const error = tooLarge(stated);
    error.closeConnection = true;
    return Promise.reject(error);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (): void => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onGone);
      req.off('close', onGone);
    };
    const timer = setTimeout(() => {
      stop();
      req.pause();
      const error = new ApiError(408, 'body_timeout', 'İstek gövdesi zamanında gelmedi.');
      error.closeConnection = true;
      reject(error);
    }, deadlineMs);
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > DRAIN_CAP) {
        stop();
        req.destroy();
        reject(tooLarge(stated));
        return;
      }
      if (size <= limit) chunks.push(chunk);
    };
    const onEnd = (): void => {
      stop();
      if (size > limit) reject(tooLarge(stated));
      else resolve(Buffer.concat(chunks));
    };
    const onGone = (): void => {
      stop();
      reject(new Error('the client went away before its body was whole'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onGone);
    req.on('close', onGone);
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Bytes as UTF-8 text, refused when they are not: a lenient decoding would store U+FFFD in
 * place of what was sent.
 */
export function utf8(raw: Uint8Array, refusal: string): string {
  try {
    return strictUtf8.decode(raw);
  } catch {
    throw new ApiError(400, 'invalid_utf8', refusal);
  }
}

/** Whether JSON text nests deeper than `max`, found without parsing it. */
function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > max) return true;
    } else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return false;
}

/**
 * A JSON object body; an empty body reads as an empty object. A body nested too deep is
 * refused before it is parsed: parsing one holds the whole service up.
 */
export function parseJsonBody(raw: Buffer): Body {
  const text = utf8(raw, 'İstek gövdesi geçerli UTF-8 değil.').trim();
  if (text === '') return {};
  if (nestsDeeper(text, JSON_DEPTH)) {
    throw new ApiError(400, 'too_deep', `İstek gövdesi en fazla ${JSON_DEPTH} kat iç içe olabilir.`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'bad_json', 'İstek gövdesi geçerli bir JSON değil.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'bad_body', 'İstek gövdesi bir JSON nesnesi olmalı.');
  }
  return value as Body;
}

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

function badUpload(): ApiError {
  return new ApiError(400, 'bad_upload', 'Yükleme okunamadı (multipart/form-data bekleniyor).');
}

/** The boundary of a multipart/form-data content type. */
export function multipartBoundary(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;(.*)$/i.exec(contentType ?? '');
  const param = match?.[1] && /(?:^|;)\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(match[1]);
  const boundary = param ? (param[1] ?? param[2]) : undefined;
  if (!boundary || boundary.length > 200) throw badUpload();
  return boundary;
}

function dispositionParams(header: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = /;\s*([A-Za-z*]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = re.exec(header); m; m = re.exec(header)) {
    const key = (m[1] ?? '').toLowerCase();
    out[key] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
  }
  return out;
}

/** The parts of a multipart/form-data body (RFC 7578). */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw badUpload();
  const parts: Part[] = [];
  for (;;) {
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw badUpload();
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw badUpload();
    const next = body.indexOf(between, headerEnd + 4);
    if (next < 0) throw badUpload();
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\b/i.test(disposition)) throw badUpload();
    const params = dispositionParams(disposition);
    if (params.name === undefined) throw badUpload();
    parts.push({
      name: params.name,
      filename: params.filename,
      contentType: headers.get('content-type'),
      data: body.subarray(headerEnd + 4, next),
    });
    if (parts.length > 20) throw badUpload();
    pos = next + 2;
  }
}

export interface ImageKind {
  ext: string;
  type: string;
}

/** The picture format by its first bytes; the declared content type is not trusted. */
export function imageKind(data: Buffer): ImageKind | undefined {
  const starts = (bytes: number[], at = 0): boolean => bytes.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) {
    return { ext: 'gif', type: 'image/gif' };
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { ext: 'webp', type: 'image/webp' };
  }
  return undefined;
}
