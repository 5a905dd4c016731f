/*
 * Signs in as the demo owner and checks how the app words and colours the age of positions and
 * devices, and what it advises for a device in trouble. The expected ages come from the seed data,
 * which the service fixture resets before a test, and from the service's own clock. The first
 * three tests read the Turkish screens: the map, the device list and the child hub. The last one
 * switches the account to English and walks through the same kind of texts again, so its locators
 * change language halfway.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * These two sentences are expected word for word both on the device card and in the child hub, so
 * a change of wording has to reach both screens.
 */
const PROTECTION_OFF = "Koruma kapalı — çocuğun cihazında Veltrano'yu açıp korumayı etkinleştirin.";
const SILENT_TWO_DAYS = 'Cihaz 2 gündür bağlanmadı — açık ve internete bağlı olduğundan emin olun.';

/**
 * Without exact, a name matches as part of a longer one: 'Konum' would also find the emergency
 * banner's 'Konum seçenekleri', and a click on two matches fails.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

test.describe('how old each report is, and what to do about a device', () => {
  test('an old position shows its age in the warning tone, on its card and on its pin', async ({ page }) => {
    await signIn(page);
    await tile(page, 'Konum');
    // Can's agent stopped two hours ago; Elif's reports as it should.
    const old = page.locator('.locscr-age', { hasText: '2 saat önceki konum · 2 saat bilgi gelmiyor' });
    await expect(old).toHaveClass(/locscr-stale/);
    // The counterpart of the check above: a position three minutes old must not carry the warning
    // class, or the class would tell nothing.
    await expect(page.locator('.locscr-age', { hasText: '3 dk önceki konum' })).not.toHaveClass(
      /locscr-stale/,
    );
    await expect(
      page.getByRole('img', { name: 'Can, 2 saat önceki konum · 2 saat bilgi gelmiyor' }),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: /^Elif, 3 dk önceki konum/ })).toBeVisible();
    // One stale pin in total, so the class is on Can's pin and has not spread to Elif's.
    await expect(page.locator('.locscr-marker-stale')).toHaveCount(1);
  });

  test('the dashboard counts the devices that need attention and opens them, each with what to do', async ({
    page,
  }) => {
    await signIn(page);
    // The number in the button's name has to agree with the three cards found after the click.
    const count = page.getByRole('button', { name: /3 ilgi bekliyor/ });
    await expect(count).toBeVisible();
    await count.click();
    await expect(
      page.locator('ion-title').filter({ hasText: 'İlgi bekleyen cihazlar' }).last(),
    ).toBeVisible();
    const cards = page.locator('.dev-card');
    await expect(cards).toHaveCount(3);
    // Asked after the three cards have been counted, so the absence is not just that of a list
    // still loading.
    await expect(cards.filter({ hasText: "Can'ın Telefonu" })).toHaveCount(0);

    const tablet = cards.filter({ hasText: "Elif'in Tableti" });
    await expect(tablet.getByText(PROTECTION_OFF)).toBeVisible();
    await expect(tablet.getByText(SILENT_TWO_DAYS)).toBeVisible();
    await expect(tablet.getByRole('img', { name: 'Son bağlantı: 2 gün önce' })).toHaveClass(
      /vt-tone-warning/,
    );
    await expect(
      cards.filter({ hasText: "Elif'in iPhone'u" }).getByRole('img', { name: /^Son bağlantı: / }),
    ).toHaveClass(/vt-tone-muted/);
    await expect(
      cards.filter({ hasText: "Elif'in iPhone'u" }).getByText(/^Pil %14 — cihazı şarja takın/),
    ).toBeVisible();

    // The device not paired yet offers its code where the sentence asks for it.
    const pending = cards.filter({ hasText: "Deniz'in iPad'i" });
    // The advice and the button that acts on it are looked for inside the same card, so a code
    // shown on another device's card would not do.
    await expect(pending.getByText(/^Henüz eşleşmedi/)).toBeVisible();
    await pending.getByRole('button', { name: /^Eşleştirme kodu al/ }).click();
    // Two groups of three capitals or digits with a hyphen between, such as A1B-2C3.
    await expect(pending.locator('.dev-pair-code')).toHaveText(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
  });

  test('the child hub tells what is wrong with the child’s devices', async ({ page }) => {
    await signIn(page);
    await page.locator('.dash-child', { hasText: 'Elif' }).click();
    const health = page.locator('.cd-health');
    await expect(health.getByText(PROTECTION_OFF)).toBeVisible();
    await expect(health.getByText(SILENT_TWO_DAYS)).toBeVisible();
  });

  test('the English app shows the demo service’s texts in English', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Menü' }).click();
    await page.getByText('Ayarlar', { exact: true }).click();
    // The wait is set up before the click, since an answer that came earlier would be missed. A
    // request without a body gives undefined here, and the comparison with true turns that into a
    // plain no.
    const told = page.waitForResponse(
      (r) => r.url().endsWith('/tr/api/v1/account') && r.request().postData()?.includes('"lang"') === true,
    );
    await page.getByRole('button', { name: 'İngilizce' }).click();
    await told;
    // From here on the controls are found by their English names, which also shows that the
    // interface itself has switched.
    await page.getByRole('button', { name: 'Back' }).click();

    // The tabs under the settings load again once the service has taken the language.
    await expect(page.getByText('EMERGENCY · Elif')).toBeVisible();
    await expect(page.getByText(/^Emergency button pressed · \d+ min ago$/)).toBeVisible();
    // The same sentence can be in the page more than once, on a tab that is out of sight; the
    // filter keeps the match to what is shown.
    await expect(page.getByText('Elif sent an emergency call').filter({ visible: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Alerts' }).click();
    await expect(page.getByText('Elif sent an emergency call').filter({ visible: true })).toBeVisible();
    await expect(
      page
        .getByText(/^\d+ min ago$/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    // Checked once the English texts are up, so it proves the Turkish one was replaced and not
    // that it had yet to load.
    await expect(page.getByText('Acil durum butonuna basıldı')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Dashboard' }).click();

    await tile(page, 'Emergency calls');
    const calls = page.locator('.sos-row');
    // The call is dated in words relative to the day and, on the next line, by its age; both have
    // to be in English.
    await expect(calls.first().getByText(/^Today \d\d:\d\d$/)).toBeVisible();
    await expect(calls.first().getByText(/^\d+ min ago$/)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await tile(page, 'Devices');
    await expect(page.getByText('2 days ago')).toBeVisible();
    await expect(page.getByText(/^Protection is off — open Veltrano/).first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Settings', { exact: true }).click();
    // Expects a day of one or two digits, a month written with a capital and plain letters, and a
    // year at the very end of the line.
    await expect(page.getByText(/ · Member since \d{1,2} [A-Z][a-z]+ \d{4}$/)).toBeVisible();
  });
});
