/*
 * Follows Google sign-in from SocialAuth through Api to a running service and back into Storage,
 * then tests separately how a returning sign-in window is recognised. One service runs for the
 * whole file and is reset before each test, and each sign-in test must first say what the plugin's
 * login yields. The module remembers that it has initialised the plugin, so that state carries
 * over from test to test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService } from '../../service/server';
import { Api, ApiException } from '../api';
import { Storage } from '../storage';
import { isSignInReturn, SocialAuth } from './social_auth';

// The platform's Google sign-in is replaced at its module boundary; everything after it (the
// app's request, the service's check of the token, the stored session) is real.
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  login: vi.fn(async (): Promise<unknown> => ({ provider: 'google', result: { idToken: '' } })),
}));
// Also covers the dynamic import by which social_auth loads the plugin on demand.
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

let service: Awaited<ReturnType<typeof startService>>;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the service has
  // started.
  service = await startService({ port: 0, testMode: true });
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  service.reset();
  vi.stubEnv('VITE_SERVICE_BASE_URL', service.url);
  // Drops the login outcome set by the previous test. `initialize` is left alone because its calls
  // are counted across tests.
  plugin.login.mockReset();
});

const googleAnswers = (idToken: string | null) =>
  plugin.login.mockResolvedValue({ provider: 'google', result: { idToken, accessToken: null } });

describe('SocialAuth.google', () => {
  it('signs in with the ID token the platform yields and stores the session', async () => {
    googleAnswers('test-google:ayse@veltrano.test');
    await SocialAuth.google();
    expect(await Storage.isLoggedIn()).toBe(true);
    expect(await Storage.getRaw('user_email')).toBe('ayse@veltrano.test');
    // This request needs the stored session, so it shows that the service accepts what was saved.
    await expect(Api.me()).resolves.toMatchObject({ email: 'ayse@veltrano.test' });
  });

  it('initialises the platform sign-in only once per process', async () => {
    googleAnswers('test-google:ayse@veltrano.test');
    await SocialAuth.google();
    await SocialAuth.google();
    // The one call may stem from an earlier test, as the ready flag lives as long as the module.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
  });

  it('turns a cancellation into a failure whose text says so, storing nothing', async () => {
    // The code, not the message, marks a cancellation; it leads to the text "Google sign-in
    // cancelled".
    plugin.login.mockRejectedValue(Object.assign(new Error('User cancelled'), { code: 'USER_CANCELLED' }));
    await expect(SocialAuth.google()).rejects.toThrow(/cancel/);
    expect(await Storage.isLoggedIn()).toBe(false);
  });

  it('fails plainly when the platform yields no ID token', async () => {
    // The field is present but null, so sign-in stops before the service is asked.
    googleAnswers(null);
    await expect(SocialAuth.google()).rejects.toThrow('Google kimlik bilgisi alınamadı.');
  });

  it('reports the service refusing a token it cannot verify', async () => {
    googleAnswers('not-a-real-token');
    const error = await SocialAuth.google().catch((e: unknown) => e);
    // The error type tells a refusal by the service from a failure of the plugin.
    expect(error).toBeInstanceOf(ApiException);
    expect(await Storage.isLoggedIn()).toBe(false);
  });
});

describe("Google's sign-in window returning to the app's page", () => {
  // Without a begun sign-in the answer is false, even with an opener and a token. With one, an
  // opener or an answer in the fragment or query is enough; a plain address with neither lets the
  // app start normally.
  it.each([
    ['https://app.example/#id_token=x&state=s', false, true, true],
    ['https://app.example/#error=access_denied', false, true, true],
    ['https://app.example/?code=abc', false, true, true],
    ['https://app.example/', true, true, true],
    ['https://app.example/', false, true, false],
    ['https://app.example/#id_token=x', true, false, false],
  ])('%s with opener %j and a begun sign-in %j is a return: %j', (href, opener, pending, answer) => {
    expect(isSignInReturn(href, opener, pending)).toBe(answer);
  });
});
