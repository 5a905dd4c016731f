/*
 * Checks which addresses the launcher hands on, and to whom. The same allowed and refused lists
 * run twice, with the native flag off and on, because the scheme check comes before the platform
 * choice. Opening goes to window.open on the web and to the app launcher plugin on a phone; a
 * refused address must reach neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
const appLauncher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async () => ({ value: true })),
  openUrl: vi.fn(async () => ({ completed: true })),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

const { Launcher } = await import('./launcher');

const open = vi.fn();

beforeEach(() => {
  vi.stubGlobal('window', { open });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  // Clearing the mocks does not touch this flag, and the web cases of canOpen further down count
  // on it being false.
  native.on = false;
});

/**
 * The scheme is compared in lower case, so 'HTTPS:' passes, yet the address is handed on exactly
 * as given.
 */
const allowed = [
  'https://www.google.com/maps?q=41.0082,28.9784',
  'http://example.com/',
  'geo:41.0082,28.9784',
  'maps:?q=41.0082,28.9784',
  'mailto:destek@veltrano.example',
  'HTTPS://www.openstreetmap.org/',
];

/**
 * The URL parser strips the leading space and lowers the case, so those spellings still show up as
 * javascript:. The last three entries do not parse without a base address and are refused for
 * having no scheme.
 */
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'tel:+905550000000',
  'sms:+905550000000',
  'blob:https://example.com/1',
  'veltrano://settings',
  '//evil.invalid/x',
  'not an address',
  '',
];

describe.each([
  ['on the web', false],
  ['on a phone', true],
])('Launcher %s', (_where, onPhone) => {
  beforeEach(() => {
    native.on = onPhone;
  });

  it.each(allowed)('opens %s', async (url) => {
    await expect(Launcher.open(url)).resolves.toBe(true);
    if (onPhone) expect(appLauncher.openUrl).toHaveBeenCalledWith({ url });
    else expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it.each(refused)('refuses %j without handing it on', async (url) => {
    await expect(Launcher.open(url)).resolves.toBe(false);
    await expect(Launcher.canOpen(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
    expect(appLauncher.canOpenUrl).not.toHaveBeenCalled();
  });
});

describe('Launcher.canOpen', () => {
  it.each([
    ['https://www.openstreetmap.org/', true],
    ['mailto:destek@veltrano.example', true],
    // A browser tab has nothing to hand a map address to.
    ['geo:41.0082,28.9784', false],
    ['maps:?q=41.0082,28.9784', false],
  ])('on the web, %s: %s', async (url, expected) => {
    await expect(Launcher.canOpen(url)).resolves.toBe(expected);
  });

  it('on a phone asks the system for the kinds it opens', async () => {
    native.on = true;
    // The false answer serves one call; the second falls back to the default true. The two results
    // differ for the same address, which shows that the system's reply is passed through.
    appLauncher.canOpenUrl.mockResolvedValueOnce({ value: false });
    await expect(Launcher.canOpen('geo:41.0082,28.9784')).resolves.toBe(false);
    await expect(Launcher.canOpen('geo:41.0082,28.9784')).resolves.toBe(true);
    expect(appLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'geo:41.0082,28.9784' });
  });
});
