import type { Page } from '@playwright/test';
import { DEMO_OWNER, expect, signIn, test } from './fixtures';

const VIEWER = { email: 'mehmet@veltrano.test', password: DEMO_OWNER.password };

/** The family's last positions, from the dashboard's quick access. */
async function openLocations(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Konum', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Konum' })).toBeVisible();
}

/** The family's emergency calls, from the dashboard's quick access. */
async function openCalls(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Acil çağrılar', exact: true }).click();
  await expect(callRows(page).first()).toBeVisible();
}

/** The calls as listed, newest first (the seed: Elif's open call, Can's handled one, …). */
const callRows = (page: Page) => page.locator('.sos-row');

/** The first call's position as the list gives it ("40.98462, 29.02618 · ±9 m"). */
async function listedCoordinates(page: Page): Promise<[number, number]> {
  const where = await callRows(page).first().locator('.sos-where').innerText();
  const found = /^(-?\d+\.\d+), (-?\d+\.\d+)/.exec(where);
  if (!found) throw new Error(`no coordinates in "${where}"`);
  return [Number(found[1]), Number(found[2])];
}

test.describe('last positions and emergency calls', () => {
  test('shows the children on the map and in cards, then the point map, and copies the coordinates', async ({
    page,
    context,
    service,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service });
    await signIn(page);
    await openLocations(page);
    await expect(page.locator('.locscr-marker')).toHaveCount(2);
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('© OpenStreetMap contributors');
    // The times are the service's own words for a clock that runs: only their shape is known.
    await expect(page.getByText(/^Ev · Moda, Kadıköy · .+$/).first()).toBeVisible();
    await expect(page.getByText('3 dk önceki konum · %14')).toBeVisible();
    await expect(page.getByText('2 saat önceki konum · 2 saat bilgi gelmiyor')).toBeVisible();
    await expect(page.getByText('Konum verisi yok')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rota: Deniz' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Haritalarda aç: Deniz' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Geri' }).click();
    await openCalls(page);
    // Where Elif called from follows the demo's clock (at home, on the way, at school): the
    // list's five decimals are the point map's six, rounded.
    const [lat, lng] = await listedCoordinates(page);
    const sixDecimals = `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
    await callRows(page).first().getByRole('button', { name: 'Konum' }).click();
    await page.getByRole('button', { name: /^Uygulamada göster/ }).click();
    const pointMap = page.getByRole('region', { name: 'Elif · ACİL DURUM' });
    await expect(pointMap).toBeVisible();
    await expect(page.getByText(sixDecimals)).toBeVisible();
    await expect(pointMap.getByText('SOS', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
    await page.getByRole('button', { name: /^Konumu kopyala/ }).click();
    await expect(page.getByText('Konum kopyalandı.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sixDecimals);
    await expect(pointMap).toBeVisible();
  });

  test("opens an emergency call's location sheet from the list, and the back button closes it", async ({
    page,
  }) => {
    await signIn(page);
    await openCalls(page);
    await expect(callRows(page).first().locator('.sos-where')).toHaveText(
      /^\d+\.\d{1,5}, \d+\.\d{1,5} · ±9\u00a0m$/,
    );
    await expect(page.getByText('40.97812, 29.04071 · ±35\u00a0m')).toBeVisible();
    await expect(page.getByText('konum yok')).toBeVisible();
    await expect(page.getByText('Ele alınmadı')).toHaveCount(1);
    await expect(callRows(page).first().getByText('Ele alınmadı')).toBeVisible();

    const can = callRows(page).nth(1);
    const when = await can.locator('.vt-row-title').innerText();
    await can.getByRole('button', { name: 'Konum' }).click();
    const sheet = page.getByRole('dialog', { name: 'Can · ACİL DURUM' });
    await expect(sheet).toBeVisible();
    await expect(page.locator('.locact-subtitle')).toHaveText(when);
    for (const name of ['Google Haritalar', 'Apple Haritalar', 'OpenStreetMap']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(callRows(page).first()).toBeVisible();
  });

  test('the view-only member sees and uses every control of these read-only screens', async ({ page }) => {
    await signIn(page, VIEWER);
    await openLocations(page);
    await expect(page.getByRole('button', { name: 'Rota: Elif' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Haritalarda aç: Elif' })).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();

    await openCalls(page);
    await callRows(page).first().getByRole('button', { name: 'Konum' }).click();
    for (const name of [/^Uygulamada göster/, /^Konumu kopyala/, /^Paylaş/]) {
      await expect(page.getByRole('button', { name })).toBeVisible();
    }
    await page.getByRole('button', { name: /^Uygulamada göster/ }).click();
    await expect(page.getByRole('region', { name: 'Elif · ACİL DURUM' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Diğer seçenekler' })).toBeVisible();
  });
});
