import { useCallback, useEffect, useRef, useState } from 'react';
import { IonPage, IonContent } from '@ionic/react';
import { Api } from './api';
import { Storage } from './storage';
import { appCanEdit } from './app_state';
import { useNav } from './navigation';
import { CentredSpinner } from './ui';
import { LoginScreen } from './screens/login_screen';
import { ConsentScreen } from './screens/consent_screen';
import { HomeShell } from './screens/home_shell';

/**
 * The session gate: decides, whenever asked, between the login screen, the account consent
 * and the signed-in home.
 */
export function _Root() {
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(undefined);
  const [needsConsent, setNeedsConsent] = useState(false);
  const shown = useRef(true);
  const nav = useNav();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _refresh = useCallback(async () => {
    const nextLoggedIn = await Storage.isLoggedIn();
    let nextConsent = false;
    if (nextLoggedIn) {
      try {
        const me = await Api.me();
        nextConsent = me.needs_consent === true;
        appCanEdit.value = me.can_edit !== false;
      } catch {
        // Never shown: a token the service no longer accepts is caught by the first tab load.
      }
    }
    if (shown.current) {
      setLoggedIn(nextLoggedIn);
      setNeedsConsent(nextConsent);
    }
  }, []);

  const _logout = useCallback(async () => {
    try {
      await Api.logout();
    } catch {
      // The store is cleared whatever happened; the gate then finds no token.
    }
    await _refresh();
  }, [_refresh]);

  useEffect(() => {
    void _refresh();
  }, [_refresh]);

  const screen = loggedIn === undefined ? 'boot' : !loggedIn ? 'login' : needsConsent ? 'consent' : 'home';

  // A change of session leaves no screen of the previous one on the stack.
  const lastScreen = useRef(screen);
  useEffect(() => {
    if (lastScreen.current !== screen) nav.popToFirst();
    lastScreen.current = screen;
  }, [screen, nav]);

  switch (screen) {
    case 'boot':
      return (
        <IonPage>
          <IonContent>
            <CentredSpinner />
          </IonContent>
        </IonPage>
      );
    case 'login':
      return <LoginScreen onLoggedIn={() => void _refresh()} />;
    case 'consent':
      return <ConsentScreen onDone={_refresh} onLogout={() => void _logout()} />;
    case 'home':
      return <HomeShell onSignedOut={() => void _refresh()} />;
  }
}
