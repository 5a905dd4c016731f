import {
  lazy,
  StrictMode,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Api } from './api';
import { Storage } from './storage';
import { appCanEdit } from './app_state';
import { PushService } from './services/push_service';
import { AppShell } from './services/app_shell';
import { LoginScreen } from './screens/login_screen';
import type { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme.css';

import { appLang } from './l10n';
import { AppNav, PendingPage, useNav } from './kit/navigation';
import { AppErrorBoundary } from './error_boundary';
import { loadOrUpdate } from './app_update';
import { UpdateBanner } from './update_banner';
import { homeCode, homeLoaded, startHome, warmHome } from './screens/home_code';
import { arrivedGateStart, dropDashboardStart, startGate, takeGateStart } from './head_start';
import type { JsonMap } from './json';
import { firstScreenShown } from './first_screen';
import { holdFonts, warmFonts } from './kit/font_warmup';
import { whenIdle } from './kit/after_paint';

// Only the login screen ships with the first download; the others arrive when needed.
const ConsentScreen = lazy(() =>
  loadOrUpdate(import('./screens/consent_screen')).then((m) => ({ default: m.ConsentScreen })),
);
const HomeShellLater = lazy(() => loadOrUpdate(homeCode()).then((m) => ({ default: m.HomeShell })));

/**
 * The home screen. Warmed during sign-in or start-up, its code is usually here already and it
 * is drawn at once; a lazy screen would first draw its progress page and wait a turn. The
 * choice is made once, so a later redraw never swaps the screen (and its state) for another.
 */
const _Home = function Home({ onSignedOut }: { onSignedOut: () => void }) {
  const [loaded] = useState(homeLoaded);
  if (loaded !== undefined) return <loaded.HomeShell onSignedOut={onSignedOut} />;
  return (
    <Suspense fallback={<PendingPage />}>
      <HomeShellLater onSignedOut={onSignedOut} />
    </Suspense>
  );
};

/**
 * What the account's answer tells the gate: the edit right, set for every screen, and whether
 * the account's consent must be asked for first.
 */
function _takeAccount(me: JsonMap): boolean {
  appCanEdit.value = me.can_edit !== false;
  return me.needs_consent === true;
}

/**
 * A session's first requests, once a sign-in has it: with the token the service has just issued
 * (`stored` settles once the store holds it), or, without one, once it is stored. The service
 * words its texts in the language the account last told it, perhaps on another device: this
 * one's is told first, so the home's answers come in it. The account is asked for at once, while
 * the gate reads the store.
 */
function _startSession(token?: string, stored?: Promise<void>): void {
  const told = Api.langSet(appLang.value, token).catch(() => undefined);
  const me = startGate({ asksMe: true, token });
  if (me)
    startHome(
      Promise.all([me, told]).then(([account]) => account),
      stored,
    );
}

/** Set by `start` when the store held no session; read by the first gate only. */
let _signedOutAtStart = false;

/**
 * The session gate: decides, whenever asked, between the login screen, the account consent
 * and the signed-in home. (Named function expression: the linter knows it for a component.)
 */
const _Root = function Root() {
  // When start-up already found no session, the login screen is drawn at once instead of a
  // progress page first; the gate still runs its own check right after. When it found one and
  // the account has answered meanwhile, that answer chooses the first screen.
  const [arrived] = useState(() => (_signedOutAtStart ? undefined : arrivedGateStart()));
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(() =>
    _signedOutAtStart ? false : arrived?.loggedIn,
  );
  const [needsConsent, setNeedsConsent] = useState(() =>
    arrived?.account ? _takeAccount(arrived.account) : false,
  );
  // Beneath the login written into the page nothing waits to be seen: the real one is drawn in a
  // deferred render, which React slices to leave room for keys and taps, not in one long task.
  const [underFirst] = useState(firstScreenShown);
  const loginDrawn = useDeferredValue(true, !underFirst);
  const shown = useRef(true);
  const nav = useNav();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _refresh = useCallback(async () => {
    const ahead = takeGateStart();
    // A device store that cannot be read at all leaves the user at the login screen, not a spinner.
    const nextLoggedIn = ahead?.loggedIn ?? (await Storage.isLoggedIn().catch(() => false));
    let nextConsent = false;
    if (nextLoggedIn) {
      try {
        nextConsent = _takeAccount(await (ahead?.me ?? Api.me()));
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
    // The start that chose the first screen was this gate's first check.
    if (arrived) takeGateStart();
    else void _refresh();
  }, [_refresh, arrived]);

  const screen = loggedIn === undefined ? 'boot' : !loggedIn ? 'login' : needsConsent ? 'consent' : 'home';

  // Signed out by any path (log-out, an ended session, a deleted account, a store found empty
  // at start), no account's unread count stays on the app icon.
  useEffect(() => {
    if (screen === 'login') void PushService.clearBadge();
  }, [screen]);

  // While the parent types, the home's code (in an idle moment: its evaluation would otherwise
  // meet the service's answer) and the fonts of its text get ready and, until a session has been
  // shown, the store for the session it will keep. After a log-out nothing is made again: the
  // browser keeps nothing of the account until the next sign-in.
  const sessionShown = useRef(false);
  useEffect(() => {
    if (screen === 'home' || screen === 'consent') sessionShown.current = true;
    if (screen !== 'login') return;
    warmFonts();
    whenIdle(warmHome);
    if (!sessionShown.current) void Storage.prepare();
  }, [screen]);

  // Whether the sign-in under way had its session's first requests sent as soon as the service
  // issued it (an e-mail sign-in) or leaves them to its end (Google's).
  const issued = useRef(false);

  // A dashboard asked for ahead is only for a home shown next; any other screen forgets it.
  useEffect(() => {
    if (screen === 'login' || screen === 'consent') dropDashboardStart();
  }, [screen]);

  // A change of session leaves no screen of the previous one on the stack.
  const lastScreen = useRef(screen);
  useEffect(() => {
    if (lastScreen.current !== screen) nav.popToFirst();
    lastScreen.current = screen;
  }, [screen, nav]);

  switch (screen) {
    case 'boot':
      return <PendingPage />;
    case 'login':
      if (!loginDrawn) return null;
      return (
        <LoginScreen
          // Most sign-ins succeed: the home screen's code loads while the service answers, and
          // the fonts' set-up waits for the home.
          onSigningIn={(signingIn) => {
            warmHome();
            holdFonts(signingIn);
          }}
          onSessionIssued={(token, stored) => {
            issued.current = true;
            _startSession(token, stored);
            // A session the store could not keep leaves nothing asked ahead for it.
            stored.catch(() => {
              issued.current = false;
              takeGateStart();
              dropDashboardStart();
            });
          }}
          onLoggedIn={() => {
            // The parent has just chosen to use the app: the moment to ask for the badge, not a cold start.
            void PushService.askBadge();
            if (!issued.current) _startSession();
            issued.current = false;
            void _refresh();
          }}
        />
      );
    case 'consent':
      return (
        <Suspense fallback={<PendingPage />}>
          <ConsentScreen onDone={_refresh} onLogout={() => void _logout()} />
        </Suspense>
      );
    case 'home':
      return <_Home onSignedOut={() => void _refresh()} />;
  }
};

/**
 * The app object: the dark theme, the navigation stack and the session gate as its first screen,
 * and the offer of a new version over every screen.
 */
export function VeltranoParentApp() {
  return (
    <AppErrorBoundary>
      <IonApp>
        <AppNav root={_Root} />
        <UpdateBanner />
      </IonApp>
    </AppErrorBoundary>
  );
}

/**
 * A link to the web app opened the phone app: the page is loaded at the link's address, inside
 * the app's own origin only, and the address opens its screen as a typed one would.
 */
function _openLink(pathAndQuery: string): void {
  const target = new URL(pathAndQuery, window.location.origin);
  if (target.origin !== window.location.origin) return;
  if (target.pathname + target.search === window.location.pathname + window.location.search) return;
  window.location.assign(target.href);
}

/**
 * Prepares the toolkit and shows the app. The entry has put the stored language in force, tells
 * whether a session was found in the store, and hands over React's renderer: importing it here
 * would make it part of this module's code, run in the same task.
 */
export function start(container: HTMLElement, signedIn: boolean, render: typeof createRoot): void {
  // Less motion asked for: screens, sheets, dialogs and messages come and go without sliding.
  setupIonicReact({ mode: 'md', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });
  document.title = 'Veltrano';
  _signedOutAtStart = !signedIn;
  // Screen readers, hyphenation and case rules (Turkish dotted İ) follow the app's language.
  const markLang = () => document.documentElement.setAttribute('lang', appLang.value);
  markLang();
  appLang.subscribe(markLang);
  AppShell.onLinkOpen(_openLink);
  render(container).render(
    <StrictMode>
      <VeltranoParentApp />
    </StrictMode>,
  );
}
