import { appLang, initLang, t } from './l10n';
import { SocialAuth } from './services/social_auth';
// The app's light icon element must be defined before any control of the toolkit is.
import './kit/icon';
import { isSession, Storage } from './storage';
import { startHome } from './screens/home_code';
import { startGate } from './head_start';
import { dropFirstScreen, fetchCodeAhead } from './first_screen';

/**
 * The page's start-up, run by its entry (src/entry.ts): it reads the device store (language
 * and session) while the app's code (the toolkit, the screens) is still being downloaded and
 * prepared, and with a stored session asks for the home screen's code and the dashboard's
 * answer at once. The app is shown once both the reads and its code are there; until then the
 * page shows the login written into it at build time (tools/first_screen.ts), or stays blank
 * when the session hint says a session may be stored.
 */
async function boot(container: HTMLElement): Promise<void> {
  if (SocialAuth.finishWebReturn()) return;
  // React's renderer, the largest single piece of code, is asked for on its own and handed to
  // the app's code, which does not import it: the two are run one after the other with a turn
  // between for keys and frames, never as one long task (fetched ahead, they would be run
  // together). Beneath the written login this module itself runs only once the login has been
  // left alone (src/entry.ts).
  let code: Promise<readonly [typeof import('react-dom/client'), typeof import('./main')]> | undefined;
  const askCode = () => {
    code ??= import('react-dom/client').then(async (renderer) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return [renderer, await import('./main')] as const;
    });
    // Awaited below, after the store's reads; a failure is handled there.
    code.catch(() => undefined);
    return code;
  };
  // Both are fetched at once (the entry has done so beneath the written login), without being run.
  fetchCodeAhead();
  void askCode();
  // The language must be in force before drawing; an unreadable store counts as signed out.
  const [, token] = await Promise.all([
    initLang().catch(() => undefined),
    Storage.token().catch(() => undefined),
  ]);
  const signedIn = isSession(token);
  Storage.markStart(signedIn, appLang.value);
  // The login written into the page is for a start without a session; a hint that was missing
  // (a session stored by an earlier version) let it be drawn over what comes now.
  if (signedIn) dropFirstScreen();
  // The gate's first check takes this read; with a session, the account is asked for now.
  const me = startGate({ loggedIn: signedIn, token, asksMe: signedIn });
  if (me) startHome(me);
  try {
    const [{ createRoot }, main] = await askCode();
    main.start(container, signedIn, createRoot);
  } catch {
    _cannotStart(container);
  }
}

/**
 * The app's code could not be downloaded (the network cut on a first visit): the same page a
 * fault shows, with the same way to try again, instead of a blank one.
 */
function _cannotStart(container: HTMLElement): void {
  dropFirstScreen();
  const page = document.createElement('main');
  page.className = 'vt-crash';
  page.setAttribute('role', 'alert');
  page.style.cssText = 'color:#f8fbff;font-family:sans-serif;padding:24px;text-align:center';
  const title = document.createElement('h1');
  title.textContent = t('crash_title');
  const body = document.createElement('p');
  body.textContent = t('crash_body');
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = t('crash_restart');
  again.addEventListener('click', () => window.location.replace(window.location.pathname));
  page.append(title, body, again);
  container.replaceChildren(page);
}

const container = document.getElementById('root');
if (container) void boot(container);
