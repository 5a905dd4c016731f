import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config';

/** Where the page notes the link the app was started with, for the life of the web view. */
const _LAUNCH_KEY = 'vt_launch_link';

/**
 * The path and query of a link to the web app (an https address on the service's host), or none
 * for any other link. Leading slashes are collapsed, so the path can never be read as the
 * address of another host ("//other.example/…").
 */
export function appLinkPath(link: string, serviceBase: string): string | undefined {
  let url: URL;
  let own: URL;
  try {
    url = new URL(link);
    own = new URL(serviceBase);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.host !== own.host) return undefined;
  return url.pathname.replace(/^\/+/, '/') + url.search;
}

function _launchSeen(link: string): boolean {
  try {
    if (window.sessionStorage.getItem(_LAUNCH_KEY) === link) return true;
    window.sessionStorage.setItem(_LAUNCH_KEY, link);
  } catch {
    // No page storage: the link is taken as new; the page it opens is then the same one.
  }
  return false;
}

/** The app's own life in the phone shells: leaving it, and the links that open it. */
export const AppShell = {
  /**
   * Moves the app to the background, as Android's back button does at the bottom of any app;
   * the app stays as it was for the next visit. Nothing on iOS and the web, which have no such
   * button.
   */
  async leave(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    try {
      await App.minimizeApp();
    } catch {
      // The system keeps the app in front; the press simply does nothing.
    }
  },

  /**
   * Hands `open` the path and query of each link to the web app that opens the app: the link it
   * was started with (once per start, not again when the page reloads), and each one opened while
   * it runs. Links to anywhere else are ignored. Returns the way to stop listening.
   */
  onLinkOpen(open: (pathAndQuery: string) => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    let stopped = false;
    const handle = (link: string) => {
      const path = stopped ? undefined : appLinkPath(link, AppConfig.base);
      if (path !== undefined) open(path);
    };
    const listening = App.addListener('appUrlOpen', (event) => handle(event.url)).catch(() => undefined);
    App.getLaunchUrl().then(
      (launch) => {
        if (launch?.url && !_launchSeen(launch.url)) handle(launch.url);
      },
      () => {
        // No launch link to be had: the app opens at its start, as when started from its icon.
      },
    );
    return () => {
      stopped = true;
      void listening.then((listener) => listener?.remove());
    };
  },
};
