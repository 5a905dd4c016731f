import type { BrowserCommand } from 'vitest/node';
import type { Page, Route } from 'playwright-core';

/**
 * Runs in Node beside the browser tests: answers the app's API requests through the
 * browser's own request interception, so screens talk to "the service" over real fetch.
 */

export interface MockReply {
  status?: number;
  /** The JSON body; a string is sent as it is. */
  body?: unknown;
  /** Abort the request as a network failure instead of answering. */
  fail?: boolean;
  /** Hold the answer back until `apiRelease` is called with the same key. */
  holdKey?: string;
}

export interface SeenApiRequest {
  method: string;
  path: string;
  body: string;
  authorization: string | undefined;
}

interface SessionState {
  replies: Map<string, MockReply[]>;
  seen: SeenApiRequest[];
  held: Map<string, Array<() => void>>;
  /** Keys released before their request arrived: such a request is not held at all. */
  released: Set<string>;
  installed: boolean;
}

const sessions = new Map<string, SessionState>();

function state(sessionId: string): SessionState {
  let s = sessions.get(sessionId);
  if (!s) {
    s = { replies: new Map(), seen: [], held: new Map(), released: new Set(), installed: false };
    sessions.set(sessionId, s);
  }
  return s;
}

// A 1×1 transparent PNG for map tiles, so no test ever reaches the tile servers.
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

async function install(page: Page, s: SessionState): Promise<void> {
  if (s.installed) return;
  s.installed = true;
  await page.route(/\/tr\/api\/v1\//, async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.replace(/^\/tr\/api\/v1/, '') + url.search;
    s.seen.push({
      method: request.method(),
      path,
      body: request.postData() ?? '',
      authorization: (await request.allHeaders()).authorization,
    });
    const key = `${request.method()} ${path}`;
    const queue =
      s.replies.get(key) ??
      s.replies.get(`${request.method()} ${url.pathname.replace(/^\/tr\/api\/v1/, '')}`) ??
      s.replies.get(`* ${path}`);
    // The last reply of a queue stays in force for every later request.
    const reply = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    if (!reply) {
      await route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"ok":false,"error":"not_found","message":""}',
      });
      return;
    }
    if (reply.holdKey && !s.released.has(reply.holdKey)) {
      await new Promise<void>((resolve) => {
        const list = s.held.get(reply.holdKey as string) ?? [];
        list.push(resolve);
        s.held.set(reply.holdKey as string, list);
      });
    }
    if (reply.fail) {
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({
      status: reply.status ?? 200,
      contentType: 'application/json; charset=utf-8',
      body:
        typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? { ok: true, data: {} }),
    });
  });
  await page.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tilePng }),
  );
  // These tests' service keeps no uploaded pictures: each one named is missing at once, as on
  // the service, instead of whenever the busy test server gets round to saying so.
  await page.route(/\/uploads\//, (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: '' }),
  );
}

/** Sets the replies for "METHOD /path?query" (or "METHOD /path" for any query); replaces earlier ones. */
export const apiAnswer: BrowserCommand<[key: string, replies: MockReply[]]> = async (ctx, key, replies) => {
  const s = state(ctx.sessionId);
  await install(ctx.page as Page, s);
  s.replies.set(key, replies);
};

/** Forgets every reply and every seen request. */
export const apiReset: BrowserCommand<[]> = async (ctx) => {
  const s = state(ctx.sessionId);
  await install(ctx.page as Page, s);
  s.replies.clear();
  s.seen.length = 0;
  for (const waiters of s.held.values()) for (const release of waiters) release();
  s.held.clear();
  s.released.clear();
};

/** The API requests seen since the last reset. */
export const apiRequests: BrowserCommand<[]> = async (ctx) => [...state(ctx.sessionId).seen];

/** Lets held answers go. */
export const apiRelease: BrowserCommand<[holdKey: string]> = async (ctx, holdKey) => {
  const s = state(ctx.sessionId);
  // The request may not have reached the interceptor yet; it must not wait then either.
  s.released.add(holdKey);
  for (const release of s.held.get(holdKey) ?? []) release();
  s.held.delete(holdKey);
};
