/*
 * Mounts the signed-in home against canned answers and drives it through its tabs and menu as a
 * parent would. The cases cover when each tab is drawn and loaded, the test notification, the
 * screens opened from the menu and the two ways a session ends. The requests recorded by `mockApi`
 * tell how often a tab loaded, and the stored token tells whether signing out cleared it. Several
 * cases first wait for a dashboard text, since the dashboard being drawn is what lets the hidden
 * tabs join.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../test/render';
import { mockApi, offline, ok, refusal } from '../test/api_mock';
import { Storage } from '../storage';
import { HomeShell } from './home_shell';

const dashboard = ok({ kpi: { children: 2, devices: 3, alerts: 1, risk: 40, unread: 0 } });

/**
 * Works before the dashboard has drawn too: the press on the menu button both mounts the popover
 * and opens it.
 */
async function openMenuItem(name: string) {
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

describe('HomeShell', () => {
  it('shows the selected tab title and keeps tabs alive without reloading them', async () => {
    await mockApi.on('GET /dashboard', dashboard);
    await renderScreen(() => <HomeShell onSignedOut={() => {}} />);
    await expect.element(page.getByText('Hızlı erişim')).toBeVisible();
    await page.getByRole('tab', { name: 'Aile' }).click();
    // The app bar's title is the screen's heading.
    await expect.element(page.getByRole('heading', { level: 1, name: 'Aile' })).toBeVisible();
    await page.getByRole('tab', { name: 'Panel' }).click();
    await expect.element(page.getByText('Hızlı erişim')).toBeVisible();
    // A tab that was unmounted when hidden would load again on return, so a single dashboard
    // request proves that it stayed mounted.
    const loads = (await mockApi.requests()).filter((r) => r.path === '/dashboard');
    expect(loads).toHaveLength(1);
  });

  it('keeps the hidden tabs alive from the start: each loads once without being opened', async () => {
    await mockApi.on('GET /dashboard', dashboard);
    await renderScreen(() => <HomeShell onSignedOut={() => {}} />);
    await expect.element(page.getByText('Hızlı erişim')).toBeVisible();
    // The hidden tabs mount only after the dashboard reports that it has drawn, so their requests
    // come a little later and have to be polled for.
    await vi.waitFor(async () => {
      const paths = (await mockApi.requests()).map((r) => r.path);
      expect(paths.filter((path) => path === '/children')).toHaveLength(1);
      expect(paths.filter((path) => path === '/notifications')).toHaveLength(1);
    });
    await page.getByRole('tab', { name: 'Bildirim' }).click();
    await page.getByRole('tab', { name: 'Aile' }).click();
    // The requests are read afresh after both tabs were visited; a reload caused by opening one
    // would show up as a second entry.
    const paths = (await mockApi.requests()).map((r) => r.path);
    expect(paths.filter((path) => path === '/children')).toHaveLength(1);
    expect(paths.filter((path) => path === '/notifications')).toHaveLength(1);
  });

  it('shows the chosen tab alone: the others are out of sight, the Tab order and the accessibility tree', async () => {
    await mockApi.on('GET /dashboard', dashboard);
    await renderScreen(() => <HomeShell onSignedOut={() => {}} />);
    await expect.element(page.getByText('Hızlı erişim')).toBeVisible();
    // Panel comes last although it is selected at the start, so returning to the first tab is
    // checked as well.
    for (const name of ['Aile', 'Bildirim', 'Panel']) {
      await page.getByRole('tab', { name }).click();
      await expect.element(page.getByRole('tab', { selected: true })).toHaveAccessibleName(name);
      await expect.element(page.getByRole('tabpanel')).toHaveAccessibleName(name);
      // The hidden ones stay mounted, with nothing of them drawn.
      const drawn = [...document.querySelectorAll('[role="tabpanel"]')].map(
        (panel) => panel.getClientRects().length > 0,
      );
      expect(drawn).toEqual(['Panel', 'Aile', 'Bildirim'].map((tab) => tab === name));
    }
  });

  it('brings a tab chosen before the dashboard has drawn at once, and the hidden ones only then', async () => {
    // The held answer keeps the dashboard from reporting that it has drawn, so whatever joins
    // before the release was brought by the click on the tab.
    await mockApi.on('GET /dashboard', { ...dashboard, holdKey: 'dashboard' });
    await renderScreen(() => <HomeShell onSignedOut={() => {}} />);
    await expect.element(page.getByRole('tab', { name: 'Aile' })).toBeVisible();
    const paths = async () => (await mockApi.requests()).map((r) => r.path);
    // Shows that the family tab is not mounted yet; otherwise the request seen after the click
    // would prove nothing.
    expect(await paths()).not.toContain('/children');
    await page.getByRole('tab', { name: 'Aile' }).click();
    await expect.element(page.getByRole('heading', { level: 1, name: 'Aile' })).toBeVisible();
    await vi.waitFor(async () => expect(await paths()).toContain('/children'));
    await mockApi.release('dashboard');
  });

  // A count of 2 is shown as sent, and an answer without one falls back to "0". A refusal and a
  // network failure end in the same catch, hence the same hint.
  it.each([
    ['the queued count', ok({ queued: 2 }), '2 cihaza kuyruğa atıldı. Cron gönderince gelir.'],
    ['0 when the answer has no count', ok({}), '0 cihaza kuyruğa atıldı. Cron gönderince gelir.'],
    [
      'the token hint when the service refuses',
      refusal(400, 'no_push_token'),
      'Token kayıtlı değil — bildirim iznini onayla.',
    ],
    ['the token hint when the network is down', offline, 'Token kayıtlı değil — bildirim iznini onayla.'],
  ])('sends a test notification and shows %s', async (_name, reply, text) => {
    await mockApi.on('GET /dashboard', dashboard);
    await mockApi.on('POST /push', reply);
    await renderScreen(() => <HomeShell onSignedOut={() => {}} />);
    await openMenuItem('Test bildirimi');
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('logs out from the menu: the store is cleared even when the service cannot be told', async () => {
    // A session has to be stored first, or the missing token at the end would say nothing about
    // logging out.
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await mockApi.on('GET /dashboard', dashboard);
    await mockApi.on('POST /auth/logout', offline);
    const signedOut = vi.fn();
    await renderScreen(() => <HomeShell onSignedOut={signedOut} />);
    await openMenuItem('Çıkış yap');
    // The shell calls `onSignedOut` only after `Api.logout` has finished, so once the call is seen
    // the store can be read without further waiting.
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1));
    expect(await Storage.token()).toBeUndefined();
  });

  it('ends the session when a tab load answers 401', async () => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    // The expiry comes from an ordinary tab load, with nobody touching the menu; the dashboard is
    // used because it loads first.
    await mockApi.on('GET /dashboard', refusal(401, 'unauthorized'));
    await mockApi.on('POST /auth/logout', ok());
    const signedOut = vi.fn();
    await renderScreen(() => <HomeShell onSignedOut={signedOut} />);
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalled());
    expect(await Storage.token()).toBeUndefined();
  });

  it('opens the settings and family members screens from the menu and comes back', async () => {
    await mockApi.on('GET /dashboard', dashboard);
    await renderScreen(() => <HomeShell onSignedOut={() => {}} />);
    await openMenuItem('Ayarlar');
    await expect.element(page.getByRole('button', { name: 'Geri' })).toBeVisible();
    // The home has to be back in front before the menu button can be pressed for the second
    // screen.
    await page.getByRole('button', { name: 'Geri' }).click();
    await openMenuItem('Aile üyeleri');
    await expect.element(page.getByRole('button', { name: 'Geri' })).toBeVisible();
  });
});
