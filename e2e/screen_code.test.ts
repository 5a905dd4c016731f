import { expect, signIn, test } from './fixtures';

// The page's own requests only: a service worker would answer the screen's code from its copy.
test.use({ serviceWorkers: 'block' });

test.describe("a screen's code that fails to download", () => {
  test('shows the error with a retry inside the screen, not the crash page, and the screen after the retry', async ({
    page,
  }) => {
    await signIn(page);
    let reachable = false;
    await page.route(/\/assets\/location_screen-[^/]+\.js$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.getByRole('button', { name: 'Konum', exact: true }).click();
    await expect(page.getByText('Bağlantı hatası.')).toBeVisible();
    await expect(page.locator('.vt-title-main', { hasText: 'Konum' })).toBeVisible();
    await expect(page.getByText('Bir şeyler ters gitti')).toHaveCount(0);

    reachable = true;
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await expect(page.getByRole('region', { name: 'Konum' })).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
  });
});
