import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  bytes: Buffer;
}

export type Reply = (req: SeenRequest, res: ServerResponse) => void;

/** A JSON answer with the given status and content type. */
export function json(body: unknown, status = 200, contentType = 'application/json; charset=utf-8'): Reply {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** An answer of raw bytes. */
export function raw(bytes: Uint8Array, status: number, contentType?: string): Reply {
  return (_req, res) => {
    res.writeHead(status, contentType ? { 'content-type': contentType } : {});
    res.end(Buffer.from(bytes));
  };
}

/** Never answers: for the time limit. */
export const silent: Reply = () => {};

/**
 * Sends the status, the headers and the first bytes of a JSON answer, then nothing more: the
 * body never ends. `onClose` runs when the connection closes (the app gave up on it).
 */
export function stalled(onClose?: () => void): Reply {
  return (_req, res) => {
    res.on('close', () => onClose?.());
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.write('{"ok":true,"data":{');
  };
}

/**
 * A real local HTTP peer for transport tests: records every request and answers with the
 * reply set for the request's path (without query), or 404.
 */
export async function startPeer() {
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const entry: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: bytes.toString('utf8'),
        bytes,
      };
      seen.push(entry);
      open.add(res);
      res.on('close', () => open.delete(res));
      const path = entry.url.split('?')[0] ?? '';
      const reply = replies.get(path) ?? json({ ok: false, error: 'not_found', message: '' }, 404);
      reply(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    /** Sets the reply for an API path (the "/tr/api/v1" prefix is added). */
    on(apiPath: string, reply: Reply) {
      replies.set('/tr/api/v1' + apiPath, reply);
    },
    reset() {
      seen.length = 0;
      replies.clear();
    },
    async close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Peer = Awaited<ReturnType<typeof startPeer>>;

/**
 * One peer for a test file: started before the first test, the app pointed at it and its
 * record cleared before each test, timers and spies restored after each.
 */
export function startPeerForFile(): () => Peer {
  let peer: Peer | undefined;
  beforeAll(async () => {
    peer = await startPeer();
  });
  afterAll(async () => {
    await peer?.close();
  });
  beforeEach(() => {
    peer?.reset();
    vi.stubEnv('VITE_SERVICE_BASE_URL', peer?.base ?? '');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });
  return () => {
    if (!peer) throw new Error('the peer has not started');
    return peer;
  };
}
