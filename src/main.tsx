import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme.css';

import { initLang } from './l10n';
import { AppNav } from './navigation';
import { AppErrorBoundary } from './error_boundary';
import { _Root } from './root';

/** The app object: the dark theme, the navigation stack and the session gate as its first screen. */
export function VeltranoParentApp() {
  return (
    <AppErrorBoundary>
      <IonApp>
        <AppNav root={_Root} />
      </IonApp>
    </AppErrorBoundary>
  );
}

/** Prepares the toolkit, puts the stored language in force, then shows the app. */
export async function start(container: HTMLElement): Promise<void> {
  setupIonicReact({ mode: 'md' });
  document.title = 'Veltrano';
  await initLang().catch(() => undefined);
  createRoot(container).render(
    <StrictMode>
      <VeltranoParentApp />
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container) void start(container);
