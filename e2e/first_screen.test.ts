/*
 * Works the login form that comes with the served page while the app's entry script is held back,
 * then lets the script through and checks what carries over. heldStart opens a second page in the
 * fixture's context and returns it with its release function; a test acts on the early form, calls
 * release, and looks at what the started app shows. That second page is not the wrapped fixture
 * page, so its goto does not wait for the handover. The last test holds nothing back and records
 * whether the early form ever appeared.
 */
import type { Page } from '@playwright/test';
import { DEMO_OWNER, expect, signIn, test } from './fixtures';

/**
 * A page of its own whose entry script is held back until `release`: meanwhile only the login
 * written into the page is there, as on a slow first visit.
 */
async function heldStart(page: Page, service: string, hint?: object) {
  // Shares localStorage with the fixture's page, but has none of its routes and not its waiting
  // goto.
  const fresh = await page.context().newPage();
  // An init script runs before the page's own scripts, so the hint is already stored when they
  // look for it.
  if (hint !== undefined)
    await fresh.addInitScript((value) => localStorage.setItem('veltrano_start', value), JSON.stringify(hint));
  // The promise's executor runs at once, so by the return this empty function has been replaced by
  // the real resolver.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await fresh.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event would hang here: the held script delays it, and the caller gets
  // release only after this returns.
  await fresh.goto(service + '/', { waitUntil: 'commit' });
  await expect(fresh.locator('#vt-first')).toBeVisible();
  return { fresh, release };
}

const handedOver = (page: Page) => expect(page.locator('#vt-first')).toHaveCount(0);

test.describe('the login written into the page', () => {
  test('takes what is typed before the app has started: the text, the focus and the caret carry over', async ({
    page,
    service,
  }) => {
    const { fresh, release } = await heldStart(page, service);
    await fresh.getByLabel('E-posta').click();
    await fresh.keyboard.type(DEMO_OWNER.email);
    // Enter in the e-mail field has to move the focus on, because the password is typed next
    // without a click.
    await fresh.keyboard.press('Enter');
    await fresh.keyboard.type(DEMO_OWNER.password);
    await fresh.keyboard.press('ArrowLeft');
    await fresh.keyboard.press('ArrowLeft');
    release();

    await handedOver(fresh);
    const password = fresh.getByLabel('Parola', { exact: true });
    await expect(fresh.getByLabel('E-posta')).toHaveValue(DEMO_OWNER.email);
    await expect(password).toHaveValue(DEMO_OWNER.password);
    await expect(password).toBeFocused();
    const caret = await password.evaluate((input: HTMLInputElement) => [
      input.selectionStart,
      input.selectionEnd,
    ]);
    // Two steps left of the end: with the default password of 8 characters both values are 6.
    // Equal start and end mean a caret, not a selection.
    expect(caret).toEqual([DEMO_OWNER.password.length - 2, DEMO_OWNER.password.length - 2]);
    // The next key lands where the caret was, in the real field.
    await fresh.keyboard.press('End');
    await fresh.keyboard.press('Enter');
    await expect(fresh.getByRole('tab', { name: 'Panel' })).toBeVisible();
  });

  test('presses its button again once the app has started', async ({ page, service }) => {
    const { fresh, release } = await heldStart(page, service);
    await fresh.getByLabel('E-posta').fill(DEMO_OWNER.email);
    await fresh.getByLabel('Parola', { exact: true }).fill(DEMO_OWNER.password);
    // The one click comes before the app's code has run and is not repeated, so the dashboard
    // appears only if the press is carried over.
    await fresh.getByRole('button', { name: 'Giriş yap' }).click();
    release();
    await expect(fresh.getByRole('tab', { name: 'Panel' })).toBeVisible();
  });

  test('is in the language the hint names', async ({ page, service }) => {
    const { fresh, release } = await heldStart(page, service, { lang: 'en' });
    await expect(fresh.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await fresh.evaluate(() => document.documentElement.lang)).toBe('en');
    release();
    await handedOver(fresh);
  });

  test('is never drawn on a start with a session, whose hint holds nothing of the account', async ({
    page,
    service,
  }) => {
    await signIn(page);
    const hint = await page.evaluate(() => localStorage.getItem('veltrano_start'));
    // The comparison is exact: one more key in the hint fails it, and so does an absent hint,
    // which is read as an empty object.
    expect(JSON.parse(hint ?? '{}')).toEqual({ session: true });

    const fresh = await page.context().newPage();
    // The form could come and go before a check made after the load, so an observer set up before
    // the page's scripts remembers any sighting. It watches the document itself, as the elements
    // below it are still to be parsed.
    await fresh.addInitScript(() => {
      const seen = { first: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        if (document.getElementById('vt-first')) seen.first = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await fresh.goto(service + '/');
    await expect(fresh.getByRole('tab', { name: 'Panel' })).toBeVisible();
    expect(
      await fresh.evaluate(() => (window as unknown as { __seen: { first: boolean } }).__seen.first),
    ).toBe(false);
  });
});
