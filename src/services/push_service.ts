import { Badge } from '@capawesome/capacitor-badge';
import { Capacitor } from '@capacitor/core';

/** Where the badge plugin's web version keeps the last count, in plain page storage. */
const _WEB_BADGE_KEY = 'capacitor.badge';

/**
 * The bridge to the native side for the app icon's badge. The badge plugin speaks the
 * native channel on Android and iOS and the Badging API on the web.
 */
export const PushService = {
  /** Registration for push lives on the native side; nothing to do here. */
  async init(): Promise<void> {},

  /** Sets the badge; a negative count becomes 0 and every failure is ignored. */
  async setBadge(count: number): Promise<void> {
    const value = Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0));
    try {
      await Badge.set({ count: value });
    } catch {
      // No badge on this platform: nothing to show, nothing to report.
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
