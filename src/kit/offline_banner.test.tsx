/*
 * Checks how the age of an offline copy is worded, on both sides of each change of unit, and that
 * the banner shows only for an answer that carries a saved time.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../test/render';
import { OfflineBanner, offlineAgeText } from './offline_banner';
import { appLang } from '../l10n';

const MIN = 60_000;

describe('offlineAgeText', () => {
  // Ages are cut, not rounded: 239 minutes is 3 hours. Minutes run up to 119, hours up to 47, then
  // days begin; a negative age falls under one minute and reads as just now.
  it.each([
    [-5 * MIN, 'az önce'],
    [59_999, 'az önce'],
    [MIN, '1 dakika'],
    [90 * MIN, '90 dakika'],
    [119 * MIN + 59_999, '119 dakika'],
    [120 * MIN, '2 saat'],
    [239 * MIN, '3 saat'],
    [47 * 60 * MIN + 59 * MIN, '47 saat'],
    [48 * 60 * MIN, '2 gün'],
  ])('gives %i ms as "%s"', (age, text) => {
    expect(offlineAgeText(age)).toBe(text);
  });
});

describe('OfflineBanner', () => {
  it('draws nothing and takes no space for a fresh answer', async () => {
    const screen = await renderScreen(() => (
      <div data-testid="host">
        <OfflineBanner answer={{ kpi: {} }} onRetry={() => {}} />
      </div>
    ));
    const host = screen.getByTestId('host').element() as HTMLElement;
    expect(host.childElementCount).toBe(0);
    expect(host.getBoundingClientRect().height).toBe(0);
  });

  it('shows the age of a copy saved 30 seconds ago as "just now" and retries', async () => {
    let retried = 0;
    appLang.value = 'en';
    // Thirty seconds cuts to 0 minutes and leaves room for a slow render before the text would
    // change.
    const answer = { _offline_at: new Date(Date.now() - 30_000).toISOString() };
    await renderScreen(() => <OfflineBanner answer={answer} onRetry={() => (retried += 1)} />);
    await expect.element(page.getByText('Offline — last known data from a moment ago')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    expect(retried).toBe(1);
  });
});
