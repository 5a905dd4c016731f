import type { Page } from '@playwright/test';
import { DEMO_OWNER, expect, signIn, test } from './fixtures';

const VIEWER = { email: 'mehmet@veltrano.test', password: DEMO_OWNER.password };

/** The family's zones, from the dashboard's quick access. */
async function openZones(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bölgeler' }).click();
  await expect(page.getByRole('switch', { name: 'Ev' }).first()).toBeVisible();
}

/** The card of the zone named `name`: its editor button, switch and delete button. */
const card = (page: Page, name: string) => ({
  edit: page.getByRole('button', { name: new RegExp(`^${name} `) }),
  toggle: page.getByRole('switch', { name, exact: true }),
  remove: page.getByRole('button', { name: `Bölgeyi sil: ${name}` }),
});

/** A child's day route, from the child's hub. */
async function openRoute(page: Page, child: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${child}`) })
    .first()
    .click();
  await page.getByRole('button', { name: /Konum geçmişi/ }).click();
  await expect(page.getByRole('group', { name: 'Kayıtlı günler' })).toBeVisible();
}

test.describe('the day route', () => {
  test('opens a day from the strip and tells it on the map and in words', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'Elif');
    const strip = page.getByRole('group', { name: 'Kayıtlı günler' });
    // The screen opens on a day with records: today's, or the first listed one by itself.
    await expect(strip.locator('[aria-pressed="true"]')).toHaveCount(1);
    const other = strip.locator('[aria-pressed="false"]').first();
    const label = (await other.innerText()).trim();
    const day = page.waitForRequest((request) =>
      /\/location\/history\?child=[^&]+&day=\d{4}-\d{2}-\d{2}$/.test(request.url()),
    );
    await other.click();
    await day;
    await expect(strip.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');

    const map = page.getByRole('region', { name: 'Elif · Rota' });
    await expect(map.locator('.leaflet-overlay-pane path').first()).toBeVisible();
    await expect(page.getByText(/ nokta$/)).toBeVisible();
    const story = page.getByRole('region', { name: 'Günün akışı' });
    await expect(story.getByRole('listitem').first()).toContainText('Başlangıç');
    await expect(story.getByRole('listitem').last()).toContainText('Bitiş');
    await expect(story.getByText(/ dk$/).first()).toBeVisible();
  });

  test('the view-only member follows the route with nothing to change', async ({ page }) => {
    await signIn(page, VIEWER);
    await openRoute(page, 'Elif');
    await expect(page.getByRole('region', { name: 'Günün akışı' })).toBeVisible();
    await expect(page.getByRole('switch')).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveCount(0);
  });
});

test.describe('the zones', () => {
  test('a zone is created by tapping the map, switched off, resized and deleted', async ({ page }) => {
    await signIn(page);
    await openZones(page);

    await page.getByRole('button', { name: 'Bölge ekle' }).click();
    await expect(page.getByText('Merkezi seçmek için haritaya dokunun')).toBeVisible();
    await page.getByLabel('Bölge adı (örn. Ev, Okul)').fill('Kütüphane');
    const map = page.getByRole('region', { name: 'Merkezi seçmek için haritaya dokunun' });
    const box = await map.boundingBox();
    if (!box) throw new Error('the editor has no map');
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.4);
    await expect(map.locator('.leaflet-overlay-pane path')).toBeVisible();
    await page.getByRole('button', { name: 'Okul', exact: true }).click();
    await page.getByRole('button', { name: 'Bölgeyi kaydet' }).click();

    const zone = card(page, 'Kütüphane');
    await expect(zone.edit).toContainText('Elif · 150 m');
    await expect(zone.toggle).toBeChecked();

    await zone.toggle.click();
    await expect(zone.toggle).not.toBeChecked();

    await zone.edit.click();
    await expect(page.getByText('Bölgeyi düzenle')).toBeVisible();
    const slider = page.getByRole('slider', { name: /Yarıçap/ });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByText('Yarıçap: 250 m')).toBeVisible();
    await page.getByRole('button', { name: 'Bölgeyi kaydet' }).click();
    await expect(zone.edit).toContainText('Elif · 250 m');
    await expect(zone.toggle).not.toBeChecked();

    await zone.remove.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Bu bölge silinsin mi?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Sil' }).click();
    await expect(zone.edit).toHaveCount(0);
    await expect(card(page, 'Okul').toggle).toBeVisible();
  });

  test('a stored radius beyond the slider is sent back untouched', async ({ page }) => {
    await signIn(page);
    await openZones(page);
    const zone = card(page, 'Kadıköy merkez');
    await expect(zone.edit).toContainText('Deniz · 3000 m');
    await zone.edit.click();
    await expect(page.getByText('Yarıçap: 3000 m')).toBeVisible();
    const saved = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/geofences'),
    );
    await page.getByRole('button', { name: 'Bölgeyi kaydet' }).click();
    expect((await saved).postDataJSON()).toMatchObject({
      op: 'update',
      id: 208,
      radius: 3000,
      child_uuid: expect.any(String),
    });
    await expect(zone.edit).toContainText('Deniz · 3000 m');
  });

  test('the view-only member sees the zones without the add button', async ({ page }) => {
    await signIn(page, VIEWER);
    await openZones(page);
    await expect(card(page, 'Okul').toggle).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bölge ekle' })).toHaveCount(0);
  });
});
