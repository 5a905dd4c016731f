import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import viteConfig, { contentSecurityPolicy } from '../vite.config.ts';
import { AppConfig, checkServiceBaseUrl } from './config';

// Node has no window: the base address is the fallback one.
const BASE = 'http://127.0.0.1';

describe('AppConfig.asset', () => {
  it.each([
    ['', ''],
    ['/uploads/a.png', `${BASE}/uploads/a.png`],
    ['uploads/a.png', `${BASE}/uploads/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    // Each of these, glued to the base, would name another host or port.
    ['@evil.invalid/x.png', `${BASE}/@evil.invalid/x.png`],
    ['.evil.invalid/x.png', `${BASE}/.evil.invalid/x.png`],
    [':8081/x.png', `${BASE}/:8081/x.png`],
    ['evil.invalid/x.png', `${BASE}/evil.invalid/x.png`],
    // Begins with "http" but is no address.
    ['httpevil.invalid/x.png', `${BASE}/httpevil.invalid/x.png`],
    ['http:evil.invalid/x.png', `${BASE}/http:evil.invalid/x.png`],
    ['javascript:alert(1)', `${BASE}/javascript:alert(1)`],
  ])('%j gives %j', (given, expected) => {
    expect(AppConfig.asset(given)).toBe(expected);
  });

  it('never leaves the service host for anything but an absolute http(s) address', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        fc.pre(text !== '' && !/^https?:\/\//i.test(text));
        expect(new URL(AppConfig.asset(text)).host).toBe('127.0.0.1');
      }),
    );
  });
});

describe('checkServiceBaseUrl', () => {
  it.each([
    undefined,
    '',
    'https://api.veltrano.example',
    'https://api.veltrano.example:8443',
    'http://localhost:8080',
    'http://127.0.0.1:8080',
    'http://[::1]:8080',
  ])('accepts %j', (value) => {
    expect(() => checkServiceBaseUrl(value)).not.toThrow();
  });

  it.each([
    ['http://api.veltrano.example', /https/],
    ['http://192.168.1.20:8080', /https/],
    ['ftp://api.veltrano.example', /https/],
    ['api.veltrano.example', /not an address/],
    ['https://api.veltrano.example/', /slash/],
    ['https://api.veltrano.example/v1', /path/],
    ['https://api.veltrano.example?x=1', /query/],
    ['https://api.veltrano.example#top', /fragment/],
    ['https://user:secret@api.veltrano.example', /user info/],
    ['https://user@api.veltrano.example', /user info/],
    ['https://API.veltrano.example', /written as https:\/\/api\.veltrano\.example/],
  ])('refuses %j', (value, message) => {
    expect(() => checkServiceBaseUrl(value)).toThrow(message);
  });
});

describe('the build settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const configFor = (env: Partial<ConfigEnv>) =>
    (viteConfig as (env: ConfigEnv) => UserConfig)({ command: 'build', mode: 'production', ...env });

  it.each(['production', 'staging', 'development'])('a %s build refuses a plain-http service', (mode) => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'http://api.veltrano.example');
    expect(() => configFor({ mode })).toThrow(/https/);
  });

  it('a build refuses a base address with a path', () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'https://api.veltrano.example/app');
    expect(() => configFor({ mode: 'staging' })).toThrow(/path/);
  });

  it.each(['development', 'test'])('the %s server takes any address', (mode) => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'http://192.168.1.20:8080');
    expect(() => configFor({ command: 'serve', mode })).not.toThrow();
  });
});

describe('the page policy', () => {
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );

  it.each([
    [undefined, "'self' blob:", "'self' data: blob: https:"],
    [
      'https://api.veltrano.example',
      "'self' blob: https://api.veltrano.example",
      "'self' data: blob: https:",
    ],
    [
      'http://localhost:8080',
      "'self' blob: http://localhost:8080",
      "'self' data: blob: https: http://localhost:8080",
    ],
  ])('with the service at %j allows requests to %s and pictures from %s', (base, connect, img) => {
    const policy = directives(contentSecurityPolicy(base));
    expect(policy).toMatchObject({
      'default-src': "'none'",
      'script-src': "'self'",
      'connect-src': connect,
      'img-src': img,
      'object-src': "'none'",
      'base-uri': "'none'",
    });
  });
});
