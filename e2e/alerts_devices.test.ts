/*
 * Checks the alert list and the devices screen, and how the unread count spreads from the list to
 * the dashboard and the app badge. Badge calls are replaced by a recorder that has to be in place
 * before the app starts, and the tests then poll its latest value. Reading an alert or removing a
 * device is followed by a reload where the result must come from the service. The view-only member
 * goes through the same screens and must find reading open but removal absent.
 */
import type { Page } from '@playwright/test';
import { DEMO_OWNER, expect, signIn, test } from './fixtures';

/**
 * A member of the same family without the right to edit; the password is shared with the demo
 * owner.
 */
const VIEWER = { email: 'mehmet@veltrano.test', password: DEMO_OWNER.password };

/** Every badge the app sets, in order: the page's badge calls are recorded instead of shown. */
async function recordBadges(page: Page): Promise<void> {
  // The script runs at the start of each page load, ahead of the app's own code. The list
  // therefore begins empty after a reload. Clearing the badge is recorded as 0, the same as
  // setting it without a number.
  await page.addInitScript({
    content: `(() => {
      window.__badges = [];
      navigator.setAppBadge = (n) => { window.__badges.push(n ?? 0); return Promise.resolve(); };
      navigator.clearAppBadge = () => { window.__badges.push(0); return Promise.resolve(); };
    })();`,
  });
  // The page is already open, and a script added now takes effect with the next load.
  await page.reload();
}

/**
 * The list lives in the page, so it is fetched anew on each call.
 */
const badges = (page: Page) => page.evaluate(() => (window as unknown as { __badges: number[] }).__badges);
/**
 * Undefined until the app has set a first badge, which is why the tests poll it.
 */
const lastBadge = async (page: Page) => (await badges(page)).at(-1);

const alertsTab = (page: Page) => page.getByRole('tab', { name: 'Bildirim' });
const dashboardTab = (page: Page) => page.getByRole('tab', { name: 'Panel' });
const readAll = (page: Page) => page.getByRole('button', { name: 'Tümünü okundu yap' });
/**
 * Both the accessible name and the shown text must contain the title, so a button that merely
 * mentions it in its label is not taken.
 */
const alertEntry = (page: Page, title: string) =>
  page.getByRole('button', { name: title }).filter({ hasText: title });
/**
 * Counts marks inside the list's entries, so unread signs elsewhere on the page do not matter.
 */
const unreadMarks = (page: Page) => page.locator('.notif-entry').getByRole('img', { name: 'Okunmadı' });
/** A device card's title; the alert list kept alive beside the screen names devices too. */
const device = (page: Page, name: string) => page.locator('.dev-card').getByText(name, { exact: true });

/**
 * Starts from the dashboard, where the tile is, and returns once the screen's title is visible.
 */
async function openDevices(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cihazlar' }).click();
  await expect(page.locator('ion-title').filter({ hasText: 'Cihazlar' })).toBeVisible();
}

test.describe('the alert list', () => {
  test('marking everything read clears the badge, and the dashboard count follows', async ({ page }) => {
    await recordBadges(page);
    await signIn(page);
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
    // At least two unread alerts are needed: one is opened on its own, and one must be left for
    // the button that marks the rest.
    await expect.poll(() => lastBadge(page)).toBeGreaterThan(1);
    const before = (await lastBadge(page))!;

    // One alert opened: marked read on the way, and the dashboard beside the list counts one less.
    await alertsTab(page).click();
    await expect(unreadMarks(page).first()).toBeVisible();
    const entry = alertEntry(page, 'Elif acil durum çağrısı gönderdi');
    await expect(entry.getByRole('img', { name: 'Okunmadı' })).toBeVisible();
    await entry.click();
    await expect(page.locator('ion-title').filter({ hasText: 'Elif · Acil çağrılar' })).toBeVisible();
    // Opening one alert lowers the count by exactly one: with 5 unread before, the badge must read
    // 4.
    await expect.poll(() => lastBadge(page)).toBe(before - 1);
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(entry).toBeVisible();
    await expect(entry.getByRole('img', { name: 'Okunmadı' })).toHaveCount(0);

    // The wait is set up before the click, as the dashboard's new load could otherwise finish
    // unseen. It is awaited below, before the badge is expected to be 0.
    const dashboardLoad = page.waitForResponse((r) => r.url().endsWith('/tr/api/v1/dashboard'));
    await readAll(page).click();
    // The button disappears when nothing is left to mark.
    await expect(readAll(page)).toHaveCount(0);
    await expect(unreadMarks(page)).toHaveCount(0);
    await dashboardLoad;
    await expect.poll(() => lastBadge(page)).toBe(0);

    // The marks are the service's: they hold after a fresh start.
    await page.reload();
    await expect(dashboardTab(page)).toBeVisible();
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
    await alertsTab(page).click();
    // Waits for a known entry first, because the zero counts that follow would also pass on a list
    // that has not been drawn yet.
    await expect(alertEntry(page, 'Elif acil durum çağrısı gönderdi')).toBeVisible();
    await expect(readAll(page)).toHaveCount(0);
    await expect(unreadMarks(page)).toHaveCount(0);
  });

  test.describe('an alert opens the screen of its kind for its child', () => {
    // Each row is an alert's title and the screen it must open. The last two differ in kind but
    // share the risk screen.
    for (const [title, screen] of [
      ['Elif acil durum çağrısı gönderdi', 'Elif · Acil çağrılar'],
      ['Elif Okul bölgesine girdi', 'Elif · Konum'],
      ["Elif'in risk skoru yükseldi: 72", 'Elif · Risk'],
      ['Olası zorbalık tespit edildi', 'Elif · Risk'],
    ] as const) {
      test(`"${title}" opens ${screen}`, async ({ page }) => {
        await signIn(page);
        await alertsTab(page).click();
        await alertEntry(page, title).click();
        await expect(page.locator('ion-title').filter({ hasText: screen })).toBeVisible();
        // Back must return to the list the alert was opened from, so the same entry is looked for
        // again.
        await page.getByRole('button', { name: 'Geri' }).click();
        await expect(alertEntry(page, title)).toBeVisible();
      });
    }
  });
});

test.describe('the devices', () => {
  test('a device is removed after the question, and stays removed', async ({ page }) => {
    await signIn(page);
    await openDevices(page);
    await expect(device(page, "Deniz'in iPad'i")).toBeVisible();
    // The button's name includes the device's name, which picks the right card out of several.
    await page.getByRole('button', { name: "Kaldır: Deniz'in iPad'i" }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText("“Deniz'in iPad'i” kaldırılsın mı? Ajan bağlantısı iptal edilir.");
    // Looked up inside the question, because the cards behind it have removal buttons too.
    await dialog.getByRole('button', { name: 'Kaldır' }).click();
    await expect(device(page, "Deniz'in iPad'i")).toHaveCount(0);
    // The other device must survive, so the removal hit one card and not the list.
    await expect(device(page, "Elif'in iPhone'u")).toBeVisible();

    // The reload opens the same screen again, as the service now lists it.
    await page.reload();
    await expect(page.locator('ion-title').filter({ hasText: 'Cihazlar' })).toBeVisible();
    await expect(device(page, "Elif'in iPhone'u")).toBeVisible();
    await expect(device(page, "Deniz'in iPad'i")).toHaveCount(0);
  });
});

test.describe('the view-only member', () => {
  test('sees the alerts and the devices with no removal', async ({ page }) => {
    await signIn(page, VIEWER);
    await openDevices(page);
    // Both cards are awaited before the removal buttons are counted; on an unfinished screen a
    // count of zero would prove nothing.
    await expect(device(page, "Elif'in iPhone'u")).toBeVisible();
    await expect(device(page, "Deniz'in iPad'i")).toBeVisible();
    await expect(page.getByRole('button', { name: /^Kaldır/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Geri' }).click();

    // Reading alerts is the member's own business: marking them read stays open to a viewer.
    await alertsTab(page).click();
    await expect(alertEntry(page, 'Elif acil durum çağrısı gönderdi')).toBeVisible();
    await readAll(page).click();
    await expect(unreadMarks(page)).toHaveCount(0);
    await alertEntry(page, "Elif'in risk skoru yükseldi: 72").click();
    await expect(page.locator('ion-title').filter({ hasText: 'Elif · Risk' })).toBeVisible();
  });
});
