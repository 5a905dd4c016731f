import { DEMO_OWNER, expect, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

const VIEWER = { email: 'mehmet@veltrano.test', password: DEMO_OWNER.password };

/** Opens a family-wide screen from the dashboard's quick access. */
async function open(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Geri' })).toBeVisible();
}

/** Picks an entry of one of the sheet's drop-downs. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The drop-down's element lies over its own inner button, so the click goes to the element.
  const button = page.getByRole('button', { name: new RegExp(`^${label}, `) });
  await page.locator('ion-select').filter({ has: button }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.getByRole('radio', { name: option, exact: true })).toHaveCount(0);
}

// The toolkit's tab element lies over its inner button, which would take the click.
const tab = (page: Page, name: string) => page.locator('ion-segment-button').filter({ hasText: name });

test.describe('filter rules', () => {
  const added = [
    {
      kind: 'a web address',
      type: 'Web adresi',
      fill: { 'Web adresi (örn. ornek.com)': 'oyun-sitesi.com' },
      card: 'Elif · Engelle · oyun-sitesi.com',
    },
    {
      kind: 'an app time limit',
      type: 'Uygulama süresi',
      action: 'Sınırla',
      fill: { 'Uygulama/paket adı': 'com.whatsapp', 'Süre (dakika/gün)': '30' },
      card: 'Elif · Sınırla · com.whatsapp · 30 dk',
    },
    {
      kind: 'an app block',
      type: 'Uygulama engeli',
      fill: { 'Uygulama/paket adı': 'com.tiktok.android' },
      card: 'Elif · Engelle · com.tiktok.android',
    },
    {
      kind: 'a daily screen time, which needs no target',
      child: 'Deniz',
      type: 'Günlük ekran süresi',
      action: 'Uyar',
      fill: { 'Süre (dakika/gün)': '90', 'Not (isteğe bağlı)': 'Hafta sonu' },
      card: 'Deniz · Uyar · 90 dk',
    },
  ];

  for (const rule of added) {
    test(`adds ${rule.kind} and the list shows it`, async ({ page }) => {
      await signIn(page);
      await open(page, 'Filtreler');
      await page.getByRole('button', { name: 'Kural', exact: true }).click();
      // The sheet's content is not inside the element that carries its dialog role.
      const sheet = page.getByRole('heading', { name: 'Kural ekle' });
      await expect(sheet).toBeVisible();
      if (rule.child) await choose(page, 'Çocuk', rule.child);
      await choose(page, 'Kural türü', rule.type);
      if (rule.action) await choose(page, 'Eylem', rule.action);
      for (const [label, text] of Object.entries(rule.fill))
        await page.getByRole('textbox', { name: label }).fill(text);
      await page.getByRole('button', { name: 'Ekle', exact: true }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText(rule.card, { exact: true })).toBeVisible();
    });
  }

  test('keeps the sheet open while a required target is blank', async ({ page }) => {
    await signIn(page);
    await open(page, 'Filtreler');
    await page.getByRole('button', { name: 'Kural', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Kural ekle' })).toBeVisible();
    await choose(page, 'Kural türü', 'Uygulama engeli');
    await page.getByRole('textbox', { name: 'Uygulama/paket adı' }).fill('   ');
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect(page.getByText('Bu tür için hedef zorunlu.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Uygulama/paket adı' })).toBeVisible();
  });

  test('switches a rule on, and the service keeps it on', async ({ page }) => {
    await signIn(page);
    await open(page, 'Filtreler');
    const rule = page.getByRole('switch', { name: 'Günlük ekran süresi, Elif · Uyar · 240 dk' });
    await expect(rule).not.toBeChecked();
    await rule.click();
    await expect(rule).toBeChecked();
    await page.getByRole('button', { name: 'Geri' }).click();
    await open(page, 'Filtreler');
    await expect(
      page.getByRole('switch', { name: 'Günlük ekran süresi, Elif · Uyar · 240 dk' }),
    ).toBeChecked();
  });

  test('deletes a rule after the confirmation', async ({ page }) => {
    await signIn(page);
    await open(page, 'Filtreler');
    const card = page.getByText('Can · İzin ver · khanacademy.org', { exact: true });
    await expect(card).toBeVisible();
    await page.getByRole('button', { name: 'Sil: Web adresi, Can · İzin ver · khanacademy.org' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Bu kural silinsin mi?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Sil' }).click();
    await expect(card).toHaveCount(0);
  });

  test('a view-only member sees the rules and their switches, but no add button', async ({ page }) => {
    await signIn(page, VIEWER);
    await open(page, 'Filtreler');
    await expect(page.getByText('Elif · Engelle · tiktok.com', { exact: true })).toBeVisible();
    await expect(page.getByRole('switch').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kural', exact: true })).toHaveCount(0);
  });
});

test.describe('monitoring', () => {
  test('opens each tab with its own answer', async ({ page }) => {
    await signIn(page);
    await open(page, 'İzleme');
    await expect(page.getByRole('heading', { name: 'Son olaylar' })).toBeVisible();
    await expect(page.getByText(/^\d+ olay · \d+ yüksek · /).first()).toBeVisible();

    await tab(page, 'Duygu').click();
    await expect(page.getByRole('img', { name: /^Son duygu puanları: / }).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Son olaylar' })).toHaveCount(0);

    await tab(page, 'Ekran süresi').click();
    await expect(page.getByText('En çok kullanılan').first()).toBeVisible();
    await expect(page.getByRole('img', { name: /^Günlük ekran süresi: / }).first()).toBeVisible();
  });
});

test.describe('risk', () => {
  test('a type chip loads the feed of that type alone', async ({ page }) => {
    await signIn(page);
    await open(page, 'Risk');
    // The feed is short enough to be drawn whole, and a day may hold more than one call.
    await expect(page.getByText('Acil durum butonuna basıldı', { exact: true }).first()).toBeVisible();
    const asked = page.waitForRequest((request) => request.url().endsWith('/risk?type=location'));
    const chip = page.getByRole('button', { name: /^Konum \(\d+\)$/ });
    await chip.click();
    await asked;
    await expect(chip).toHaveClass(/vt-selected/);
    await expect(page.getByText('Konum 2 saattir güncellenmiyor').first()).toBeVisible();
    await expect(page.getByText('Acil durum butonuna basıldı', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Tümü' })).not.toHaveClass(/vt-selected/);
  });
});
