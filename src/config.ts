/**
 * Addresses of the service. The base address is a build setting (VITE_SERVICE_BASE_URL);
 * a web build without it talks to the origin that served it, so the app served by any
 * service at its root talks to that service.
 */

const API_PREFIX = '/tr/api/v1';
const LEGAL_TR = 'tr/yasal';
const LEGAL_EN = 'en/legal';

const _ABSOLUTE = /^https?:\/\//i;

/** Hosts a build may reach over plain http: the developer's own machine. */
const _LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Refuses a service base address that a release build must not carry: anything but a bare
 * scheme and host (a path, query, fragment or user info would be glued into every request
 * address), and plain http to anything but this machine. Unset is fine: the web build then
 * talks to the origin that served it. Run by the build, not by the app.
 */
export function checkServiceBaseUrl(value: string | undefined): void {
  if (value === undefined || value === '') return;
  const name = 'VITE_SERVICE_BASE_URL';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an https address: ${value}`);
  }
  if (url.protocol === 'http:' && !_LOOPBACK.has(url.hostname)) {
    throw new Error(`${name} must use https (plain http only for localhost): ${value}`);
  }
  if (url.username !== '' || url.password !== '') throw new Error(`${name} must not carry user info`);
  if (value.includes('?')) throw new Error(`${name} must not carry a query: ${value}`);
  if (value.includes('#')) throw new Error(`${name} must not carry a fragment: ${value}`);
  if (value.endsWith('/')) throw new Error(`${name} must not end with a slash: ${value}`);
  if (url.pathname !== '/') throw new Error(`${name} must not carry a path: ${value}`);
  if (value !== url.origin) throw new Error(`${name} must be written as ${url.origin}: ${value}`);
}

function baseAddress(): string {
  const configured: unknown = import.meta.env?.VITE_SERVICE_BASE_URL;
  if (typeof configured === 'string' && configured !== '') return configured.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location) return window.location.origin;
  return 'http://127.0.0.1';
}

export const AppConfig = {
  /** The scheme and host of the service, without a trailing slash. */
  get base(): string {
    return baseAddress();
  },

  /** base + API prefix + path, joined as plain text: callers pass values that need no encoding. */
  api(path: string): URL {
    return new URL(baseAddress() + API_PREFIX + path);
  },

  /** A legal page; the slug is the same in both languages, only the folder changes. */
  legal(slug: string, english: boolean): string {
    return `${baseAddress()}/${english ? LEGAL_EN : LEGAL_TR}/${slug}`;
  },

  /**
   * A picture named in an answer: absolute http(s) addresses stay, anything else is a path
   * under the base. A path without its leading "/" gets one: appended bare, "@evil.invalid/x"
   * or ".evil.invalid/x" would become part of the host.
   */
  asset(pathOrUrl: string): string {
    if (pathOrUrl === '') return '';
    if (_ABSOLUTE.test(pathOrUrl)) return pathOrUrl;
    return baseAddress() + (pathOrUrl.startsWith('/') ? '' : '/') + pathOrUrl;
  },

  /** The service's Google server client ID, a build setting; empty when not configured. */
  get googleClientId(): string {
    const id: unknown = import.meta.env?.VITE_GOOGLE_CLIENT_ID;
    return typeof id === 'string' ? id : '';
  },
};
