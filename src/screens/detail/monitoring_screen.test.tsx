/*
 * Runs the monitoring screen in a browser against mocked answers and checks what a parent can see
 * or have read out. Each test registers answers per endpoint before rendering, since the bullying
 * tab loads as soon as the screen is drawn. Tabs are then changed by click or by a made-up touch
 * swipe, and a text found only on the target tab proves which answer is drawn.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mockApi, offline, ok } from '../../test/api_mock';
import { renderScreen } from '../../test/render';
import { MonitoringScreen } from './monitoring_screen';

/**
 * The summary is about Elif and the incident about Can, so a screen narrowed to Elif can show that
 * the feed is not narrowed with the cards.
 */
const bullying = ok({
  cards: [{ uuid: 'c1', name: 'Elif', cnt: 2, high_cnt: 1, last_at: 'dün' }],
  feed: [{ child_name: 'Can', platform: 'Discord', severity: 'high', summary: 'Kaba dil', ts: 'dün' }],
});
/**
 * Can has no `last`, so his mood text is a dash and "Olumlu" stands on the page once, for Elif.
 */
const sentiment = ok({
  children: [
    {
      uuid: 'c1',
      name: 'Elif',
      label: 'positive',
      last: { score: 0.5 },
      series: [{ score: 0.5 }, { score: -0.4 }],
    },
    { uuid: 'c2', name: 'Can', label: 'negative', series: [] },
  ],
});
const screenTime = ok({
  children: [
    {
      uuid: 'c1',
      name: 'Elif',
      total: 540,
      daily: { '2026-12-19': 60, '2026-12-20': 0 },
      apps: { YouTube: 75 },
    },
  ],
});

/**
 * Matches the whole label exactly and throws by name when no button has it, so a renamed tab does
 * not end in a vague click timeout.
 */
const tab = (name: string) => {
  const button = [...document.querySelectorAll('ion-segment-button')].find((b) => b.textContent === name);
  if (!button) throw new Error(`no tab ${name}`);
  return page.elementLocator(button);
};

/** A finger moving sideways over the tab's content. */
function swipe(dx: number): void {
  const panel = document.querySelector('[role="tabpanel"]')!;
  // The events must bubble, because React listens at its root and not on the panel. The fixed
  // height leaves no vertical travel, so the sideways distance alone decides.
  const at = (type: string, x: number) =>
    panel.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: 300, pointerType: 'touch' }),
    );
  at('pointerdown', 200);
  at('pointerup', 200 + dx);
}

describe('the monitoring screen', () => {
  it('draws only the shown tab’s answer when an earlier tab answers late', async () => {
    await mockApi.on('GET /monitoring/cyberbullying', { ...bullying, holdKey: 'bully' });
    await mockApi.on('GET /monitoring/sentiment', sentiment);
    await mockApi.on('GET /monitoring/screentime', screenTime);
    await renderScreen(() => <MonitoringScreen />);
    await tab('Duygu').click();
    await expect.element(page.getByText('Olumlu')).toBeVisible();
    await mockApi.release('bully');
    // Loads asked after the late answer was let through, so they land after it.
    await tab('Ekran süresi').click();
    await expect.element(page.getByText('En çok kullanılan')).toBeVisible();
    await tab('Duygu').click();
    await expect.element(page.getByText('Olumlu')).toBeVisible();
    // "Son olaylar" heads the bullying tab even without incidents, so its absence shows that the
    // released answer was not drawn under the mood tab.
    expect(document.body.textContent).not.toContain('Son olaylar');
  });

  it('reads the mood strip and the daily bars out as values', async () => {
    await mockApi.on('GET /monitoring/cyberbullying', bullying);
    await mockApi.on('GET /monitoring/sentiment', sentiment);
    await mockApi.on('GET /monitoring/screentime', screenTime);
    await renderScreen(() => <MonitoringScreen childUuid="c1" childName="Elif" />);
    await expect.element(page.getByText('2 olay · 1 yüksek · dün')).toBeVisible();
    // The incidents are the family's, also on one child's screen.
    await expect.element(page.getByText('Can · Discord')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Yüksek' })).toBeVisible();
    await tab('Duygu').click();
    await expect
      .element(page.getByRole('img', { name: 'Son duygu puanları: 1. Olumlu (0,5); 2. Olumsuz (-0,4)' }))
      .toBeVisible();
    // Can's mood card is filtered out by `childUuid`, and the family feed that named him left with
    // its tab.
    expect(document.body.textContent).not.toContain('Can');
    await tab('Ekran süresi').click();
    await expect
      .element(page.getByRole('img', { name: 'Günlük ekran süresi: 19.12: 1 sa; 20.12: 0 dk' }))
      .toBeVisible();
    await expect.element(page.getByText('9 sa')).toBeVisible();
    await expect.element(page.getByText('1 sa 15 dk')).toBeVisible();
  });

  it('shows a failed tab’s error, and the other tabs still load', async () => {
    // The first bullying request fails and the second succeeds; opening the tab again below is
    // what sends the second.
    await mockApi.on('GET /monitoring/cyberbullying', offline, bullying);
    await mockApi.on('GET /monitoring/sentiment', sentiment);
    await renderScreen(() => <MonitoringScreen />);
    await expect.element(page.getByText('Bağlantı hatası.')).toBeVisible();
    await tab('Duygu').click();
    await expect.element(page.getByText('Olumlu')).toBeVisible();
    await tab('Zorbalık').click();
    await expect.element(page.getByText('Son olaylar')).toBeVisible();
  });

  it('moves to the next tab on a swipe to the left, and back on one to the right', async () => {
    await mockApi.on('GET /monitoring/cyberbullying', bullying);
    await mockApi.on('GET /monitoring/sentiment', sentiment);
    await renderScreen(() => <MonitoringScreen />);
    await expect.element(page.getByText('Son olaylar')).toBeVisible();
    swipe(-120);
    await expect.element(page.getByText('Olumlu')).toBeVisible();
    // 30 is under the 60 the screen asks for, so the tab stays.
    swipe(30);
    await expect.element(page.getByText('Olumlu')).toBeVisible();
    swipe(120);
    await expect.element(page.getByText('Son olaylar')).toBeVisible();
  });
});
