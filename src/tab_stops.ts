import { useEffect } from 'react';

/**
 * Makes the toolkit's tab buttons reachable with Tab. Each draws its tab as a link without an
 * address inside its shadow root, which the keyboard passes over; the button itself already
 * answers Enter and Space once its tab has the focus. Space would also scroll the page.
 */
export function useTabStops(bar: () => HTMLElement | undefined): void {
  useEffect(() => {
    const root = bar();
    if (!root) return;
    let shown = true;
    // The toolkit draws a button's inside a frame or so after the button joins the page.
    const mark = (button: Element, tries: number) => {
      const link = button.shadowRoot?.querySelector('a');
      if (link) link.setAttribute('tabindex', '0');
      else if (shown && tries > 0) requestAnimationFrame(() => mark(button, tries - 1));
    };
    for (const button of root.querySelectorAll('ion-tab-button')) mark(button, 120);
    const keepPage = (event: KeyboardEvent) => {
      if (event.key === ' ' && event.target instanceof Element && event.target.closest('ion-tab-button'))
        event.preventDefault();
    };
    root.addEventListener('keydown', keepPage);
    return () => {
      shown = false;
      root.removeEventListener('keydown', keepPage);
    };
  }, [bar]);
}
