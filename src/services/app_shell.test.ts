/*
 * Exercises the phone shell's link handling and its way to the background against fake Capacitor
 * plugins. The fakes share one hoisted record that holds the launch link, the registered listeners
 * and a count of removals; a test sets the platform and launch link first, then starts listening
 * and plays the system by calling the listeners itself. A map stands in for the page's session
 * storage, so calling the listen helper twice within a test acts as a page reload. All of this is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factories are moved above ordinary declarations and could not reach
 * a plain constant.
 */
const platform = vi.hoisted(() => ({ name: 'android' }));
const app = vi.hoisted(() => ({
  launch: undefined as string | undefined,
  listeners: [] as ((event: { url: string }) => void)[],
  removed: 0,
  minimizeApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name, isNativePlatform: () => platform.name !== 'web' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    minimizeApp: app.minimizeApp,
    getLaunchUrl: async () => (app.launch === undefined ? undefined : { url: app.launch }),
    addListener: async (_event: 'appUrlOpen', listener: (event: { url: string }) => void) => {
      app.listeners.push(listener);
      return { remove: async () => void (app.removed += 1) };
    },
  },
}));

const { AppShell, appLinkPath } = await import('./app_shell');

const BASE = 'https://app.veltrano.example';

/** The page storage of one web view: it outlives a reload, not the app's process. */
let pageStorage: Map<string, string>;

beforeEach(() => {
  platform.name = 'android';
  app.launch = undefined;
  app.listeners = [];
  app.removed = 0;
  pageStorage = new Map();
  vi.stubEnv('VITE_SERVICE_BASE_URL', BASE);
  // Offers just the two storage calls the launch check makes. If they threw, the check would
  // swallow the error and take the launch link as new after every reload.
  vi.stubGlobal('window', {
    sessionStorage: {
      getItem: (key: string) => pageStorage.get(key) ?? null,
      setItem: (key: string, value: string) => void pageStorage.set(key, value),
    },
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // Call counts must start from zero, or the iOS and web rows would still see the Android call to
  // minimizeApp.
  vi.clearAllMocks();
});

/** Starts listening as the app does at start-up and collects what it is handed. */
async function listen(): Promise<{ opened: string[]; stop: () => void }> {
  const opened: string[] = [];
  const stop = AppShell.onLinkOpen((path) => opened.push(path));
  await vi.waitFor(() => expect(app.listeners.length).toBeGreaterThan(0));
  // The launch link arrives through a promise, so one timer turn lets its handler run before a
  // test looks at what was opened.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { opened, stop };
}

describe('appLinkPath', () => {
  // The whole host has to match, so a longer host that merely begins with the app's own is
  // refused, and so is plain http. The fragment is dropped. The URL parser turns a backslash into
  // a slash for https, so "/\other.example/x" becomes "//other.example/x" and then collapses to
  // "/other.example/x".
  it.each([
    [`${BASE}/children/c1/zones`, '/children/c1/zones'],
    [`${BASE}/map?lat=41&lng=29&title=A%20B`, '/map?lat=41&lng=29&title=A%20B'],
    [`${BASE}/sos#top`, '/sos'],
    [`${BASE}`, '/'],
    [`${BASE}//other.example/x`, '/other.example/x'],
    [`${BASE}/\\other.example/x`, '/other.example/x'],
    ['https://other.example/children/c1', undefined],
    ['https://app.veltrano.example.other.example/sos', undefined],
    ['http://app.veltrano.example/sos', undefined],
    ['app.veltrano.parent://sos', undefined],
    ['com.googleusercontent.apps.123:/oauth2redirect', undefined],
    ['not a link', undefined],
  ])('%s → %s', (link, path) => {
    expect(appLinkPath(link, BASE)).toBe(path);
  });
});

describe('AppShell.onLinkOpen', () => {
  it('hands over the link the app was started with once, not again after the page reloads', async () => {
    app.launch = `${BASE}/children/c1/zones`;
    const first = await listen();
    expect(first.opened).toEqual(['/children/c1/zones']);
    first.stop();
    const afterReload = await listen();
    expect(afterReload.opened).toEqual([]);
  });

  it('hands over each link to the web app opened while the app runs, and nothing else', async () => {
    const { opened } = await listen();
    for (const listener of app.listeners) {
      listener({ url: `${BASE}/sos` });
      listener({ url: 'https://other.example/sos' });
      listener({ url: `${BASE}/settings` });
    }
    expect(opened).toEqual(['/sos', '/settings']);
  });

  it('stops handing over links once stopped', async () => {
    const { opened, stop } = await listen();
    // Stopping sets a flag at once, while the listener itself is removed only after its
    // registration promise settles. Links in between must be dropped, so they are sent straight
    // away and the removal is awaited afterwards.
    stop();
    for (const listener of app.listeners) listener({ url: `${BASE}/sos` });
    expect(opened).toEqual([]);
    await vi.waitFor(() => expect(app.removed).toBe(1));
  });

  it('listens to nothing on the web, where links open the page itself', () => {
    platform.name = 'web';
    // No waiting is needed: the web check returns before any plugin call.
    AppShell.onLinkOpen(() => {});
    expect(app.listeners).toEqual([]);
  });
});

describe('AppShell.leave', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s moves the app to the background %i time(s)', async (name, times) => {
    platform.name = name;
    await AppShell.leave();
    expect(app.minimizeApp).toHaveBeenCalledTimes(times);
  });

  it('ignores a refusal of the system', async () => {
    app.minimizeApp.mockRejectedValueOnce(new Error('not now'));
    await expect(AppShell.leave()).resolves.toBeUndefined();
  });
});
