import { useIonAlert, useIonToast } from '@ionic/react';
import { createContext, useCallback, useContext } from 'react';
import { holdBack } from './sheet';
import { useShown } from './use_load';

/**
 * What transient messages rise above, when a screen has a bar at its foot (the home shell's
 * tab bar); none means the very foot of the screen.
 */
export const MessageAnchor = createContext<() => HTMLElement | undefined>(() => undefined);

/**
 * A transient message at the foot of the screen, shown only while the caller is still shown.
 * `ownAnchor` is for the screen that provides the anchor itself.
 */
export function useMessage(ownAnchor?: () => HTMLElement | undefined): (message: string) => void {
  const [present, dismiss] = useIonToast();
  const shown = useShown();
  const anchor = useContext(MessageAnchor);
  return useCallback(
    (message: string) => {
      if (!shown()) return;
      // One message on the screen at a time, app-wide: a newer one replaces the one still up,
      // whichever screen showed it (the toolkit would otherwise drop it, or stack both).
      const previous = _shownMessage;
      _shownMessage = dismiss;
      void (previous ?? dismiss)().then(async () => {
        if (previous && previous !== dismiss) await dismiss();
        if (!shown()) return;
        _announce(message);
        void present({
          message,
          duration: 3000,
          position: 'bottom',
          cssClass: 'vt-toast',
          // Said by the status region instead, which was there before the message.
          htmlAttributes: { 'aria-hidden': 'true' },
          positionAnchor: _shownFab() ?? (ownAnchor ?? anchor)(),
        });
      });
    },
    [present, dismiss, shown, anchor, ownAnchor],
  );
}

/**
 * The one polite status region of the app, present from the start: a region that arrives with
 * its text already in it (as the toolkit's message does) is not announced by every screen
 * reader. Emptied first, so the same words said twice are said twice. Its words live in a
 * closed shadow root: they are for screen readers, and the page's own text, which tests and
 * the page's search go by, keeps one copy of each message.
 */
let _region: HTMLElement | undefined;
function _statusRegion(): HTMLElement {
  if (_region?.isConnected) return _region;
  const host = document.createElement('div');
  host.className = 'vt-sr-only';
  const region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  host.attachShadow({ mode: 'closed' }).append(region);
  document.body.append(host);
  _region = region;
  return region;
}
if (typeof document !== 'undefined' && document.body) _statusRegion();

function _announce(text: string): void {
  const region = _statusRegion();
  region.textContent = '';
  requestAnimationFrame(() => {
    region.textContent = text;
  });
}

/** How to take away the transient message on the screen now, whichever screen showed it. */
let _shownMessage: (() => Promise<void>) | undefined;

/**
 * The floating button of the screen in front, if it has one: a message rises above it instead
 * of covering the screen's main action. Hidden tabs and screens under the front one take no room.
 */
function _shownFab(): HTMLElement | undefined {
  for (const fab of document.querySelectorAll<HTMLElement>('ion-fab')) {
    const page = fab.closest('.ion-page');
    if (page?.classList.contains('ion-page-hidden') || page?.getAttribute('aria-hidden') === 'true') continue;
    if (fab.getClientRects().length > 0) return fab;
  }
  return undefined;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** A destructive confirmation colours its button as danger. */
  destructive?: boolean;
}

/** A confirmation dialog; resolves true only when the confirm button was chosen. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const [present, dismiss] = useIonAlert();
  return useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        // The browser's back button answers no, instead of leaving the screen under the dialog.
        const back = holdBack(() => void dismiss());
        void present({
          header: options.title,
          message: options.message,
          buttons: [
            { text: options.cancelText, role: 'cancel', cssClass: 'vt-alert-cancel' },
            {
              text: options.confirmText,
              role: 'confirm',
              cssClass: options.destructive ? 'vt-alert-danger' : 'vt-alert-confirm',
            },
          ],
          onDidDismiss: (event) => {
            void back.release().then(() => resolve(event.detail.role === 'confirm'));
          },
        });
      }),
    [present, dismiss],
  );
}
