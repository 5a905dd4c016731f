import { Badge } from '@capawesome/capacitor-badge';
import { Capacitor } from '@capacitor/core';

/** Where the badge plugin's web version keeps the last count, in plain page storage. */
const _WEB_BADGE_KEY = 'capacitor.badge';

/**
 * Whether the badge may be set without a question to the user. On iOS the badge needs the
 * notification permission, and the plugin's own `set` asks for it when it has not been given:
 * a prompt at start-up, before the parent has seen anything. Android and the web need none.
 */
async function _badgeAllowed(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  try {
    return (await Badge.checkPermissions()).display === 'granted';
  } catch {
    return false;
  }
}

/**
 * The bridge to the native side for the app icon's badge. The badge plugin speaks the
 * native channel on Android and iOS and the Badging API on the web.
 */
export const PushService = {
  /** Registration for push lives on the native side; nothing to do here. */
  async init(): Promise<void> {},

  /**
   * Sets the badge; a negative count becomes 0 and every failure is ignored. Where the badge
   * needs a permission that has not been given, nothing is set and nothing is asked.
   */
  async setBadge(count: number): Promise<void> {
    const value = Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0));
    if (!(await _badgeAllowed())) return;
    try {
      await Badge.set({ count: value });
    } catch {
      // No badge on this platform: nothing to show, nothing to report.
    }
  },

  /**
   * Asks for the permission the badge needs (iOS), once: at a moment the parent has chosen to
   * use the app, such as a sign-in. An answer given before, or a refusal, leaves everything as
   * it is; the app works the same without a badge.
   */
  async askBadge(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      const { display } = await Badge.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') await Badge.requestPermissions();
    } catch {
      // No answer to be had: the badge stays unset.
    }
  },

  /**
   * At the end of a session: no account's unread count stays on the app icon, nor in the
   * page storage where the plugin's web version would otherwise keep it for the next start.
   */
  async clearBadge(): Promise<void> {
    await PushService.setBadge(0);
    if (Capacitor.isNativePlatform()) return;
    try {
      window.localStorage.removeItem(_WEB_BADGE_KEY);
    } catch {
      // Page storage unavailable: the plugin could not have written to it either.
    }
  },
};
