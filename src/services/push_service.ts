import { Badge } from '@capawesome/capacitor-badge';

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
};
