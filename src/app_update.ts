import { Observable } from './observable';

/*
 * A new version of the web app arrives through its service worker, which waits until the parent
 * takes it (the banner) or the app starts cold; until then the running version keeps its own
 * files. Where they are gone all the same (no worker yet, or another tab took the new version),
 * a screen's code that fails to load brings in the new version instead of a crash page.
 */

/** A new version is installed and waiting to be taken. */
export const updateWaiting = new Observable(false);

/** When the page was last reloaded to recover a screen's code (kept across that reload). */
const _RECOVERED_AT = 'vt_recovered_at';
/** A second failure this soon after a recovery is no missing file: the crash page says so. */
const _RECOVERY_GRACE_MS = 30_000;

let _registration: ServiceWorkerRegistration | undefined;
let _applying = false;
let _watching = false;

const _worker = (): ServiceWorkerContainer | undefined =>
  'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

/**
 * Asks whether a new version has been deployed: when a screen's code is first needed (at most
 * once per screen and page) and when the parent comes back to the tab; each asks for the
 * worker's small file only.
 */
export function checkForUpdate(): void {
  if (!_registration) return;
  _registration.update().catch(() => {
    // Offline or the file moved: asked again on a later screen.
  });
}

/** Follows the worker's registration and marks a new version once it is installed and waiting. */
export function watchUpdates(): void {
  const container = _worker();
  if (_watching || !container) return;
  _watching = true;
  container.addEventListener('controllerchange', () => {
    // Only the version the parent asked for reloads the page; a first install takes over quietly.
    if (_applying) window.location.reload();
  });
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const mark = () => {
      // With no worker in control yet this is the first install, not a new version.
      if (worker.state === 'installed' && container.controller) updateWaiting.value = true;
    };
    mark();
    worker.addEventListener('statechange', mark);
  };
  // A tab left open through a deploy hears of it when the parent comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate();
  });
  void container.ready.then((registration) => {
    _registration = registration;
    follow(registration.waiting);
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
  });
}

/** Takes the waiting version: the worker steps in and the page reloads at the same address. */
export function applyUpdate(): void {
  const waiting = _registration?.waiting;
  if (!waiting) {
    window.location.reload();
    return;
  }
  _applying = true;
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/** Whether the server answers at all: without it a reload would only show the browser's own error. */
async function _serverAnswers(): Promise<boolean> {
  try {
    await fetch('/', { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Loads a screen's code. When its file is gone because a new version was deployed, the page is
 * reloaded at the same address, which opens the new version at the screen the parent asked for;
 * the session is in the device store and stays. Offline, or when a reload did not help, the
 * failure goes on to the crash page.
 */
export async function loadOrUpdate<T>(loading: Promise<T>): Promise<T> {
  checkForUpdate();
  try {
    return await loading;
  } catch (error) {
    const last = Number(sessionStorage.getItem(_RECOVERED_AT) ?? 0);
    if (Date.now() - last < _RECOVERY_GRACE_MS || !(await _serverAnswers())) throw error;
    sessionStorage.setItem(_RECOVERED_AT, String(Date.now()));
    window.location.reload();
    // The page is going: the screen's progress page stays until then.
    return new Promise<T>(() => undefined);
  }
}
