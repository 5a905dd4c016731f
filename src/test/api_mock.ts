import { commands } from 'vitest/browser';
import type { MockReply, SeenApiRequest } from './browser_commands';

declare module 'vitest/browser' {
  interface BrowserCommands {
    apiAnswer: (key: string, replies: MockReply[]) => Promise<void>;
    apiReset: () => Promise<void>;
    apiRequests: () => Promise<SeenApiRequest[]>;
    apiRelease: (holdKey: string) => Promise<void>;
  }
}

export type { MockReply, SeenApiRequest };

/** A success envelope. */
export const ok = (data: unknown = {}): MockReply => ({ body: { ok: true, data } });
/** A refusal envelope. */
export const refusal = (status: number, error: string, message = ''): MockReply => ({
  status,
  body: { ok: false, error, message },
});
/** A network failure. */
export const offline: MockReply = { fail: true };

/**
 * The browser tests' service: requests to the API are answered in the browser's network
 * layer, so screens go through their real transport.
 */
export const mockApi = {
  /** Replies for "GET /dashboard" etc.; several replies are used in turn, the last one stays. */
  on: (key: string, ...replies: MockReply[]) => commands.apiAnswer(key, replies),
  reset: () => commands.apiReset(),
  requests: () => commands.apiRequests(),
  release: (holdKey: string) => commands.apiRelease(holdKey),
};
