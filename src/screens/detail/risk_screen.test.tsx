/*
 * Drives the risk screen in a browser against mocked `/risk` answers, with one mock per signal
 * type because the chosen type is part of the request. Answers given a hold key wait until the
 * test releases them, which makes overlapping loads and the time in between repeatable. The cases
 * follow the type chips through late, slow and failed loads, then the view of one child and the
 * empty feed. Every mock has to be set before the step that sends its request.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonMap } from '../../json';
import { mockApi, offline, ok } from '../../test/api_mock';
import { renderScreen } from '../../test/render';
import { RiskScreen } from './risk_screen';

/**
 * The later spread lets a test replace any default, such as the type or the child.
 */
const signal = (summary: string, fields: JsonMap = {}): JsonMap => ({
  child_uuid: 'c1',
  child_name: 'Elif',
  signal_type: 'location',
  severity: 'high',
  summary,
  ts: '5 dk önce',
  ...fields,
});

/**
 * The second child has no score, so its card has no axes. The chip figures come from counts and
 * not from the feed's length: family holds one location signal, yet its chip reads "Konum (2)".
 */
const answer = (feed: JsonMap[]): JsonMap => ({
  cards: [
    {
      child_uuid: 'c1',
      name: 'Elif',
      score: 72,
      band: 'high',
      computed_at: '09:00',
      exposure_score: 42.5,
      behavior_score: 130,
    },
    { child_uuid: 'c2', name: 'Can' },
  ],
  feed,
  counts: { location: 2, web_visit: 1 },
});

const family = answer([
  signal('Okuldan erken çıkış'),
  signal('Bahis sitesi', { signal_type: 'web_visit', child_uuid: 'c2', child_name: 'Can' }),
]);

const chip = (name: string | RegExp) => page.getByRole('button', { name });

describe('the risk screen', () => {
  it('shows only the answer of the latest chip when loads overlap', async () => {
    await mockApi.on('GET /risk', ok(family));
    // Held back so that the web answer, asked for later, arrives first.
    await mockApi.on('GET /risk?type=location', {
      ...ok(answer([signal('Eski konum cevabı')])),
      holdKey: 'location',
    });
    // Two answers, taken in turn: a second tap on the selected chip reloads the same type, and the
    // different text shows when that reload has landed.
    await mockApi.on(
      'GET /risk?type=web_visit',
      ok(answer([signal('Web cevabı', { signal_type: 'web_visit' })])),
      ok(answer([signal('Web ikinci cevabı', { signal_type: 'web_visit' })])),
    );
    await renderScreen(() => <RiskScreen />);
    await expect.element(page.getByText('Okuldan erken çıkış')).toBeVisible();

    await chip('Konum (2)').click();
    await chip('Web (1)').click();
    await expect.element(page.getByText('Web cevabı')).toBeVisible();
    await mockApi.release('location');
    // Asked after the late answer was let through, so it lands after it.
    await chip('Web (1)').click();
    await expect.element(page.getByText('Web ikinci cevabı')).toBeVisible();
    expect(document.body.textContent).not.toContain('Eski konum cevabı');
    await expect.element(chip('Web (1)')).toHaveClass(/vt-selected/);
  });

  it('shows its progress under the app bar until a chosen type arrives, the earlier scores still drawn', async () => {
    await mockApi.on('GET /risk', ok(family));
    await mockApi.on('GET /risk?type=location', {
      ...ok(answer([signal('Konum cevabı')])),
      holdKey: 'location',
    });
    await renderScreen(() => <RiskScreen />);
    await expect.element(page.getByText('Okuldan erken çıkış')).toBeVisible();
    // A function, so that each call looks at the page anew; expect.poll below needs that to retry.
    const bar = () => document.querySelector('ion-header ion-progress-bar');
    expect(bar()).toBeNull();
    await chip('Konum (2)').click();
    await expect.poll(bar).not.toBeNull();
    expect(bar()?.getAttribute('aria-label')).toBe('Yükleniyor');
    // The location answer is still held here, so this 72 can only come from the first load.
    await expect.element(page.getByText('72', { exact: true })).toBeVisible();
    await mockApi.release('location');
    await expect.element(page.getByText('Konum cevabı')).toBeVisible();
    expect(bar()).toBeNull();
  });

  it('keeps the chips when a type fails to load, and a retry loads that type', async () => {
    await mockApi.on('GET /risk', ok(family));
    // The tap on the chip uses up the offline answer and the retry gets the second one.
    await mockApi.on('GET /risk?type=location', offline, ok(answer([signal('Yeniden denendi')])));
    await renderScreen(() => <RiskScreen />);
    await chip('Konum (2)').click();
    await expect.element(page.getByText('Bağlantı hatası.')).toBeVisible();
    // Signals of all types must not stay on show once location is the selected type.
    expect(document.body.textContent).not.toContain('Okuldan erken çıkış');
    await expect.element(chip('Tümü')).toBeVisible();
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await expect.element(page.getByText('Yeniden denendi')).toBeVisible();
  });

  it('shows one child without chips, and its axes as values a screen reader reads', async () => {
    await mockApi.on('GET /risk', ok(family));
    await renderScreen(() => <RiskScreen childUuid="c1" childName="Elif" />);
    await expect.element(page.getByText('Okuldan erken çıkış')).toBeVisible();
    // The mocked answer still holds both children; the entries of c2 are dropped while reading,
    // not by the service.
    expect(document.body.textContent).not.toContain('Bahis sitesi');
    expect(document.body.textContent).not.toContain('Can');
    await expect.element(chip('Tümü')).not.toBeInTheDocument();
    // The value text is the rounded figure: 42.5 goes half away from zero to 43.
    await expect
      .element(page.getByRole('meter', { name: 'Maruz kalma' }))
      .toHaveAttribute('aria-valuetext', '43');
    // Above the meter's maximum the bar stops at 100, but the text keeps the real 130.
    await expect
      .element(page.getByRole('meter', { name: 'Davranış' }))
      .toHaveAttribute('aria-valuetext', '130');
    await expect.element(page.getByRole('img', { name: 'Yüksek' })).toBeVisible();
  });

  it('says so when no signal passes the filter', async () => {
    // Only the feed is emptied; cards and counts stay, so the message depends on the signals
    // alone.
    await mockApi.on('GET /risk', ok({ ...family, feed: [] }));
    await renderScreen(() => <RiskScreen />);
    await expect.element(page.getByText('Sinyal yok')).toBeVisible();
    await expect.element(page.getByText('Seçili filtrede kayıt bulunamadı.')).toBeVisible();
  });
});
