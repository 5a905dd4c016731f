/*
 * Checks the app link settings twice over: first as a plain function from environment values to
 * settings, then through two running clients that answer real HTTP requests. One client has both
 * apps set, the other has neither, so the same paths can be seen served and absent. The last cases
 * send preflight requests to the API and look at which origins come back allowed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLinkSettings, type AppLinkSettings } from './app_links';
import { API, startClient, type Client } from './testkit';

/**
 * Builds 32 colon-joined pairs, 00:07:0E up to D9 (31 * 7 = 217), so each value fits two hex
 * digits and the whole passes the fingerprint pattern.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);

const SETTINGS: AppLinkSettings = {
  androidPackage: 'app.veltrano.parent',
  androidCertFingerprints: [PRINT],
  iosTeamId: 'AB12CD34EF',
  iosBundleId: 'app.veltrano.parent',
};

describe('app link settings', () => {
  it('reads the fingerprints as a list in upper case, and the defaults for the identifiers', () => {
    // Spaces and lower case around the first entry must go before the pattern, which takes
    // capitals only, is tested. Duplicates are kept, hence two equal prints.
    expect(
      appLinkSettings({
        VELTRANO_ANDROID_CERT_SHA256: ` ${PRINT.toLowerCase()} ,${PRINT}`,
        VELTRANO_IOS_TEAM_ID: 'AB12CD34EF',
      }),
    ).toEqual({ ...SETTINGS, androidCertFingerprints: [PRINT, PRINT] });
  });

  it('claims no app when nothing is set', () => {
    expect(appLinkSettings({})).toEqual({
      androidPackage: 'app.veltrano.parent',
      androidCertFingerprints: [],
      iosTeamId: undefined,
      iosBundleId: 'app.veltrano.parent',
    });
  });

  // Each row breaks one pattern: 3 pairs instead of 32, no colons, 4 characters instead of 10, no
  // dot, a slash. The other variables stay unset and pass, so the error comes from the named one.
  it.each([
    ['VELTRANO_ANDROID_CERT_SHA256', 'AB:CD:EF', /fingerprint/],
    ['VELTRANO_ANDROID_CERT_SHA256', PRINT.replaceAll(':', ''), /fingerprint/],
    ['VELTRANO_IOS_TEAM_ID', 'ab12', /team ID/],
    ['VELTRANO_ANDROID_PACKAGE', 'veltrano', /package name/],
    ['VELTRANO_IOS_BUNDLE_ID', 'app.veltrano/parent', /bundle identifier/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => appLinkSettings({ [name]: value })).toThrow(message);
  });
});

describe('serving the app link files', () => {
  let c: Client;
  let bare: Client;

  beforeAll(async () => {
    // The overrides follow the spread, otherwise SETTINGS would win and both files would be served
    // here too.
    [c, bare] = await Promise.all([
      startClient({ appLinks: SETTINGS }),
      startClient({ appLinks: { ...SETTINGS, androidCertFingerprints: [], iosTeamId: undefined } }),
    ]);
  });

  afterAll(async () => {
    await Promise.all([c.close(), bare.close()]);
  });

  it('serves the Android statement for the package and its signing certificate', async () => {
    // With manual redirects a 3xx answer shows up as its own status instead of being followed to a
    // 200.
    const r = await fetch(`${c.url}/.well-known/assetlinks.json`, { redirect: 'manual' });
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'application/json']);
    expect(await r.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.veltrano.parent',
          sha256_cert_fingerprints: [PRINT],
        },
      },
    ]);
  });

  it("serves the iOS association for the team's app, leaving the service's own pages to the browser", async () => {
    const r = await fetch(`${c.url}/.well-known/apple-app-site-association`, { redirect: 'manual' });
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'application/json']);
    const body = (await r.json()) as {
      applinks: { details: { appIDs: string[]; components: { '/': string; exclude?: boolean }[] }[] };
    };
    const [detail] = body.applinks.details;
    expect(detail?.appIDs).toEqual(['AB12CD34EF.app.veltrano.parent']);
    const excluded = detail?.components.filter((c) => c.exclude).map((c) => c['/']);
    // Ignores order and extra entries, so further excluded paths don't fail this.
    expect(excluded).toEqual(
      expect.arrayContaining([`${API}/*`, '/tr/yasal/*', '/en/legal/*', '/uploads/*']),
    );
    // iOS takes the first component that matches, so the catch-all must stay last or the
    // exclusions would have no effect.
    expect(detail?.components.at(-1)).toMatchObject({ '/': '/*' });
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'answers %s with 404 while its app is not set',
    async (path) => {
      expect((await fetch(bare.url + path)).status).toBe(404);
    },
  );

  it.each(['https://localhost', 'capacitor://localhost'])(
    'lets the phone shell at %s call the API',
    async (origin) => {
      const r = await fetch(`${c.url}${API}/me`, { method: 'OPTIONS', headers: { Origin: origin } });
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // Each origin differs from an allowed one in a single part: port, host or scheme.
  it.each(['https://localhost:8443', 'capacitor://evil.example', 'http://localhost'])(
    'refuses the look-alike origin %s',
    async (origin) => {
      const r = await fetch(`${c.url}${API}/me`, { method: 'OPTIONS', headers: { Origin: origin } });
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
