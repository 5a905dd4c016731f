import { useEffect } from 'react';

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

/**
 * Puts the focus on `element`, a control of the toolkit included: some of them hold their
 * focusable part in their shadow root and do not hand the focus on by themselves.
 */
export function focusOn(element: HTMLElement): void {
  element.focus();
  if (element.contains(document.activeElement) || document.activeElement === element) return;
  element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, textarea, [tabindex]')?.focus();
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
    if (target) focusOn(target);
  });
}

/** After the next frame, puts the keyboard on the title of the screen in front, unless it is on that screen already. */
export function focusScreenTitle(): void {
  requestAnimationFrame(() => {
    const title = screenTitle();
    const screen = title?.closest('.ion-page');
    if (title && !screen?.contains(document.activeElement)) focusOn(title);
    nameDocument();
  });
}

/**
 * For a screen the session gate shows (sign-in, consent, home): the keyboard starts on its
 * title once it is drawn, wherever the previous screen had left it.
 */
export function useTitleFirst(): void {
  useEffect(() => focusScreenTitle(), []);
}

/** The controls a sheet or dialog may open on, in the order a person meets them. */
const _controls = [
  'ion-item[button]',
  'ion-button',
  'button',
  'ion-input',
  'input',
  'textarea',
  'ion-select',
  'ion-checkbox',
  'ion-toggle',
  'ion-segment-button',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Once a sheet or dialog is up, the keyboard is in it: on its first control, unless it already is. */
export function focusInside(overlay: EventTarget | null): void {
  if (!(overlay instanceof HTMLElement) || overlay.contains(document.activeElement)) return;
  const first = overlay.querySelector<HTMLElement>(_controls);
  if (!first) return;
  const input = first as HTMLElement & { setFocus?: () => Promise<void> };
  if (input.setFocus) void input.setFocus();
  else focusOn(first);
}

/**
 * Names the browser's tab and history entry after the screen in front ("Bölgeler · Veltrano"),
 * in the app's language, once that screen is drawn.
 */
export function nameDocument(): void {
  requestAnimationFrame(() => {
    const title = screenTitle()?.textContent?.trim();
    document.title = title ? `${title} · Veltrano` : 'Veltrano';
  });
}

/**
 * Runs `apply` on what `find` finds inside a toolkit control, once the control has drawn its
 * inside (a frame or so after it joins the page); gives up after about two seconds. Returns
 * the way to stop waiting.
 */
export function whenDrawn<T>(find: () => T | null | undefined, apply: (found: T) => void): () => void {
  let waiting = true;
  const look = (tries: number) => {
    if (!waiting) return;
    const found = find();
    if (found !== null && found !== undefined) apply(found);
    else if (tries > 0) requestAnimationFrame(() => look(tries - 1));
  };
  look(120);
  return () => {
    waiting = false;
  };
}
