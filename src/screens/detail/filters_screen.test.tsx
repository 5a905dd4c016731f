/*
 * Runs the filter rules screen in a browser against a mocked service and checks what the user sees
 * and what is posted. Each screen test queues its replies before rendering, because the screen
 * asks for the rules as it opens; a second GET reply stands for the reload that follows a change.
 * Request bodies are then read back from the mock to prove what was sent. The last block needs no
 * screen: it checks the table that turns a refusal code into words.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { appCanEdit } from '../../app_state';
import type { JsonMap } from '../../json';
import { mockApi, ok, refusal } from '../../test/api_mock';
import { renderScreen } from '../../test/render';
import { ApiException } from '../../api';
import { failureText } from '../../kit/failure_text';
import { t, type TKey } from '../../l10n';
import { FiltersScreen, ruleAddFail } from './filters_screen';

/**
 * A rule as the service would list it, switched off and owned by Elif. The spread comes last, so a
 * test names just the fields it cares about and those win over the defaults.
 */
const rule = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  rule_type: 'screen_daily',
  action: 'warn',
  target: '',
  limit_minutes: 240,
  active: '0',
  child_uuid: 'c1',
  child_name: 'Elif',
  ...fields,
});

const children = [
  { uuid: 'c1', name: 'Elif' },
  { uuid: 'c2', name: 'Can' },
];

/**
 * Builds the whole GET answer. The children travel with the rules, so a test that wants an empty
 * family passes an empty second list.
 */
const rules = (list: JsonMap[], kids = children) => ok({ rules: list, children: kids });

/** Picks an entry of one of the sheet's drop-downs, found by its caption. */
async function choose(label: string, option: string): Promise<void> {
  // The caption is a property of the ion-select element, so the match runs over the elements
  // themselves instead of their text.
  const select = [...document.querySelectorAll('ion-select')].find((s) => s.label === label);
  if (!select) throw new Error(`no drop-down ${label}`);
  await page.elementLocator(select).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the option list has gone. Without this the next click could land on the closing
  // overlay, or a later choice could find a radio of the old list.
  await expect.element(page.getByRole('radio', { name: option, exact: true })).not.toBeInTheDocument();
}

const addButton = () => page.getByRole('button', { name: 'Kural', exact: true });
/**
 * Collects the bodies of all POST requests in the order sent. Despite the name that includes
 * switches, which is why the toggle tests poll it too.
 */
const created = async () =>
  (await mockApi.requests()).filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as JsonMap);

describe('the filter rules', () => {
  it('sends what a field hidden by the type holds, and reloads the list after the change', async () => {
    // The first reply is the empty list at opening, the second the list after the creation. The
    // new card can appear on screen just by way of that reload.
    await mockApi.on('GET /rules', rules([]), rules([rule(9, { limit_minutes: 20, child_name: 'Can' })]));
    await mockApi.on('POST /rules', ok({}));
    await renderScreen(() => <FiltersScreen />);
    await expect.element(page.getByText('Kural yok')).toBeVisible();
    await addButton().click();
    await choose('Kural türü', 'Uygulama engeli');
    // The text is typed with spaces around it while the app type shows the field. Changing the
    // type then hides the field but leaves the draft alone, so the body below still carries the
    // target, trimmed to com.oyun.
    await page.getByRole('textbox', { name: 'Uygulama/paket adı' }).fill('  com.oyun  ');
    await choose('Kural türü', 'Günlük ekran süresi');
    await expect.element(page.getByRole('textbox', { name: 'Uygulama/paket adı' })).not.toBeInTheDocument();
    await page.getByRole('textbox', { name: 'Süre (dakika/gün)' }).fill('20');
    await choose('Çocuk', 'Can');
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    // The card says Uyar (warn) although the sheet sent block: it is drawn from the reloaded list,
    // not from what was typed.
    await expect.element(page.getByText('Can · Uyar · 20 dk')).toBeVisible();
    expect(await created()).toEqual([
      {
        op: 'create',
        child_uuid: 'c2',
        rule_type: 'screen_daily',
        action: 'block',
        target: 'com.oyun',
        limit_minutes: 20,
        note: '',
      },
    ]);
  });

  // The first two codes have words of their own. The third has none in the table, so the general
  // failure text is told, and the service's own message is not what the test looks for.
  it.each([
    ['target_required', 'Bu tür için hedef zorunlu.'],
    ['child_not_found', 'Çocuk bulunamadı.'],
    ['children_limit', 'Kural eklenemedi.'],
  ])('tells the service’s refusal %s as %j', async (code, text) => {
    await mockApi.on('GET /rules', rules([]));
    await mockApi.on('POST /rules', refusal(400, code, 'Sunucu metni'));
    await renderScreen(() => <FiltersScreen />);
    await addButton().click();
    // The sheet is sent with its defaults. The preset type, web_category, asks for no target, so
    // the sheet's own check lets it through and the refusal really comes from the service.
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('opens no sheet while no child is known', async () => {
    await mockApi.on('GET /rules', rules([], []));
    await renderScreen(() => <FiltersScreen />);
    await expect.element(page.getByText('Kural yok')).toBeVisible();
    await addButton().click();
    await expect.element(page.getByText('Önce çocuk ekleyin.')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Kural ekle' })).not.toBeInTheDocument();
  });

  it('lets the rule be neither switched nor deleted until the reload after a switch is in', async () => {
    // The second list is held back under the key "reload", which freezes the screen between the
    // accepted switch and the fresh list. That gap is what this test looks into.
    await mockApi.on('GET /rules', rules([rule(5)]), {
      ...rules([rule(5, { active: '1' })]),
      holdKey: 'reload',
    });
    await mockApi.on('POST /rules', ok({}));
    await renderScreen(() => <FiltersScreen />);
    const toggle = page.getByRole('switch', { name: 'Günlük ekran süresi, Elif · Uyar · 240 dk' });
    const remove = page.getByRole('button', { name: 'Sil: Günlük ekran süresi, Elif · Uyar · 240 dk' });
    await toggle.click();
    // The body names the rule but not the wanted state: the service flips whatever it holds.
    await expect.poll(created).toEqual([{ op: 'toggle', id: 5 }]);
    // The locator finds the element with the switch role, while the disabled property is read from
    // the ion-toggle around it.
    await expect.poll(() => toggle.element().closest('ion-toggle')?.disabled).toBe(true);
    await expect.element(remove).toBeDisabled();
    await mockApi.release('reload');
    await expect.element(toggle).toBeChecked();
    await expect.poll(() => toggle.element().closest('ion-toggle')?.disabled).toBe(false);
    await expect.element(remove).toBeEnabled();
  });

  it('puts a refused switch back to what the service holds', async () => {
    await mockApi.on('GET /rules', rules([rule(5)]));
    await mockApi.on('POST /rules', refusal(403, 'forbidden'));
    await renderScreen(() => <FiltersScreen />);
    const toggle = page.getByRole('switch', { name: 'Günlük ekran süresi, Elif · Uyar · 240 dk' });
    await expect.element(toggle).not.toBeChecked();
    await toggle.click();
    await expect.element(page.getByText('Değiştirilemedi.')).toBeVisible();
    await expect.element(toggle).not.toBeChecked();
    expect(await created()).toEqual([{ op: 'toggle', id: 5 }]);
  });

  it('lets a view-only member switch and delete, but offers no add button', async () => {
    // Must be set before rendering, since the screen takes the edit right once when it opens and
    // keeps it.
    appCanEdit.value = false;
    await mockApi.on('GET /rules', rules([rule(5)]));
    await renderScreen(() => <FiltersScreen />);
    // Seeing the switch first proves the list is drawn, so the missing add button below is not
    // just a screen still loading.
    await expect.element(page.getByRole('switch')).toBeVisible();
    await expect.element(page.getByRole('button', { name: /^Sil: / })).toBeVisible();
    await expect.element(addButton()).not.toBeInTheDocument();
  });

  it('shows one child’s rules without its name, and preselects it in the sheet', async () => {
    await mockApi.on(
      'GET /rules',
      rules([rule(1), rule(2, { child_uuid: 'c2', child_name: 'Can', limit_minutes: 30 })]),
    );
    await renderScreen(() => <FiltersScreen childUuid="c2" childName="Can" />);
    // The exact match carries the test: in the family view the same line would read "Can · Uyar ·
    // 30 dk" and not match.
    await expect.element(page.getByText('Uyar · 30 dk', { exact: true })).toBeVisible();
    expect(document.body.textContent).not.toContain('240 dk');
    await addButton().click();
    await expect.element(page.getByRole('button', { name: 'Çocuk, Can' })).toBeInTheDocument();
  });
});

describe('the service’s refusal of a new rule', () => {
  // Codes are compared letter for letter, so TARGET_REQUIRED in capitals gets the general text, as
  // does an empty code.
  it.each([
    ['target_required', 'rule_need_target'],
    ['child_not_found', 'rule_child_notfound'],
    ['rule_type_invalid', 'rule_type_invalid'],
    ['children_limit', 'rule_add_fail'],
    ['TARGET_REQUIRED', 'rule_add_fail'],
    ['', 'rule_add_fail'],
  ])('%j is told as %s', (code, key) => {
    expect(failureText(new ApiException(code, 'Kural eklenemedi.', 400), ruleAddFail)).toBe(t(key as TKey));
  });
});
