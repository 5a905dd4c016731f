import type { JsonMap } from '../json';
import { startDashboard } from '../head_start';

/** The home screen's module, loaded apart from the first download. */
export type HomeModule = typeof import('./home_shell');

let _loaded: HomeModule | undefined;

/** Loads the home screen's code (once; later calls share the download). */
export function homeCode(): Promise<HomeModule> {
  return import('./home_shell').then((module) => {
    _loaded = module;
    return module;
  });
}

/**
 * Fetches and prepares the home screen's code while something else is awaited. A failed
 * download is only retried by the screen that needs it, which then shows its own error.
 */
export function warmHome(): void {
  void homeCode().catch(() => undefined);
}

/**
 * Once a session is known (a sign-in stored, or one found at start), the home screen's code
 * and the stored name are asked for at once, while the gate still checks the account (`me`);
 * the dashboard's answer follows that check at once, without waiting for the gate (`stored`: a
 * sign-in's session is still being stored).
 */
export function startHome(me: Promise<JsonMap>, stored?: Promise<void>): void {
  warmHome();
  void startDashboard(me, stored);
}

/** The home screen's module once it has arrived; none before. */
export function homeLoaded(): HomeModule | undefined {
  return _loaded;
}
