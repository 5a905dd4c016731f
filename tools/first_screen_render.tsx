import type { ComponentType, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { IonApp } from '@ionic/react';
import { appLang } from '../src/l10n';
import { LoginScreen } from '../src/screens/login_screen';
import { FIRST_SCREEN_ID } from '../src/first_screen';

// Drawn by the build's stand-in (tools/first_screen_toolkit.tsx), which takes any attribute;
// the toolkit's own type names none for the app root.
const _App = IonApp as unknown as ComponentType<{ id: string; children: ReactNode }>;

/** The login screen as the app first draws it, in `lang` (run by tools/first_screen.ts). */
export function renderLogin(lang: 'tr' | 'en'): string {
  appLang.value = lang;
  return renderToStaticMarkup(
    <_App id={FIRST_SCREEN_ID}>
      <LoginScreen onLoggedIn={() => undefined} />
    </_App>,
  );
}
