/*
 * Checks what the native shells are built from: the service address, the version code, the
 * settings text and Google's URL scheme. One test passes them through settingsFiles together and
 * compares the lines for both projects.
 */
import { describe, expect, it } from 'vitest';
import { googleUrlScheme, nativeServiceBase, settingsFiles, versionCode } from './native_sync.ts';

describe('the service address of the shells', () => {
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['http://localhost:8080', /must be https/],
    ['http://192.168.1.20:8080', /https/],
    ['https://veltrano.example/', /slash/],
    ['https://veltrano.example/app', /path/],
    ['veltrano.example', /address|https/],
  ])('refuses %s', (value, message) => {
    expect(() => nativeServiceBase(value)).toThrow(message);
  });

  it('takes a bare https origin, with its port', () => {
    expect(nativeServiceBase('https://192.168.1.20:8443').host).toBe('192.168.1.20:8443');
  });
});

describe('versions', () => {
  // Each part takes two decimal digits: 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203. A pre-release
  // suffix adds nothing, so 2.0.0-beta.1 and 2.0.0 share a code.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.0.0-beta.1', 20000],
    ['10.99.99', 109999],
  ])('%s has the version code %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // A part of 100 would spill into the next: 1.100.0 would get 20000, the code of 2.0.0.
  it.each(['1.2', '1.100.0', '1.0.100', 'one'])('refuses %s, whose code could not grow', (version) => {
    expect(() => versionCode(version)).toThrow();
  });
});

describe('the settings files', () => {
  it("carry package.json's version, the link host without its port and Google's scheme to both projects", () => {
    const files = settingsFiles({
      version: '1.4.2-rc.1',
      serviceBase: new URL('https://veltrano.example:8443'),
      appId: 'app.veltrano.parent',
      googleIosClientId: '123-abc.apps.googleusercontent.com',
    });
    // The first line is left out of the comparison; the empty last entry stands for the closing
    // line break.
    expect(files.android.split('\n').slice(1)).toEqual([
      'versionCode=10402',
      'versionName=1.4.2',
      'appLinkHost=veltrano.example',
      '',
    ]);
    // Google's scheme is the client ID with its dotted parts reversed.
    expect(files.ios.split('\n').slice(1)).toEqual([
      'MARKETING_VERSION = 1.4.2',
      'CURRENT_PROJECT_VERSION = 10402',
      'VELTRANO_APP_LINK_HOST = veltrano.example',
      'VELTRANO_GOOGLE_URL_SCHEME = com.googleusercontent.apps.123-abc',
      '',
    ]);
  });

  it('give Google a harmless scheme of the app itself while no iOS client ID is set', () => {
    expect(googleUrlScheme(undefined, 'app.veltrano.parent')).toBe('app.veltrano.parent');
  });

  it('refuses an iOS client ID that is not one', () => {
    expect(() => googleUrlScheme('123-abc', 'app.veltrano.parent')).toThrow(/Google client ID/);
  });
});
