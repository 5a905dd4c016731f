import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
const badge = vi.hoisted(() => ({ set: vi.fn(async (_options: { count: number }) => {}) }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }));

const { PushService } = await import('./push_service');

/** Page storage as the badge plugin's web version leaves it after a count of 7. */
function pageStorage(): Map<string, string> {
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
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('PushService.setBadge', () => {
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
    expect(items.has('capacitor.badge')).toBe(true);
  });
});
