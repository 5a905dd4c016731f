import type { ComponentType } from 'react';
import { IonApp } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { AppNav } from '../navigation';

/** Renders a screen as the first screen of the app's navigation stack. */
export function renderScreen(Screen: ComponentType) {
  return render(
    <IonApp>
      <AppNav root={Screen} />
    </IonApp>,
  );
}
