import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { IonPage } from '@ionic/react';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal } from '../../test/api_mock';
import { alertsMarked } from '../../app_state';
import type { JsonMap } from '../../json';
import { NotificationsTab } from './notifications_tab';

/**
 * Module mocks are moved above the imports, so the function they use has to be hoisted with them;
 * an ordinary constant would not exist yet when the mocked module is first imported.
 */
const { setBadge } = vi.hoisted(() => ({ setBadge: vi.fn(async (_count: number) => {}) }));
vi.mock('../../services/push_service', () => ({ PushService: { init: async () => {}, setBadge } }));

/**
 * An unread emergency alert of a child by default; a test overrides only the fields it is about.
 * The read flag is the text "0", and other tests send it as a number.
 */
const alert = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  title: 'Acil durum çağrısı',
  body: 'Konum paylaşıldı',
  ts: '14:05',
  is_read: '0',
  alert_type: 'sos',
  child_uuid: 'c1',
  child_name: 'Elif',
  ...extra,
});

const list = (...notifications: JsonMap[]) => ok({ notifications });

function showTab(onSessionExpired: () => void = () => {}) {
  return renderScreen(() => (
    <IonPage>
      <NotificationsTab onSessionExpired={onSessionExpired} />
    </IonPage>
  ));
}

const readAllButton = () => page.getByRole('button', { name: 'Tümünü okundu yap' });
/**
 * An entry's name runs its unread mark, title, body and time together, so an exact name checks all
 * of them at once, including that no mark is there.
 */
const entry = (name: string) => page.getByRole('button', { name, exact: true });
const loads = async () =>
  (await mockApi.requests()).filter((r) => r.method === 'GET' && r.path === '/notifications');
/**
 * Pairs each path with its parsed body, so one comparison covers how many posts went out, in what
 * order and with what content.
 */
const posts = async () =>
  (await mockApi.requests()).filter((r) => r.method === 'POST').map((r) => [r.path, JSON.parse(r.body)]);

beforeEach(() => {
  setBadge.mockClear();
});

describe('the alert list', () => {
  it('marks the unread alerts and shows title, body and time in the given order', async () => {
    await mockApi.on(
      'GET /notifications',
      list(alert({ title: 'Birinci' }), alert({ title: 'İkinci', is_read: 1, body: '' })),
    );
    await showTab();
    await expect.element(entry('Okunmadı Birinci Konum paylaşıldı 14:05')).toBeVisible();
    // The number 1 counts as read, so there is no mark, and an empty body leaves no gap between
    // title and time.
    await expect.element(entry('İkinci 14:05')).toBeVisible();
    // Finding the entries by name says nothing of their order, so the titles are read from the
    // page in document order.
    const titles = [...document.querySelectorAll('.notif-entry .vt-row-title')].map((e) => e.textContent);
    expect(titles).toEqual(['Birinci', 'İkinci']);
  });

  it('shows only the empty state for no alerts', async () => {
    await mockApi.on('GET /notifications', list());
    await showTab();
    await expect.element(page.getByText('Bildirim yok')).toBeVisible();
    // Looked up only after the empty state is visible; before the load has ended the button would
    // be missing anyway.
    expect(readAllButton().query()).toBeNull();
  });

  // The read flag comes as text or as a number. The number 0 must count as unread, and a single
  // unread alert is enough for the offer.
  it.each([
    ['every alert is read', [alert({ is_read: '1' }), alert({ is_read: 1 })], false],
    ['one alert is unread by the number 0', [alert({ is_read: '1' }), alert({ is_read: 0 })], true],
  ])('offers "mark all read" when %s: %j', async (_name, alerts, offered) => {
    await mockApi.on('GET /notifications', list(...alerts));
    await showTab();
    await expect.element(page.getByText('Acil durum çağrısı').first()).toBeVisible();
    expect(readAllButton().query() !== null).toBe(offered);
  });

  it('an alert without a child does not react to taps', async () => {
    // An empty child and a missing one are both treated as no child.
    await mockApi.on('GET /notifications', list(alert({ child_uuid: '' }), alert({ child_uuid: undefined })));
    await showTab();
    await expect.element(page.getByText('Acil durum çağrısı').first()).toBeVisible();
    // An alert that leads nowhere is not a button at all, and without the chevron it does not look
    // like one either. The loose name would match with or without the unread mark.
    expect(page.getByRole('button', { name: 'Acil durum çağrısı', exact: false }).query()).toBeNull();
    expect(document.querySelector('.notif-chevron')).toBeNull();
  });

  it('hands a 401 to the shell', async () => {
    const expired = vi.fn();
    await mockApi.on('GET /notifications', refusal(401, 'unauthorized', 'Oturum geçersiz.'));
    await showTab(expired);
    await expect.poll(() => expired.mock.calls.length).toBe(1);
  });

  it('shows the earlier list when a reload fails', async () => {
    // The mark itself succeeds here and only the reload after it fails.
    await mockApi.on('GET /notifications', list(alert()), refusal(500, 'server_error', 'Sunucu hatası.'));
    await mockApi.on('POST /notifications', ok({ unread: 0 }));
    await showTab();
    await readAllButton().click();
    // Waits until the second load has been asked for, so the checks below are not made on the
    // first one alone.
    await expect.poll(async () => (await loads()).length).toBe(2);
    // The entry keeps its unread mark although the service accepted the reading: the list changes
    // only with a list that was loaded.
    await expect.element(entry('Okunmadı Acil durum çağrısı Konum paylaşıldı 14:05')).toBeVisible();
    // Quietly: no word of the failure and no retry above the list.
    expect(document.body.textContent).not.toContain('Sunucu hatası.');
    expect(page.getByRole('button', { name: 'Tekrar dene' }).elements()).toHaveLength(0);
  });
});

describe('marking everything read', () => {
  it('sends the mark, clears the badge, reloads and tells the dashboard', async () => {
    await mockApi.on('GET /notifications', list(alert()), list(alert({ is_read: '1' })));
    await mockApi.on('POST /notifications', ok({ unread: 0 }));
    // Taken before the tap, because only the step of one matters and not the number itself.
    const marks = alertsMarked.value;
    await showTab();
    await readAllButton().click();
    // The button goes once the reloaded list has nothing unread, so waiting for this also waits
    // for the reload.
    await expect.element(readAllButton()).not.toBeInTheDocument();
    await expect.element(entry('Acil durum çağrısı Konum paylaşıldı 14:05')).toBeVisible();
    // An empty body marks everything; marking a single alert sends an operation and an id.
    expect(await posts()).toEqual([['/notifications', {}]]);
    expect(setBadge.mock.calls).toEqual([[0]]);
    expect(alertsMarked.value).toBe(marks + 1);
  });

  // The badge and the reload must not depend on the request's success, so both kinds of failure
  // are tried.
  it.each([
    ['a refusal', refusal(500, 'server_error', 'Sunucu hatası.')],
    ['no connection', offline],
  ])('after %s still clears the badge and reloads, with no message', async (_name, reply) => {
    await mockApi.on('GET /notifications', list(alert()));
    await mockApi.on('POST /notifications', reply);
    await showTab();
    await readAllButton().click();
    // The second load is the last step to wait for; the badge and the absence of a message are
    // checked after it.
    await expect.poll(async () => (await loads()).length).toBe(2);
    expect(setBadge.mock.calls).toEqual([[0]]);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

describe('opening an alert', () => {
  // The back button shows that a screen has been pushed, so the title is not read while only the
  // tab is there.
  const pushedTitle = async () => {
    await expect.element(page.getByRole('button', { name: 'Geri' })).toBeVisible();
    return document.querySelector('ion-title .vt-title-main, ion-title')?.textContent;
  };

  // Emergency and geofence alerts have screens of their own; an empty type and one without a
  // screen, such as battery, lead to the risk screen.
  it.each([
    ['sos', 'Acil çağrılar'],
    ['geofence', 'Konum'],
    ['risk', 'Risk'],
    ['', 'Risk'],
    ['battery', 'Risk'],
  ])('of type %j opens the %s screen for its child', async (alertType, screen) => {
    // The alert is already read, so opening it sends no read request and no reply for one is
    // needed.
    await mockApi.on('GET /notifications', list(alert({ alert_type: alertType, is_read: '1' })));
    await showTab();
    await entry('Acil durum çağrısı Konum paylaşıldı 14:05').click();
    expect(await pushedTitle()).toContain(`Elif · ${screen}`);
  });

  it('marks an unread alert read first, and loads the list again once its screen closes', async () => {
    // The id arrives as the text "31" and must leave as the number 31. The second list, with the
    // alert read, is for the load after its screen closes.
    await mockApi.on('GET /notifications', list(alert({ id: '31' })), list(alert({ id: 31, is_read: '1' })));
    await mockApi.on('POST /notifications', ok({ unread: 0 }));
    const marks = alertsMarked.value;
    await showTab();
    await entry('Okunmadı Acil durum çağrısı Konum paylaşıldı 14:05').click();
    await pushedTitle();
    // One post for this alert alone, compared after the pushed screen is there.
    expect(await posts()).toEqual([['/notifications', { op: 'read_one', id: 31 }]]);
    expect(alertsMarked.value).toBe(marks + 1);
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect.element(entry('Acil durum çağrısı Konum paylaşıldı 14:05')).toBeVisible();
    // One load for showing the tab and one for the closed screen; marking the alert read adds
    // none.
    expect(await loads()).toHaveLength(2);
  });

  // An id of 0 or one that is no number names no alert to mark, and a read alert needs no marking;
  // each of them still opens its screen.
  it.each([
    ['id 0', { id: 0 }],
    ['a non-numeric id', { id: 'x' }],
    ['a read alert', { is_read: '1' }],
  ])('sends no read request for %s', async (_name, extra) => {
    await mockApi.on('GET /notifications', list(alert(extra)));
    await showTab();
    // Matched loosely because the read alert lacks the unread mark that the other two have in
    // front.
    await page.getByRole('button', { name: 'Acil durum çağrısı', exact: false }).click();
    // Waits for the opened screen, so that a request sent on the way there would already be
    // recorded.
    await pushedTitle();
    expect(await posts()).toEqual([]);
  });

  it('opens the screen even when the read request fails', async () => {
    await mockApi.on('GET /notifications', list(alert()));
    await mockApi.on('POST /notifications', offline);
    await showTab();
    await entry('Okunmadı Acil durum çağrısı Konum paylaşıldı 14:05').click();
    // Marking is a side step: losing it to a dead connection must not keep the parent from an
    // emergency call.
    expect(await pushedTitle()).toContain('Elif · Acil çağrılar');
  });
});

describe('the offline copy', () => {
  it('shows the banner instead of "mark all read", and opens nothing', async () => {
    // The first reply makes the copy; the second leaves the next showing without a connection, so
    // it has only that copy to draw.
    await mockApi.on('GET /notifications', list(alert(), alert({ title: 'Bölgeden çıktı' })), offline);
    const first = await showTab();
    // The button appears once the list has loaded; leaving earlier could leave no copy to show.
    await expect.element(readAllButton()).toBeVisible();
    await first.unmount();

    await showTab();
    // The copy was made a moment before, hence "az önce" as its age.
    await expect.element(page.getByText('Çevrimdışı — az önce önceki son bilinen bilgi')).toBeVisible();
    await expect.element(page.getByText('Bölgeden çıktı')).toBeVisible();
    // An unread alert is in the copy, so online the button would be offered; here the missing
    // connection alone removes it.
    expect(readAllButton().query()).toBeNull();
    // Both alerts have a child and would open a screen online, so it is being offline that makes
    // them plain entries.
    expect(page.getByRole('button', { name: 'Acil durum çağrısı', exact: false }).query()).toBeNull();
    expect(document.querySelector('.notif-chevron')).toBeNull();
  });
});
