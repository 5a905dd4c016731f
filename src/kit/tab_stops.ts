import { useEffect } from 'react';
import { whenDrawn } from './focus';

/**
 * Makes the toolkit's tab buttons reachable with Tab. Each draws its tab as a link without an
 * address inside its shadow root, which the keyboard passes over; the button itself already
 * answers Enter and Space once its tab has the focus. Space would also scroll the page.
 */
export function useTabStops(bar: () => HTMLElement | undefined): void {
  useEffect(() => {
    const root = bar();
    if (!root) return;
    const stops = [...root.querySelectorAll('ion-tab-button')].map((button) =>
      whenDrawn(
        () => button.shadowRoot?.querySelector('a'),
        (link) => link.setAttribute('tabindex', '0'),
      ),
    );
    const keepPage = (event: KeyboardEvent) => {
      if (event.key === ' ' && event.target instanceof Element && event.target.closest('ion-tab-button'))
        event.preventDefault();
    };
    root.addEventListener('keydown', keepPage);
    return () => {
      for (const stop of stops) stop();
      root.removeEventListener('keydown', keepPage);
    };
  }, [bar]);
}
