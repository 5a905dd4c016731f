/*
 * Walks the app in a browser as a signed-in parent and runs the accessibility audit on the
 * screens, sheets and dialogs it opens. One map of findings is passed through the whole walk and
 * filled under each screen's name, so a violation doesn't stop the run and a single failure lists
 * them all. The steps depend on each other: each one starts from the screen the previous one
 * returned to, so every opened page or overlay has to be closed again before the next click.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_OWNER, expect, signIn, test } from './fixtures';
import { audit, type Violation } from './axe';

const VIEWER = { ...DEMO_OWNER, email: 'mehmet@veltrano.test' };

type Lang = 'tr' | 'en';
/**
 * Visible texts the walk clicks by. `english` is needed in Turkish only, because the walk signs in
 * under Turkish and switches from there.
 */
const words = {
  tr: { back: 'Geri', menu: 'Menü', settings: 'Ayarlar', members: 'Aile üyeleri', english: 'İngilizce' },
  en: { back: 'Back', menu: 'Menu', settings: 'Settings', members: 'Family members', english: 'English' },
} as const;

/** Waits until the screen has drawn its answer: no progress indicator left, the page still. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(250);
}

/** What the audit found on the screen as it is now, named for the report. */
async function check(page: Page, found: Map<string, Violation[]>, name: string): Promise<void> {
  await settle(page);
  const violations = await audit(page);
  // Clean screens get no entry. A name used twice would keep only the later result, so names must
  // differ within one walk.
  if (violations.length > 0) found.set(name, violations);
}

const back = async (page: Page, lang: Lang) => {
  // Pages beneath the current one can stay in the DOM with their own back button; the last match
  // is taken as the top page's.
  await page.getByRole('button', { name: words[lang].back, exact: true }).last().click();
  await settle(page);
};

async function toEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: words.tr.menu }).click();
  await page.getByText(words.tr.settings, { exact: true }).click();
  await page.getByRole('button', { name: words.tr.english }).click();
  // The language has already changed by now, so the button has to be found by its English name.
  await back(page, 'en');
}

/** Opens what `open` leads to, audits it, and closes it with Escape (a sheet or a dialog). */
async function overlay(
  page: Page,
  found: Map<string, Violation[]>,
  name: string,
  open: Locator,
): Promise<void> {
  await open.click();
  await page.waitForTimeout(400);
  await check(page, found, name);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
}

/** Every screen, sheet and dialog a parent of `role` reaches, audited in turn. */
async function walk(page: Page, lang: Lang, owner: boolean): Promise<Map<string, Violation[]>> {
  const found = new Map<string, Violation[]>();
  await check(page, found, 'login');
  await signIn(page, owner ? DEMO_OWNER : VIEWER);
  if (lang === 'en') await toEnglish(page);
  await check(page, found, 'dashboard');

  const tabs = page.locator('ion-tab-button');
  await tabs.nth(1).click();
  await check(page, found, 'family tab');
  await overlay(page, found, 'pairing dialog', page.locator('ion-button.family-pair').first());
  if (owner) await overlay(page, found, 'add-child sheet', page.locator('ion-button.family-add'));
  await tabs.nth(2).click();
  await check(page, found, 'alerts tab');
  await tabs.nth(0).click();
  await settle(page);

  const quick = page.locator('.dash-tile');
  // The count is read once, but `nth(i)` is resolved anew on each use, so it still finds its tile
  // after the trip there and back.
  const quickCount = await quick.count();
  for (let i = 0; i < quickCount; i++) {
    const label = (await quick.nth(i).innerText()).trim();
    await quick.nth(i).click();
    await check(page, found, `family ${label}`);
    await back(page, lang);
  }

  await page.locator('.dash-child').first().click();
  await check(page, found, 'child hub');
  const tiles = page.locator('.vt-tile');
  const tileCount = await tiles.count();
  for (let i = 0; i < tileCount; i++) {
    const label = (await tiles.nth(i).locator('.vt-tile-title').innerText()).trim();
    await tiles.nth(i).click();
    await check(page, found, `child ${label}`);
    // Limited to the page on show, since a covered page may still hold a button of its own.
    const fab = page.locator('.ion-page:not(.ion-page-hidden) ion-fab ion-button:visible');
    // The label is on-screen text, so both languages are matched. The zone editor is left with the
    // back button, the rule sheet with Escape.
    if (owner && (await fab.count()) > 0 && label.match(/Bölge|Zone/)) {
      await fab.click();
      await check(page, found, 'zone editor');
      await back(page, lang);
    } else if (owner && (await fab.count()) > 0 && label.match(/Filtre|Filter/)) {
      await overlay(page, found, 'rule sheet', fab);
    }
    if (label.match(/İzleme|Monitoring/)) {
      const segments = page.locator('ion-segment-button');
      // Starts at 1 because the check on opening the tile already covered the first tab.
      for (let s = 1; s < (await segments.count()); s++) {
        await segments.nth(s).click();
        await check(page, found, `monitoring tab ${s}`);
      }
    }
    await back(page, lang);
  }
  await back(page, lang);

  await page.getByRole('button', { name: words[lang].menu }).click();
  await check(page, found, 'menu');
  await page.getByText(words[lang].settings, { exact: true }).click();
  await check(page, found, 'settings');
  await back(page, lang);
  await page.getByRole('button', { name: words[lang].menu }).click();
  await page.getByText(words[lang].members, { exact: true }).click();
  await check(page, found, 'family members');
  await back(page, lang);
  return found;
}

/** The report of a walk, one line per rule and screen, so a failure says where to look. */
const report = (found: Map<string, Violation[]>) =>
  [...found].flatMap(([screen, violations]) =>
    violations.map(
      (v) => `${screen}: ${v.rule} (${v.impact}) at ${v.targets.slice(0, 3).join(' ')}: ${v.summary}`,
    ),
  );

test.describe('the accessibility audit', () => {
  test.use({ actionTimeout: 10_000 });
  // Four of the eight combinations, chosen so that each role meets both languages and both widths,
  // and each language both widths.
  for (const [who, owner, lang, width] of [
    ['the owner', true, 'tr', 390],
    ['the owner', true, 'en', 1280],
    ['the view-only member', false, 'tr', 1280],
    ['the view-only member', false, 'en', 390],
  ] as const) {
    test(`finds nothing on any screen for ${who}, in ${lang}, ${width} px wide`, async ({ page }) => {
      test.setTimeout(180_000);
      await page.setViewportSize({ width, height: 844 });
      const found = await walk(page, lang, owner);
      expect(report(found)).toEqual([]);
    });
  }
});
