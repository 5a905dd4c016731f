import type { ComponentType } from 'react';
import { IonApp } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { AppNav } from '../kit/navigation';

/** The test page's own address, before any screen pushed its own. */
const _page = window.location.pathname + window.location.search;

/**
 * Renders a screen as the first screen of the app's navigation stack. Each starts at the page's
 * own address with no history of its own: a screen left open by an earlier test would otherwise
 * be opened again, as a reload opens it.
 */
export function renderScreen(Screen: ComponentType) {
  window.history.replaceState(null, '', _page);
  return render(
    <IonApp>
      <AppNav root={Screen} />
    </IonApp>,
  );
}
