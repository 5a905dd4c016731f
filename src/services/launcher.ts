import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the app: the system browser, or a new tab on the web. */
export const Launcher = {
  /** Whether the address can be opened; on the web every http(s) address can. */
  async canOpen(url: string): Promise<boolean> {
    try {
      if (!Capacitor.isNativePlatform()) return /^https?:/i.test(url);
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },

  /** Opens the address; resolves false when it could not be opened. */
  async open(url: string): Promise<boolean> {
    try {
      if (!Capacitor.isNativePlatform()) {
        // With noopener the browser never hands back the new tab, so success cannot be told.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};
