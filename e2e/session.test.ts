import { cutApi, DEMO_OWNER, expect, offlineCopyStored, signIn, test } from './fixtures';

const loginButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Giriş yap' });

test.describe('the session gate', () => {
  test('opens on the login screen without a stored token', async ({ page }) => {
    await expect(loginButton(page)).toBeVisible();
  });

  test('opens on the home with a stored token, and still does when /me is unreachable', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
    await page.route(/\/tr\/api\/v1\/me$/, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
  });

  test('a token the service no longer accepts leads back to the login screen', async ({ page, service }) => {
    await signIn(page);
    // The reset revokes every token the service had issued.
    await fetch(`${service}/__test/reset`, { method: 'POST' });
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
  });

  test('a wrong password shows the service-independent message and keeps what was typed', async ({
    page,
  }) => {
    await page.getByLabel('E-posta').fill('ayse@veltrano.test');
    await page.getByLabel('Parola', { exact: true }).fill('yanlis-parola');
    await loginButton(page).click();
    await expect(page.getByText('E-posta veya parola hatalı.')).toBeVisible();
    await expect(page.getByLabel('E-posta')).toHaveValue('ayse@veltrano.test');
  });

  test('a new account gives its consent and reaches the home', async ({ page }) => {
    await page.getByLabel('E-posta').fill('yeni@veltrano.test');
    await page.getByLabel('Parola', { exact: true }).fill(DEMO_OWNER.password);
    await loginButton(page).click();
    await expect(page.getByText('Açık rıza gerekli')).toBeVisible();
    await page.getByRole('button', { name: 'Onayla ve devam et' }).click();
    await expect(page.getByText('Devam etmek için onaylamanız gerekir.')).toBeVisible();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Onayla ve devam et' }).click();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
  });
});

test.describe('the dashboard', () => {
  test('shows the unhandled emergency, marks it handled and it is gone', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('ACİL DURUM · Elif')).toBeVisible();
    await page.getByRole('button', { name: 'Ele aldım' }).click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await expect(
      dialog.getByText('Bu acil durum ele alındı olarak işaretlensin mi?', { exact: false }),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Ele aldım' }).click();
    await expect(page.getByText('Ele alındı olarak işaretlendi. Kayıt ve konum duruyor.')).toBeVisible();
    await expect(page.getByText('ACİL DURUM · Elif')).toHaveCount(0);
    await page.reload();
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
    await expect(page.getByText('ACİL DURUM · Elif')).toHaveCount(0);
  });

  test('switching tabs keeps the dashboard without loading it again', async ({ page }) => {
    let loads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/tr/api/v1/dashboard')) loads += 1;
    });
    await signIn(page);
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
    await page.getByRole('tab', { name: 'Aile' }).click();
    await page.getByRole('tab', { name: 'Bildirim' }).click();
    await page.getByRole('tab', { name: 'Panel' }).click();
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
    expect(loads).toBe(1);
  });

  test('a pushed screen closes with the back arrow and with the browser back button', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Risk', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Geri' })).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
    await page.getByRole('button', { name: 'Bölgeler' }).click();
    await expect(page.getByRole('button', { name: 'Geri' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Geri' })).toHaveCount(0);
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
  });

  test('logs out from the menu', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Menü' }).click();
    await page.getByText('Çıkış yap', { exact: true }).click();
    await expect(loginButton(page)).toBeVisible();
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
  });

  test('with the API cut after one good load, a reload shows the offline copy with its age', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByText('Hızlı erişim')).toBeVisible();
    await offlineCopyStored(page, '/dashboard');
    await cutApi(page);
    await page.reload();
    // Every kept-alive tab shows its own copy under its own banner; this is the dashboard's.
    const dashboard = page.getByRole('tabpanel', { name: 'Panel' });
    await expect(dashboard.getByText('Çevrimdışı — az önce önceki son bilinen bilgi')).toBeVisible();
    await expect(dashboard.getByText('Merhaba, Ayşe Yılmaz')).toBeVisible();
  });
});
