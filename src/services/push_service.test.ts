/*
 * Checks setting and clearing the icon badge and asking for its permission, on the web and on a
 * phone, without a device. The tests steer two shared objects, `native.on` and `badge.permission`,
 * which the mocked modules read at call time; before each test they return to the web with
 * permission granted. Page storage is a Map behind a stubbed window, so tests can see what was
 * removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above ordinary declarations, so what its factories use must be hoisted too. An
 * object is needed rather than a plain boolean, because tests change it after the mock has been
 * built.
 */
const native = vi.hoisted(() => ({ on: false }));
const badge = vi.hoisted(() => ({
  set: vi.fn(async (_options: { count: number }) => {}),
  permission: 'granted' as string,
  checkPermissions: vi.fn(async () => ({ display: badge.permission })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }));

/**
 * Loaded once the mocks are registered, so that its imports of Capacitor and Badge resolve to
 * them.
 */
const { PushService } = await import('./push_service');

/** Page storage as the badge plugin's web version leaves it after a count of 7. */
function pageStorage(): Map<string, string> {
  // The second entry shows that only the badge's key is removed, not the whole storage.
  const items = new Map([
    ['capacitor.badge', '7'],
    ['other', 'kept'],
  ]);
  vi.stubGlobal('window', {
    localStorage: {
      removeItem: (key: string) => items.delete(key),
    },
  });
  return items;
}

beforeEach(() => {
  native.on = false;
  badge.permission = 'granted';
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears recorded calls but keeps the implementations, so call counts start at zero while
  // checkPermissions still answers.
  vi.clearAllMocks();
});

describe('PushService.setBadge', () => {
  // Fractions are cut, not rounded. NaN and infinity are replaced by 0 before the lower bound is
  // applied, since Math.max(0, NaN) would stay NaN.
  it.each([
    [5, 5],
    [-3, 0],
    [2.9, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s sets %s', async (given, shown) => {
    await PushService.setBadge(given);
    expect(badge.set).toHaveBeenCalledWith({ count: shown });
  });

  it('ignores a platform without a badge', async () => {
    badge.set.mockRejectedValueOnce(new Error('setAppBadge is not a function'));
    await expect(PushService.setBadge(3)).resolves.toBeUndefined();
  });
});

describe('PushService.clearBadge', () => {
  it.each([
    ['works', undefined],
    ['is missing', new Error('clearAppBadge is not a function')],
  ])(
    'on the web, where the Badging API %s, sets 0 and leaves no count in page storage',
    async (_how, failure) => {
      // setBadge swallows this rejection, so clearBadge still goes on to remove the stored count.
      if (failure) badge.set.mockRejectedValueOnce(failure);
      const items = pageStorage();
      await PushService.clearBadge();
      expect(badge.set).toHaveBeenCalledWith({ count: 0 });
      expect([...items.keys()]).toEqual(['other']);
    },
  );

  it('on a phone sets 0 through the native channel only', async () => {
    native.on = true;
    const items = pageStorage();
    await PushService.clearBadge();
    expect(badge.set).toHaveBeenCalledWith({ count: 0 });
    // On a phone clearBadge returns before it touches page storage, so the planted entry survives.
    expect(items.has('capacitor.badge')).toBe(true);
  });
});

describe('the badge permission on a phone', () => {
  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['denied', 0],
  ])('with the permission %s, setting the badge asks nothing and sets it %i time(s)', async (state, sets) => {
    native.on = true;
    badge.permission = state;
    await PushService.setBadge(4);
    await PushService.clearBadge();
    // Both setBadge and clearBadge pass the permission check: granted gives 1 × 2 = 2 calls, any
    // other state 0.
    expect(badge.set).toHaveBeenCalledTimes(sets * 2);
    expect(badge.requestPermissions).not.toHaveBeenCalled();
  });

  // Only the two undecided states lead to a question; "denied" is already an answer.
  it.each([
    ['prompt', 1],
    ['prompt-with-rationale', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks for it when its state is %s (%i time)', async (state, asks) => {
    native.on = true;
    badge.permission = state;
    await PushService.askBadge();
    expect(badge.requestPermissions).toHaveBeenCalledTimes(asks);
  });

  it('takes a refusal or a failure of the question quietly', async () => {
    native.on = true;
    badge.permission = 'prompt';
    badge.requestPermissions.mockRejectedValueOnce(new Error('no answer'));
    await expect(PushService.askBadge()).resolves.toBeUndefined();
  });

  it('never asks on the web, where the badge needs no permission', async () => {
    // With this state a phone would ask, so the absence of even a check comes from the platform
    // test alone.
    badge.permission = 'prompt';
    await PushService.askBadge();
    expect(badge.checkPermissions).not.toHaveBeenCalled();
  });
});
