/**
 * Where the keyboard's focus goes when what held it went away: a control disabled while its
 * question was open, a row that a change removed, a closed dialog. Never left on the page's
 * body, from where the next Tab leaves the app.
 */

/** The focused control, to give the focus back to later. */
export function focusedNow(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** The title of the screen in front: every screen's first stop for the keyboard. */
export function screenTitle(): HTMLElement | undefined {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
    (page) => page.getClientRects().length > 0 && page.getAttribute('aria-hidden') !== 'true',
  );
  for (const page of pages.reverse()) {
    const title = page.querySelector<HTMLElement>('.vt-screen-title');
    if (title) return title;
  }
  return undefined;
}

/** Something the keyboard can act on again: connected, not disabled, drawn. */
function _usable(element: HTMLElement): boolean {
  if (!element.isConnected || element.getClientRects().length === 0) return false;
  if (element.closest('[disabled], .button-disabled, [aria-disabled="true"]')) return false;
  return true;
}

/**
 * After the next frame, gives the focus back to `opener` when it can take it again, else to the
 * screen's title; nothing is moved when the focus is already somewhere of its own.
 */
export function giveFocusBack(opener: HTMLElement | undefined): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && active.isConnected && active !== opener)
      return;
    const target = opener && _usable(opener) ? opener : screenTitle();
    target?.focus({ preventScroll: false });
  });
}

/** After the next frame, puts the keyboard on the title of the screen in front, unless it is on that screen already. */
export function focusScreenTitle(): void {
  requestAnimationFrame(() => {
    const title = screenTitle();
    const screen = title?.closest('.ion-page');
    if (title && !screen?.contains(document.activeElement)) title.focus();
  });
}
