/*
 * Drives the account side of the app in a real browser: language, profile, password, co-parents
 * and account deletion. A test signs in, opens a screen from the menu, acts through visible labels
 * and then checks what the page shows, sends or has stored. The language test adds a probe with
 * two halves: one records the strings the service sends, the other reads the page and reports
 * Turkish app texts that the service did not send. The recorder has to be installed before
 * sign-in, or data that arrives early would later count as untranslated text. Locators use the
 * labels of the current language, so they change once the app is in English.
 */
import type { Page } from '@playwright/test';
import { translations } from '../src/l10n.ts';
import { DEMO_OWNER, expect, signIn, test } from './fixtures';

/**
 * Both accounts share the demo owner's password. This one belongs to the family with the right to
 * view but not to edit.
 */
const VIEWER = { email: 'mehmet@veltrano.test', password: DEMO_OWNER.password };
/**
 * This account has not given its consent yet, so its first sign-in stops at a checkbox before the
 * tabs appear.
 */
const FRESH = { email: 'yeni@veltrano.test', password: DEMO_OWNER.password };

/**
 * The menu button's own name is translated too, so a caller passes 'Menu' once the app is in
 * English. The item is matched exactly, so a longer text that contains it is not clicked.
 */
async function openMenu(page: Page, item: string, menu = 'Menü'): Promise<void> {
  await page.getByRole('button', { name: menu }).click();
  await page.getByText(item, { exact: true }).click();
}

/**
 * The label is 'Geri' in Turkish and 'Back' after the switch to English.
 */
const back = (page: Page, label = 'Geri') => page.getByRole('button', { name: label }).click();

/** The app's own Turkish texts that read differently in English (placeholders left out). */
const turkishOnly = new Set<string>(
  Object.values(translations)
    .filter(([tr, en]) => tr !== en && !tr.includes('{'))
    .map(([tr]) => tr),
);

/**
 * Every text the service has sent the page: its data (a zone called "Ev") stays as it came. Each
 * answer is read on its way, before the page gets it, so a text the page shows is always known
 * by then; read from the response event instead, an answer could be drawn before it was read.
 */
async function serviceTexts(page: Page): Promise<Set<string>> {
  const texts = new Set<string>();
  // Walks an answer of any shape down to its strings; object keys, numbers, booleans and null add
  // nothing. The strings are trimmed because the page's texts are trimmed before the two are
  // compared.
  const collect = (value: unknown): void => {
    if (typeof value === 'string') texts.add(value.trim());
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  // The handler stays in place for the whole test, including after a reload, so later answers are
  // recorded as well.
  await page.route(/\/tr\/api\/v1\//, async (route) => {
    const response = await route.fetch();
    // A body that is not JSON becomes undefined, which collect ignores, so such an answer still
    // reaches the page.
    collect(await response.json().catch(() => undefined));
    await route.fulfill({ response });
  });
  // The caller holds the same set the handler fills, so it keeps growing after this returns.
  return texts;
}

type ServiceTexts = Set<string>;

/**
 * Every text and accessible name in the page, on screens in view and on the ones kept below
 * them, that is one of the app's Turkish texts and not something the service sent.
 */
async function turkishLeft(page: Page, fromService: ServiceTexts): Promise<string[]> {
  // This function runs inside the browser, where turkishOnly does not exist. It therefore returns
  // plain strings, and the comparison happens afterwards in the test process.
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Script and style elements hold text nodes too, but nobody reads those on a screen.
      if (parent && !['SCRIPT', 'STYLE'].includes(parent.tagName)) found.push(node.textContent ?? '');
    }
    // An element is found by any one of the four attributes; those it lacks add an empty string,
    // which the filter below drops.
    for (const element of document.querySelectorAll('[aria-label], [label], [placeholder], [title]')) {
      for (const name of ['aria-label', 'label', 'placeholder', 'title'])
        found.push(element.getAttribute(name) ?? '');
    }
    return found.map((text) => text.trim()).filter((text) => text !== '');
  });
  // A text counts when the whole of it equals a Turkish entry, so 'Ayarlar' is reported but a
  // sentence that merely contains it is not. The set reduces repeats to one line in the failure
  // message.
  return [...new Set(texts.filter((text) => turkishOnly.has(text) && !fromService.has(text)))];
}

/**
 * Waits for the title first, because the probe reads the page once and does not retry. Screens
 * beneath stay in the document with their own titles, so the last match is taken as the one on
 * top.
 */
async function expectEnglish(page: Page, fromService: ServiceTexts, title: string): Promise<void> {
  await expect(page.locator('ion-title').filter({ hasText: title }).last()).toBeVisible();
  expect(await turkishLeft(page, fromService), `Turkish texts on "${title}"`).toEqual([]);
}

test.describe('the language', () => {
  test('switches every screen to English at once, keeps what was typed, and stays after a restart', async ({
    page,
  }) => {
    // Installed before sign-in, so the answers that fill the first screens are already recorded.
    const fromService = await serviceTexts(page);
    // The wait starts before the click that causes the request, and its result is read further
    // down; started after the click, it could miss the request. The body is part of the condition
    // because other account requests may use the same address.
    const told = page.waitForRequest(
      (request) =>
        request.url().endsWith('/tr/api/v1/account') && request.postData()?.includes('"lang":"en"') === true,
    );
    await signIn(page);
    await openMenu(page, 'Ayarlar');
    const name = page.getByLabel('Ad', { exact: true });
    // Typed but not saved, so the value exists in the field alone when the language changes.
    await name.fill('Ayşe Y.');
    // The probe sees the app's own texts while they are Turkish.
    expect(await turkishLeft(page, fromService)).toEqual(
      expect.arrayContaining(['Ayarlar', 'Profili kaydet']),
    );
    await page.getByRole('button', { name: 'İngilizce' }).click();

    // A new locator is needed, as the label 'Ad' is gone. The value must be the unsaved one, which
    // shows that the switch did not reset the form.
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ayşe Y.');
    await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    // The whole body is compared, so an extra field sent along with the language would fail here.
    expect(JSON.parse((await told).postData() ?? '{}')).toEqual({ op: 'lang', lang: 'en' });
    await expectEnglish(page, fromService, 'Settings');

    // Leaving the settings reveals a dashboard that was drawn in Turkish and kept beneath, so this
    // checks that kept screens are translated as well.
    await back(page, 'Back');
    await expectEnglish(page, fromService, 'Dashboard');
    await page.getByRole('tab', { name: 'Family' }).click();
    await expectEnglish(page, fromService, 'Family');
    await page.getByRole('tab', { name: 'Alerts' }).click();
    // The tab and its screen have different names: 'Alerts' leads to the title 'Notifications'.
    await expectEnglish(page, fromService, 'Notifications');
    await page.getByRole('tab', { name: 'Dashboard' }).click();

    // Each pair is the tile to press and the title to expect. Every round ends with Back, because
    // the next tile is on the dashboard.
    for (const [tile, title] of [
      ['Emergency calls', 'Emergency calls'],
      ['Risk', 'Risk'],
      ['Location', 'Location'],
      ['Monitoring', 'Monitoring'],
      ['Filters', 'Filters'],
      ['Zones', 'Zones'],
      ['Devices', 'Devices'],
    ] as const) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await expectEnglish(page, fromService, title);
      await back(page, 'Back');
    }
    // The button's accessible name begins with the child's name and goes on with more text, hence
    // the pattern. The screen's title is then the name itself.
    await page.getByRole('button', { name: /^Elif/ }).first().click();
    await expectEnglish(page, fromService, 'Elif');
    await back(page, 'Back');
    await openMenu(page, 'Family members', 'Menu');
    await expectEnglish(page, fromService, 'Family members');
    await back(page, 'Back');

    // There is no sign-in after the reload: both the session and the language have to come back by
    // themselves.
    await page.reload();
    await expectEnglish(page, fromService, 'Dashboard');
    await openMenu(page, 'Settings', 'Menu');
    await expectEnglish(page, fromService, 'Settings');
    await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('the profile and the password', () => {
  test('a new name is saved, shown in the header and greeted with on the dashboard', async ({ page }) => {
    await signIn(page);
    await openMenu(page, 'Ayarlar');
    const name = page.getByLabel('Ad', { exact: true });
    // A name of nothing but spaces counts as missing and is answered with the message for a
    // required field.
    await name.fill('   ');
    await page.getByRole('button', { name: 'Profili kaydet' }).click();
    await expect(page.getByText('Ad gerekli.')).toBeVisible();

    await name.fill('  Ayşe Demir ');
    await page.getByRole('button', { name: 'Profili kaydet' }).click();
    await expect(page.getByText('Profil güncellendi.')).toBeVisible();
    await expect(page.locator('.set-name')).toHaveText('Ayşe Demir');
    await back(page);
    // The dashboard reads the stored name when it starts.
    await page.reload();
    await expect(page.getByText('Merhaba, Ayşe Demir')).toBeVisible();
  });

  test('the password changes, and signing in again takes the new one', async ({ page }) => {
    await signIn(page);
    await openMenu(page, 'Ayarlar');
    const current = page.getByLabel('Mevcut parola');
    const next = page.getByLabel('Yeni parola (≥8)');
    // The two fields are kept as locators because they are checked again after the change, when a
    // success must leave them empty.
    await current.fill(DEMO_OWNER.password);
    await next.fill('yeni-parola-2026');
    await page.getByRole('button', { name: 'Parolayı değiştir' }).click();
    await expect(page.getByText('Parola değiştirildi.')).toBeVisible();
    await expect(current).toHaveValue('');
    await expect(next).toHaveValue('');

    // The menu with the sign-out entry is opened from the home screen, so the settings are closed
    // first.
    await back(page);
    await openMenu(page, 'Çıkış yap');
    // The form is filled in by hand because this attempt has to fail: the old password must no
    // longer work. The sign-in that follows uses the new one and must succeed.
    await page.getByLabel('E-posta').fill(DEMO_OWNER.email);
    await page.getByLabel('Parola', { exact: true }).fill(DEMO_OWNER.password);
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await expect(page.getByText('E-posta veya parola hatalı.')).toBeVisible();
    await signIn(page, { email: DEMO_OWNER.email, password: 'yeni-parola-2026' });
  });

  test("a wrong current password is refused in the service's words, and both fields keep their text", async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page, 'Ayarlar');
    await page.getByLabel('Mevcut parola').fill('yanlış-parola');
    await page.getByLabel('Yeni parola (≥8)').fill('yeni-parola-2026');
    await page.getByRole('button', { name: 'Parolayı değiştir' }).click();
    await expect(page.getByText('Mevcut parola hatalı.')).toBeVisible();
    // Unlike after a success, the fields are not emptied, so a typing mistake can be corrected
    // without entering both again.
    await expect(page.getByLabel('Mevcut parola')).toHaveValue('yanlış-parola');
    await expect(page.getByLabel('Yeni parola (≥8)')).toHaveValue('yeni-parola-2026');
  });
});

test.describe('the co-parents', () => {
  // Sends one invitation from the members screen, which must be open. With viewOnly false the
  // permission is left at the dialog's default. The final button is looked up inside the dialog
  // because names match by part and without regard to case, so 'Davet et' would also match the
  // 'Ebeveyn davet et' button that opened it.
  const invite = async (page: Page, email: string, viewOnly: boolean) => {
    await page.getByRole('button', { name: 'Ebeveyn davet et' }).click();
    const dialog = page.locator('.fm-dialog');
    await dialog.getByLabel('E-posta').fill(email);
    if (viewOnly) await dialog.locator('ion-segment-button', { hasText: 'Yalnız izler' }).click();
    await dialog.getByRole('button', { name: 'Davet et' }).click();
  };

  test('the owner invites a parent, changes the permission and removes the invitation', async ({ page }) => {
    await signIn(page);
    await openMenu(page, 'Aile üyeleri');
    await expect(page.getByText('Mehmet Yılmaz')).toBeVisible();

    await invite(page, '  Dede@Example.com ', true);
    await expect(
      page.getByText('Davet gönderildi. Bu e-postayla giriş yapınca aileye katılır.'),
    ).toBeVisible();
    // A locator is resolved anew at each use, so this one follows the card through the permission
    // change and matches nothing once the card is removed.
    const card = page.getByRole('listitem', { name: 'dede@example.com' });
    await expect(card.getByText('Bekliyor')).toBeVisible();
    await expect(card.getByText(/^Davet /)).toBeVisible();

    // The button's name includes the current permission. After the choice it must read 'Tam
    // yetkili', which proves the card itself was updated and not just the message shown.
    await card.getByRole('button', { name: 'Yetkiyi değiştir: Yalnız izler' }).click();
    await page.locator('.fm-options').getByRole('button', { name: 'Tam yetkili' }).click();
    await expect(page.getByText('Yetki güncellendi.')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Yetkiyi değiştir: Tam yetkili' })).toBeVisible();

    await card.getByRole('button', { name: 'Kaldır' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question.getByText('dede@example.com aileden kaldırılsın mı?')).toBeVisible();
    // The card and the question each have a button called 'Kaldır', so the confirming one is
    // looked up inside the question.
    await question.getByRole('button', { name: 'Kaldır' }).click();
    await expect(card).toHaveCount(0);
    // The member who was there before stays; the removal concerned the invitation alone.
    await expect(page.getByText('Mehmet Yılmaz')).toBeVisible();
  });

  test('an invitation the service refuses shows why and adds nobody', async ({ page }) => {
    await signIn(page);
    await openMenu(page, 'Aile üyeleri');
    // Counted before the attempt as well, so the same count afterwards means that nothing was
    // added. It also waits until the list is drawn.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await invite(page, DEMO_OWNER.email, false);
    await expect(page.getByText('Kendinizi davet edemezsiniz.')).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(2);
  });

  test('the view-only member sees whose family it is, and no control that changes anything', async ({
    page,
  }) => {
    await signIn(page, VIEWER);
    // What the app hides without the edit right, wherever it offers it.
    const editControls = [
      'Ebeveyn davet et',
      'Yetkiyi değiştir',
      'Kaldır',
      'Çocuk ekle',
      'Fotoğrafı değiştir',
      'Bölge ekle',
      'Kural ekle',
      'Rızayı geri al',
    ];
    // Names match by part, so 'Kaldır' also covers a button such as 'Kaldır: ' followed by a
    // device name. A count of zero passes at once on a screen that is still empty, so callers
    // first wait for something that belongs to the screen.
    const expectNoEditControl = async () => {
      for (const name of editControls) await expect(page.getByRole('button', { name })).toHaveCount(0);
    };

    await openMenu(page, 'Aile üyeleri');
    await expect(page.getByText('Ayşe Yılmaz ailesinin üyesisiniz')).toBeVisible();
    await expect(page.getByText('Yalnız izler', { exact: true })).toBeVisible();
    // Each translation is a pair with the Turkish text first, so index 0 is what this page shows.
    await expect(page.getByText(translations.readonly_notice[0])).toBeVisible();
    await expectNoEditControl();
    await back(page);

    await page.getByRole('tab', { name: 'Aile' }).click();
    // The dashboard names Elif too, so the search is limited to the panel of the family tab.
    await expect(page.getByRole('tabpanel', { name: 'Aile' }).getByText('Elif')).toBeVisible();
    await expectNoEditControl();
    await page.getByRole('tab', { name: 'Panel' }).click();
    for (const tile of ['Bölgeler', 'Filtreler', 'Cihazlar']) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      // The back arrow shows that the tile's screen has opened; without this wait the check could
      // look at the dashboard instead.
      await expect(page.getByRole('button', { name: 'Geri' })).toBeVisible();
      await expectNoEditControl();
      await back(page);
    }
    await page.getByRole('button', { name: /^Elif/ }).first().click();
    await expect(page.locator('ion-title').filter({ hasText: 'Elif' }).last()).toBeVisible();
    await expectNoEditControl();
  });
});

test.describe('the deletion of the account', () => {
  test('asks for the password and the word, then leaves nothing of the account behind', async ({ page }) => {
    // The new account: nobody else's family hangs on it, and every test starts from the seed.
    await page.getByLabel('E-posta').fill(FRESH.email);
    await page.getByLabel('Parola', { exact: true }).fill(FRESH.password);
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Onayla ve devam et' }).click();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();

    await openMenu(page, 'Ayarlar');
    await expect(page.getByText('Selin Kaya', { exact: true })).toBeVisible();
    // A function, because the dialog is opened twice: once for the refused attempt and once for
    // the real one.
    const open = () => page.getByRole('button', { name: 'Hesabı sil' }).click();
    const dialog = page.locator('.set-dialog');
    const confirm = dialog.getByRole('button', { name: 'Hesabı sil' });

    await open();
    await dialog.getByLabel('Mevcut parola').fill('yanlış-parola');
    const word = dialog.getByLabel('Onaylamak için SIL yazın');
    await word.fill('SİL');
    await expect(confirm).toBeDisabled();
    await word.fill(' sil ');
    await expect(confirm).toBeEnabled();
    // The word is right and the password wrong. The button is enabled all the same, and the
    // refusal arrives as a message after the click.
    await confirm.click();
    await expect(page.getByText('Mevcut parola hatalı.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hesabı sil' })).toBeEnabled();

    // The first refusal must have left the account usable, so the same dialog is filled in again,
    // now with the right password.
    await open();
    await dialog.getByLabel('Mevcut parola').fill(FRESH.password);
    await dialog.getByLabel('Onaylamak için SIL yazın').fill('SIL');
    await confirm.click();

    await expect(page.getByRole('button', { name: 'Giriş yap' })).toBeVisible();
    // No back arrow remains, so the settings screen is not left standing over the sign-in form.
    await expect(page.getByRole('button', { name: 'Geri' })).toHaveCount(0);
    // Runs in the page because the browser's stores can be read from its origin. It gathers plain
    // counts, names and addresses, which can be passed back to the test.
    const left = await page.evaluate(async () => {
      const records: Record<string, number> = {};
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, so an existing database is read as it stands and no upgrade
          // is started.
          const request = indexedDB.open(info.name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const store of db.objectStoreNames) {
          const count = await new Promise<number>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).count();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          // The 'keys' store is left out of the result, so what it holds does not affect the
          // checks below.
          if (store !== 'keys') records[`${info.name}/${store}`] = count;
        }
        // An open connection would block a later deletion or upgrade of the same database.
        db.close();
      }
      const cached: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
      }
      return {
        records,
        localStorage: Object.keys(localStorage),
        sessionStorage: Object.keys(sessionStorage),
        cookies: document.cookie,
        cachedAnswers: cached.filter((url) => /\/tr\/api\/|\/uploads\//.test(url)),
      };
    });
    // Requires 'veltrano-store/values' to be present and to count 0. If no database were found at
    // all, records would be empty and the check after this one would pass without having looked at
    // anything, since every() is true for an empty list. Cached files of the app itself may stay;
    // API answers and uploads may not.
    expect(left).toEqual({
      records: expect.objectContaining({ 'veltrano-store/values': 0 }),
      localStorage: [],
      sessionStorage: [],
      cookies: '',
      cachedAnswers: [],
    });
    expect(Object.values(left.records).every((count) => count === 0)).toBe(true);

    // A fresh start must show the sign-in form again, and the right password must now be refused,
    // so the account is gone from the service and not just from this browser.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Giriş yap' })).toBeVisible();
    await page.getByLabel('E-posta').fill(FRESH.email);
    await page.getByLabel('Parola', { exact: true }).fill(FRESH.password);
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await expect(page.getByText('E-posta veya parola hatalı.')).toBeVisible();
  });
});
