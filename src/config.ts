/**
 * Addresses of the service. The base address is a build setting (VITE_SERVICE_BASE_URL);
 * a web build without it talks to the origin that served it, so the app served by any
 * service at its root talks to that service.
 */

const API_PREFIX = '/tr/api/v1';
const LEGAL_TR = 'tr/yasal';
const LEGAL_EN = 'en/legal';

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

  /** A picture named in an answer: absolute addresses stay, server paths go behind the base. */
  asset(pathOrUrl: string): string {
    if (pathOrUrl === '') return '';
    if (pathOrUrl.startsWith('http')) return pathOrUrl;
    return baseAddress() + pathOrUrl;
  },

  /** The service's Google server client ID, a build setting; empty when not configured. */
  get googleClientId(): string {
    const id: unknown = import.meta.env?.VITE_GOOGLE_CLIENT_ID;
    return typeof id === 'string' ? id : '';
  },
};
