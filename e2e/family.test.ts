/*
 * Checks the family tab and the child hub opened from it: adding a child, pairing, tracking
 * interval, consent and photo. Several tests change something in the hub, close it and open it
 * again, so the value they then see was loaded anew and not left over on the screen. The dashboard
 * stays alive beside the tab and names the same children, so lookups are limited to the family
 * list. The last test walks the same path as a member who may view but not edit.
 */
import type { Page } from '@playwright/test';
import { DEMO_OWNER, expect, signIn, test } from './fixtures';

/**
 * The seeded member without the right to edit, who uses the demo owner's password.
 */
const VIEWER = { email: 'mehmet@veltrano.test', password: DEMO_OWNER.password };

/** The family tab's list; the dashboard kept alive beside it names the children too. */
const family = (page: Page) => page.locator('.family-list');
/**
 * The name has to come first in the button's label, so 'Can' finds the child's card and not the
 * button 'Eşleştir · Can' in the same list.
 */
const childCard = (page: Page, name: string) =>
  family(page).getByRole('button', { name: new RegExp(`^${name}`) });
const hubTitle = (page: Page, name: string) => page.locator('ion-title').filter({ hasText: name });
const trackLabel = (page: Page) => page.locator('.cd-track-value');

/**
 * Waits for Elif's card, so the list is loaded before a test counts or presses anything in it.
 */
async function openFamily(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Aile' }).click();
  await expect(childCard(page, 'Elif')).toBeVisible();
}

async function openHub(page: Page, name: string): Promise<void> {
  // The family tab must be showing, as the card is looked up in its list.
  await childCard(page, name).click();
  await expect(hubTitle(page, name)).toBeVisible();
}

/** Closes the hub; the family tab reloads behind it. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Geri', exact: true }).click();
  await expect(family(page)).toBeVisible();
}

/** A wide PNG drawn by the browser, as a file a parent could choose. */
async function widePicture(page: Page): Promise<Buffer> {
  // The picture is made in the browser, and only serialisable values come back from it, so it
  // travels as base64 text and becomes a buffer here.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffc857';
    context.fillRect(0, 0, 1600, 1200);
    // A data URL has a header, a comma and then the base64 data; the part after the comma is the
    // file.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** Taps the photo and chooses `file` in the picker it opens. */
async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait must begin before the tap, or the picker could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
  await (await chooser).setFiles(file);
}

test.describe('the family tab', () => {
  test('adds a child and lists it', async ({ page }) => {
    await signIn(page);
    await openFamily(page);
    await page.getByRole('button', { name: 'Çocuk ekle' }).click();
    const sheet = page.getByRole('group', { name: 'Çocuk ekle' });
    await sheet.getByLabel('Ad', { exact: true }).fill('Ada');
    await sheet.getByLabel('Doğum yılı (ör. 2013)').fill('2018');
    // Name and year are filled in, but the button stays disabled until the box is ticked.
    await expect(sheet.getByRole('button', { name: 'Ekle' })).toBeDisabled();
    await sheet.getByRole('checkbox').check();
    await sheet.getByRole('button', { name: 'Ekle' }).click();
    // The age depends on the current year, so it is worked out here: in 2026 a child born in 2018
    // is listed with 8 years.
    const year = new Date().getFullYear();
    await expect(childCard(page, 'Ada')).toContainText(`${year - 2018} yaş · 0 cihaz`);
    await expect(sheet).toHaveCount(0);
  });

  test('shows a pairing code for a child', async ({ page }) => {
    await signIn(page);
    await openFamily(page);
    await family(page).getByRole('button', { name: 'Eşleştir · Can' }).click();
    await expect(page.getByRole('heading', { name: 'Can için eşleştirme' })).toBeVisible();
    // The code is two groups of three characters, capital letters or the digits 2 to 9, so 0 and 1
    // do not occur. The element read here is hidden from assistive technology.
    await expect(page.locator('.family-pair-code [aria-hidden="true"]')).toHaveText(
      /^[A-Z2-9]{3}-[A-Z2-9]{3}$/,
    );
    await page.getByRole('button', { name: 'Tamam' }).click();
    await expect(page.locator('.family-pair-code')).toHaveCount(0);
  });
});

test.describe('the child hub', () => {
  test('keeps a changed tracking interval', async ({ page }) => {
    await signIn(page);
    await openFamily(page);
    await openHub(page, 'Elif');
    await expect(trackLabel(page)).toHaveText('25 m');
    // One key press moves the slider by one step, here from 25 m to the next value, 50 m.
    await page.locator('ion-range').getByRole('slider').press('ArrowRight');
    await expect(page.getByText('Kayıt aralığı güncellendi.')).toBeVisible();
    await expect(trackLabel(page)).toHaveText('50 m');
    // Closing and reopening the hub shows that the interval was stored; the label alone could have
    // changed on the screen without being saved.
    await back(page);
    await openHub(page, 'Elif');
    await expect(trackLabel(page)).toHaveText('50 m');
  });

  test('withdraws the monitoring consent after the question and gives it again', async ({ page }) => {
    await signIn(page);
    await openFamily(page);
    await openHub(page, 'Elif');
    await expect(page.getByText('Aktif — veri toplanıyor')).toBeVisible();
    await page.getByRole('button', { name: 'Rızayı geri al' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('Rıza geri alınırsa bu çocuğun tüm veri toplaması anında durur.');
    // The hub's button and the confirming one have the same name, so the second is looked up
    // inside the question.
    await question.getByRole('button', { name: 'Rızayı geri al' }).click();
    await expect(page.getByText('Geri alındı — veri toplanmıyor')).toBeVisible();

    // Reopened after the withdrawal, and again after the consent is given back, so both states are
    // checked as stored ones.
    await back(page);
    await openHub(page, 'Elif');
    await expect(page.getByText('Geri alındı — veri toplanmıyor')).toBeVisible();
    // Giving the consent takes effect with one press; no question comes in between, unlike the
    // withdrawal.
    await page.getByRole('button', { name: 'Rıza ver' }).click();
    await expect(page.getByText('Rıza güncellendi.')).toBeVisible();
    await expect(page.getByText('Aktif — veri toplanıyor')).toBeVisible();
    await back(page);
    await openHub(page, 'Elif');
    await expect(page.getByText('Aktif — veri toplanıyor')).toBeVisible();
  });

  test('uploads a photo, scaled, that the hub and the dashboard show', async ({ page }) => {
    await signIn(page);
    await openFamily(page);
    await openHub(page, 'Deniz');
    const hubPhoto = page.locator('.cd-header .vt-avatar img');
    // Deniz starts without a photo, so the image found later must be the uploaded one.
    await expect(hubPhoto).toHaveCount(0);
    await choosePhoto(page, { name: 'deniz.png', mimeType: 'image/png', buffer: await widePicture(page) });
    // A PNG was chosen, but the stored file is a JPEG with a name made of hexadecimal digits and
    // not the name it was chosen under.
    await expect(hubPhoto).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/);
    // The natural width is 0 until the image has loaded, so it is polled. The picture drawn is
    // 1600 pixels wide and must come back at 800, half its size.
    await expect.poll(() => hubPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);

    await back(page);
    // With Deniz's new photo, three avatars in the list have a picture.
    await expect(family(page).locator('.vt-avatar img')).toHaveCount(3);
    // The dashboard is loaded afresh, so its photo comes from the service too.
    await page.reload();
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
    const onDashboard = page.locator('.dash-child').filter({ hasText: 'Deniz' }).locator('img');
    await expect(onDashboard).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/);
  });

  test('refuses a file that is not a picture and keeps the letter', async ({ page }) => {
    await signIn(page);
    await openFamily(page);
    await openHub(page, 'Deniz');
    await choosePhoto(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    await expect(page.getByText('Seçilen dosya bir resim değil.')).toBeVisible();
    // The avatar still shows the first letter of the name, so the refused file left no broken
    // image behind.
    await expect(page.locator('.cd-header .vt-avatar')).toHaveText('D');
  });
});

test.describe('the view-only member', () => {
  test('sees the children and the hub without the controls of an editor, and still pairs', async ({
    page,
  }) => {
    await signIn(page, VIEWER);
    await openFamily(page);
    await expect(page.getByRole('button', { name: 'Çocuk ekle' })).toHaveCount(0);
    // Pairing a device is not treated as editing, so this member gets a code of the same form as
    // the owner does.
    await family(page).getByRole('button', { name: 'Eşleştir · Elif' }).click();
    await expect(page.locator('.family-pair-code [aria-hidden="true"]')).toHaveText(
      /^[A-Z2-9]{3}-[A-Z2-9]{3}$/,
    );
    await page.getByRole('button', { name: 'Tamam' }).click();

    await openHub(page, 'Elif');
    // Waits until the hub is drawn. The zero counts below would pass on an empty screen, so they
    // mean something only after this.
    await expect(page.locator('.vt-tile')).toHaveCount(8);
    await expect(page.getByRole('group', { name: /^Risk: \d+$/ })).toBeVisible();
    // The interval, the consent and the photo button are absent altogether and not merely
    // disabled.
    await expect(page.getByText('Konum kaydı sıklığı')).toHaveCount(0);
    await expect(page.getByText('İzleme rızası')).toHaveCount(0);
    await expect(page.locator('ion-range')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Fotoğrafı değiştir' })).toHaveCount(0);
  });
});
