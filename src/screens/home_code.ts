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

/** The home screen's module once it has arrived; none before. */
export function homeLoaded(): HomeModule | undefined {
  return _loaded;
}
