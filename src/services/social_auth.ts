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

/** Where the sign-in plugin keeps the sign-in it has begun, until the answer arrives. */
const _pendingKey = 'social_login_oauth_pending';

/**
 * Whether this page is Google's sign-in window coming back with its answer: a sign-in was begun
 * here, and the page is a window opened for it or its address carries the answer.
 */
export function isSignInReturn(href: string, hasOpener: boolean, pending: boolean): boolean {
  if (!pending) return false;
  const url = new URL(href);
  const params = new URLSearchParams(url.hash.replace(/^#/, ''));
  const answered = ['id_token', 'access_token', 'error'].some((key) => params.has(key));
  return hasOpener || answered || url.searchParams.has('code') || url.searchParams.has('error');
}

function _isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'USER_CANCELLED';
}

/** Sign-in with third-party accounts; each operation stores the session it obtains. */
export const SocialAuth = {
  /**
   * On the web, Google's sign-in window returns to this app's own page. That page must hand
   * the answer to the window that asked (the plugin does so as soon as it is loaded) and not
   * start the app itself. Returns whether this page is such a return.
   */
  finishWebReturn(): boolean {
    if (Capacitor.isNativePlatform()) return false;
    let pending: boolean;
    try {
      pending = window.localStorage.getItem(_pendingKey) !== null;
    } catch {
      return false;
    }
    if (!isSignInReturn(window.location.href, window.opener !== null, pending)) return false;
    void _plugin();
    return true;
  },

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
