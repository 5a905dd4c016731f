import { initLang } from './l10n';
import { SocialAuth } from './services/social_auth';
// The app's light icon element must be defined before any control of the toolkit is.
import './icon';
import { Storage } from './storage';
import { warmHome } from './screens/home_code';
import { startDashboard } from './screens/tabs/dashboard_start';

/**
 * The page's entry, kept small: it reads the device store (language and session) while the
 * app's code (the toolkit, the screens) is still being downloaded and prepared, and with a
 * stored session asks for the home screen's code and the dashboard's answer at once. The app is
 * shown once both the reads and its code are there; until then the page stays blank.
 */
async function boot(container: HTMLElement): Promise<void> {
  if (SocialAuth.finishWebReturn()) return;
  // React's renderer, the largest single piece of code, is asked for on its own as well: its
  // evaluation then runs as a task of its own instead of inside one long task with the rest.
  void import('react-dom/client');
  const app = import('./main');
  // The language must be in force before drawing; an unreadable store counts as signed out.
  const [, signedIn] = await Promise.all([
    initLang().catch(() => undefined),
    Storage.isLoggedIn().catch(() => false),
  ]);
  if (signedIn) {
    warmHome();
    startDashboard();
  }
  (await app).start(container, signedIn);
}

const container = document.getElementById('root');
if (container) void boot(container);
