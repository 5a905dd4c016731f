import { expect, signIn, test } from './fixtures';

// The page's own requests only: a service worker would answer the screen's code from its copy.
test.use({ serviceWorkers: 'block' });

test.describe("a screen's code that fails to download", () => {
  test('shows the error with a retry inside the screen, not the crash page, and the screen after the retry', async ({
    page,
  }) => {
    let reachable = false;
    // Before the sign-in: the home fetches the screen's code ahead, as soon as it is idle.
    await page.route(/\/assets\/location_screen-[^/]+\.js$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await signIn(page);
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

test("a screen's code is fetched ahead while the home is idle, so a tap opens the screen without asking for it", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const file = /\/assets\/(\w+_screen)-[^/]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (file) asked.push(file);
  });
  await signIn(page);
  await expect.poll(() => asked).toEqual(expect.arrayContaining(['child_detail_screen', 'location_screen']));
  const before = asked.length;
  await page.getByRole('button', { name: 'Konum', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Konum' })).toBeVisible();
  expect(asked.slice(before)).not.toContain('location_screen');
});
