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
    await page.getByRole('button', { name: 'Okul' }).click();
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
