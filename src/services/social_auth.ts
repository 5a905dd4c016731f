import { Capacitor } from '@capacitor/core';
import { Api } from '../api';
import { AppConfig } from '../config';

/** Google sign-in has been initialised in this process. */
let _googleReady = false;

/** The sign-in plugin is only loaded when someone chooses Google, not with the first screen. */
const _plugin = async () => (await import('@capgo/capacitor-social-login')).SocialLogin;

async function _ensureGoogleInit(): Promise<void> {
  if (_googleReady) return;
  const SocialLogin = await _plugin();
  await SocialLogin.initialize({ google: { webClientId: AppConfig.googleClientId, mode: 'online' } });
  _googleReady = true;
}

/** The plugin leaves Google's tokens in plain page storage on the web; they must not stay there. */
function _forgetWebTokens(): void {
  if (Capacitor.isNativePlatform()) return;
  try {
    window.localStorage.removeItem('capgo_social_login_google_state');
  } catch {
    // Storage unavailable: nothing was left in it either.
  }
}

function _isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'USER_CANCELLED';
}

/** Sign-in with third-party accounts; each operation stores the session it obtains. */
export const SocialAuth = {
  /** Whether this build can offer Google sign-in at all. */
  get googleConfigured(): boolean {
    return AppConfig.googleClientId !== '';
  },

  /**
   * Interactive Google sign-in, then the service's own session for the ID token.
   * A cancellation fails with a text containing "cancel".
   */
  async google(): Promise<void> {
    await _ensureGoogleInit();
    let idToken: string | null | undefined;
    try {
      const SocialLogin = await _plugin();
      const { result } = await SocialLogin.login({ provider: 'google', options: {} });
      idToken = 'idToken' in result ? result.idToken : undefined;
    } catch (error) {
      if (_isCancel(error)) throw new Error('Google sign-in cancelled', { cause: error });
      throw error;
    } finally {
      _forgetWebTokens();
    }
    if (!idToken) throw new Error('Google kimlik bilgisi alınamadı.');
    await Api.oauthGoogle(idToken);
  },
};
