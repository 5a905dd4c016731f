/*
 * Checks that the address bar and the stack of screens stay in step, both when the app opens a
 * screen and when an address opens the app. A child's screen lies on the child's hub, and the hub
 * on the home, even if the page was loaded straight at the deepest address. The tests therefore go
 * to an address, wait for the title on top, compare the path and then walk back down. The path is
 * read once without waiting, so it is compared after a title or greeting has appeared.
 */
import type { Page } from '@playwright/test';
import { SEED } from '../service/seed.ts';
import { DEMO_OWNER, expect, signIn, test } from './fixtures';

/**
 * The ids are taken from the service's seed, so the expected paths match the children it starts
 * with.
 */
const ELIF = SEED.children.elif;
const CAN = SEED.children.can;

/** The title of the screen on top; the screens beneath it are kept but hidden. */
const title = (page: Page, text: string) =>
  page.locator('ion-title').filter({ hasText: new RegExp(`^${text}$`) });
/**
 * The title has to match as a whole: 'Elif' does not accept 'Elif · Bölgeler', which keeps the hub
 * apart from the screens above it.
 */
const onTop = (page: Page, text: string) => expect(title(page, text)).toBeVisible();
const path = (page: Page) => new URL(page.url()).pathname;
/** The top screen's own back arrow (for a moment after a change, the one beneath is still shown). */
const back = (page: Page) =>
  page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Geri', exact: true }).click();
/**
 * The greeting stands for the home screen, which these tests recognise by its text and not by a
 * title.
 */
const dashboard = (page: Page) => page.getByText('Merhaba, Ayşe Yılmaz');

/**
 * Starts from the dashboard and leaves three levels open: home, hub and zones.
 */
async function openElifsZones(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Elif/ }).first().click();
  await onTop(page, 'Elif');
  // The hub's own tile: for a moment after the push the dashboard's is still shown beneath it.
  await page
    .locator('ion-nav > .ion-page')
    .last()
    .getByRole('button', { name: /^Bölgeler/ })
    .click();
  await onTop(page, 'Elif · Bölgeler');
}

test.describe('addresses', () => {
  test('a reload on a child’s screen opens it again, with the hub and the home beneath', async ({ page }) => {
    await signIn(page);
    await openElifsZones(page);
    expect(path(page)).toBe(`/children/${ELIF}/zones`);

    // The reload discards the screens held in memory, so the hub and the home reached below must
    // have been rebuilt from the address.
    await page.reload();
    await onTop(page, 'Elif · Bölgeler');
    await back(page);
    await onTop(page, 'Elif');
    expect(path(page)).toBe(`/children/${ELIF}`);
    await back(page);
    await expect(dashboard(page)).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test('Back and Forward move through three screens as the back button does', async ({ page }) => {
    await signIn(page);
    await openElifsZones(page);
    // Closes the zones first, so the history screen is opened from the hub and takes the place
    // above it.
    await back(page);
    // Kept screens may hold a button of the same name, so the match is narrowed to what is
    // visible.
    await page
      .getByRole('button', { name: /Konum geçmişi/ })
      .locator('visible=true')
      .click();
    await onTop(page, 'Elif · Rota');

    // home → hub → history; back to the home, then forward again to the top.
    await page.goBack();
    // The browser's Back is used here, not the app's arrow; both must lead to the same screen.
    await onTop(page, 'Elif');
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await page.goForward();
    await onTop(page, 'Elif');
    expect(path(page)).toBe(`/children/${ELIF}`);
    await page.goForward();
    await onTop(page, 'Elif · Rota');
    expect(path(page)).toBe(`/children/${ELIF}/history`);
    // The app's own Back after Forward closes the reopened screen.
    await back(page);
    await onTop(page, 'Elif');
    await back(page);
    await expect(dashboard(page)).toBeVisible();
  });

  test('an address typed before sign-in opens its screen once signed in', async ({ page, service }) => {
    // The address is loaded while nobody is signed in, and it has to survive the sign-in form that
    // is shown instead.
    await page.goto(`${service}/children/${CAN}/sos`);
    await signIn(page);
    await onTop(page, 'Can · Acil çağrılar');
    expect(path(page)).toBe(`/children/${CAN}/sos`);
    // Just one address was typed, yet the hub and the home have to be beneath it.
    await back(page);
    await onTop(page, 'Can');
    await back(page);
    await expect(dashboard(page)).toBeVisible();
  });

  test('a typed address waits for the consent a new account must give first', async ({ page, service }) => {
    await page.goto(`${service}/settings`);
    await page.getByLabel('E-posta').fill('yeni@veltrano.test');
    await page.getByLabel('Parola', { exact: true }).fill(DEMO_OWNER.password);
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await expect(page.getByText('Açık rıza gerekli')).toBeVisible();
    // While the consent is pending the address stays, because it is what tells the app where to go
    // afterwards.
    expect(path(page)).toBe('/settings');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Onayla ve devam et' }).click();
    await onTop(page, 'Ayarlar');
    await back(page);
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
    expect(path(page)).toBe('/');
  });

  // Three ways to miss: a well-formed id that no child has, a path of the wrong shape and a name
  // that is no screen. Each gets the same answer.
  for (const [what, address] of [
    ['an unknown child', '/children/0b6e8a52-1f1d-4c55-9b9e-000000000000/zones'],
    ['an unknown screen', '/children/nope/everything/else'],
    ['a screen that does not exist', '/reports'],
  ]) {
    test(`the address of ${what} opens the home with a message`, async ({ page, service }) => {
      await signIn(page);
      // Signed in first, so the home appears because the address is unknown and not because a
      // session is missing.
      await page.goto(service + address);
      await expect(dashboard(page)).toBeVisible();
      await expect(
        page.locator('ion-toast').getByText(/^Bu adreste gösterilecek bir ekran yok/),
      ).toBeVisible();
      // The wrong address must be replaced, otherwise a reload would bring the message up again.
      expect(path(page)).toBe('/');
    });
  }

  // Each row gives the kind of alert, the last part of the address and the title to expect.
  for (const [kind, screen, text] of [
    ['an emergency call', 'sos', 'Elif · Acil çağrılar'],
    ['a position', 'location', 'Elif · Konum'],
    ['a risk', 'risk', 'Elif · Risk'],
  ] as const) {
    test(`the address of ${kind} alert opens its screen for the child`, async ({ page, service }) => {
      await signIn(page);
      await page.goto(`${service}/children/${ELIF}/${screen}`);
      await onTop(page, text);
      // Back leads to the child's hub and not straight to the home.
      await back(page);
      await onTop(page, 'Elif');
    });
  }

  test('an alert opened from the list carries the address of its screen', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Bildirim' }).click();
    await page.getByRole('button', { name: 'Elif acil durum çağrısı gönderdi' }).first().click();
    await onTop(page, 'Elif · Acil çağrılar');
    // The counterpart of the tests above: here the app opens the screen and the address has to
    // follow.
    expect(path(page)).toBe(`/children/${ELIF}/sos`);
  });
});
