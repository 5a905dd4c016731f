/*
 * Goes through the main tasks of a parent without a single click: signing in, handling an
 * emergency call, adding a zone, and working tabs and chips. tabTo presses Tab until holdsFocus
 * confirms the target, and the key pressed next then goes to that control, so the two steps belong
 * together. After a change of screen the tests wait for the new title to take the focus, which
 * also marks the screen as ready for the next Tab. Where a screen or dialog closes, they check
 * where the focus has gone.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_OWNER, expect, test } from './fixtures';

/** Whether the keyboard's focus is on `target` or inside it (a control of the toolkit holds it in its shadow). */
const holdsFocus = (target: Locator) =>
  target.evaluate((element) => {
    // document.activeElement stops at the host of a shadow root, so the loop goes down through
    // nested roots to the element that really has the focus.
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Three ways to count: the target is the focused element or host, it contains that one, or it
    // is the inner control itself, such as the native button inside a toolkit button.
    return (
      element === document.activeElement || element.contains(document.activeElement) || element === active
    );
  });

/** Presses Tab until `target` has the focus, as a person would, and fails if it never comes. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    // The check comes before the key, so a target that already has the focus costs no Tab. count
    // answers at once, whereas evaluate would wait for an element that is not there yet.
    if ((await target.count()) > 0 && (await holdsFocus(target.first()))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

const focusedHeading = (page: Page, name: string | RegExp) =>
  expect(page.getByRole('heading', { level: 1, name })).toBeFocused();

/** Signs in with keys only, from the login screen's first focus. */
async function signInByKeys(page: Page): Promise<void> {
  // The focused title shows that the screen is ready. Typing goes to whatever has the focus, so a
  // field must be reached before its text is sent.
  await focusedHeading(page, 'Veltrano');
  await tabTo(page, page.getByLabel('E-posta'));
  await page.keyboard.type(DEMO_OWNER.email);
  await tabTo(page, page.getByLabel('Parola', { exact: true }));
  await page.keyboard.type(DEMO_OWNER.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
}

test.describe('with the keyboard alone', () => {
  test.use({ actionTimeout: 10_000 });

  test('a parent signs in and lands on the home’s title', async ({ page }) => {
    await signInByKeys(page);
    await focusedHeading(page, 'Panel');
    // The browser's tab is named after the screen too.
    await expect(page).toHaveTitle('Panel · Veltrano');
  });

  test('opens the emergency call from the dashboard, sees its position, and marks it handled', async ({
    page,
  }) => {
    await signInByKeys(page);
    await tabTo(page, page.getByRole('button', { name: 'Konum seçenekleri' }));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: /Elif/ });
    await expect(sheet).toBeVisible();
    // Limited to the modal, so that an item of the same name on the page behind it cannot match.
    await tabTo(page, page.locator('ion-modal ion-item', { hasText: 'Uygulamada göster' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('region', { name: 'Elif · Acil durum butonuna basıldı' })).toBeVisible();
    await focusedHeading(page, 'Elif · Acil durum butonuna basıldı');

    await page.keyboard.press('Escape');
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
    // Focus dropped on the body would mean that the closed map lost the user's place.
    await expect(page.locator('body')).not.toBeFocused();
    await tabTo(page, page.getByRole('button', { name: 'Ele aldım' }));
    await page.keyboard.press('Enter');
    // The banner's button and the one that confirms share the name 'Ele aldım', so the second is
    // looked for inside the dialog.
    const question = page.getByRole('alertdialog');
    await tabTo(page, question.getByRole('button', { name: 'Ele aldım' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Konum seçenekleri')).toHaveCount(0);
    // The banner went with the call: the keyboard is back on the home's title.
    await focusedHeading(page, 'Panel');
  });

  test('opens a child, adds a zone with its type chosen and its centre set by keys, and saves it', async ({
    page,
  }) => {
    await signInByKeys(page);
    const card = page.locator('button.dash-child', { hasText: 'Elif' });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await focusedHeading(page, 'Elif');
    const tile = page.getByRole('button', { name: /^Bölgeler/ });
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    await focusedHeading(page, /Bölgeler/);
    await expect(page).toHaveTitle(/Bölgeler · Veltrano$/);
    // Used again at the end, where the focus has to be back on this same button.
    const add = page.getByRole('button', { name: 'Bölge ekle' });
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    await focusedHeading(page, 'Bölge ekle');

    // The map is a focusable region here: the arrows move the choice, Enter sets the centre, and
    // the text that follows confirms that a point was taken.
    await tabTo(page, page.getByRole('region', { name: 'Merkezi seçmek için haritaya dokunun' }));
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^Merkez: seçilen nokta, /)).toBeVisible();
    await tabTo(page, page.getByRole('textbox', { name: /Bölge adı/ }));
    await page.keyboard.type('Kurs');
    const custom = page.getByRole('button', { name: 'Özel', exact: true });
    await tabTo(page, custom);
    // Space works the button, and the pressed state is checked before saving, as nothing later in
    // the test would show which type was chosen.
    await page.keyboard.press(' ');
    await expect(custom).toHaveAttribute('aria-pressed', 'true');
    await tabTo(page, page.getByRole('button', { name: 'Bölgeyi kaydet' }));
    await page.keyboard.press('Enter');

    await expect(page.getByRole('switch', { name: 'Kurs' })).toBeVisible();
    // Back on the button that opened the editor.
    await expect.poll(() => holdsFocus(add)).toBe(true);
  });

  test('reaches every tab of the home and every chip by Tab, and works them with Enter and Space', async ({
    page,
  }) => {
    await signInByKeys(page);
    // Tab label and screen title are listed apart because they can differ, as with Bildirim and
    // Bildirimler. Panel comes last since the Risk tile used next is on the dashboard.
    for (const [name, title] of [
      ['Aile', 'Aile'],
      ['Bildirim', 'Bildirimler'],
      ['Panel', 'Panel'],
    ] as const) {
      const tab = page.getByRole('tab', { name });
      await tabTo(page, tab);
      await page.keyboard.press('Enter');
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    }
    await tabTo(page, page.getByRole('button', { name: 'Risk', exact: true }));
    await page.keyboard.press('Enter');
    const chips = page.getByRole('group', { name: /tür/i }).getByRole('button');
    // count does not wait, so the first chip has to be visible before they are counted.
    await expect(chips.first()).toBeVisible();
    const count = await chips.count();
    // Starts at the second chip and alternates the keys: Space for 1, Enter for 2, Space for 3. A
    // chip that reacts to just one of them fails when its turn falls on the other.
    for (let i = 1; i < count; i++) {
      await tabTo(page, chips.nth(i));
      await page.keyboard.press(i % 2 === 0 ? 'Enter' : ' ');
      await expect(chips.nth(i)).toHaveAttribute('aria-pressed', 'true');
    }
  });
});
