import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * The kinds of address the app hands to the system: web pages, map applications and mail.
 * Anything else (javascript:, file:, intent:, another app's own scheme) could run code or
 * reach into the device in the name of the app.
 */
const _OPENABLE = new Set(['https:', 'http:', 'geo:', 'maps:', 'mailto:']);

/** A browser tab can show web pages and hand mail to the mail program, nothing else. */
const _WEB_OPENABLE = new Set(['https:', 'http:', 'mailto:']);

function _scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Opens addresses outside the app: the system browser, or a new tab on the web. */
export const Launcher = {
  /** Whether the address is of a kind the app opens, and something can open it. */
  async canOpen(url: string): Promise<boolean> {
    const scheme = _scheme(url);
    if (scheme === undefined || !_OPENABLE.has(scheme)) return false;
    try {
      if (!Capacitor.isNativePlatform()) return _WEB_OPENABLE.has(scheme);
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },

  /** Opens the address; resolves false when it is of another kind or could not be opened. */
  async open(url: string): Promise<boolean> {
    const scheme = _scheme(url);
    if (scheme === undefined || !_OPENABLE.has(scheme)) return false;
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
