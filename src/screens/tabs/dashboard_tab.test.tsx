/*
 * Shows the dashboard tab in a browser page with scripted answers and checks how it words, guards
 * and reacts to them, including badly typed and missing fields. Most tests change a field or two
 * of a shared fixture, queue the answer, render the tab and wait for a text. The push service and
 * the location sheet are replaced by spies, so only the calls made to them are checked. Checks
 * that something is absent look once and do not wait, so they must follow a wait for content that
 * proves the answer was drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { IonPage } from '@ionic/react';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal } from '../../test/api_mock';
import { callAnswer, childAnswer, dashboardAnswer, kpiAnswer } from '../../test/fixtures';
import { Storage } from '../../storage';
import { DashboardTab } from './dashboard_tab';
import { startDashboard } from '../../head_start';

/**
 * Created by `vi.hoisted` because the mock factories below run before the ordinary constants of
 * this module exist. Both spies are async, like calls that a caller may await or chain on.
 */
const { setBadge, showLocation } = vi.hoisted(() => ({
  setBadge: vi.fn(async (_count: number) => {}),
  showLocation: vi.fn(async (_place: { title: string; subtitle: string; lat: number; lng: number }) => {}),
}));

vi.mock('../../services/push_service', () => ({ PushService: { init: async () => {}, setBadge } }));
vi.mock('../../widgets/location_actions', () => ({ useLocationActions: () => ({ show: showLocation }) }));

/**
 * `kpi` is a plain object to spread and override; the other three are functions that take the
 * fields to change.
 */
const kpi = kpiAnswer;
const dashboard = dashboardAnswer;
const call = callAnswer;
const child = childAnswer;

/** Shows the tab as the shell hosts it, inside a page. */
function showDashboard(onSessionExpired: () => void = () => {}) {
  return renderScreen(() => (
    <IonPage>
      <DashboardTab onSessionExpired={onSessionExpired} />
    </IonPage>
  ));
}

/**
 * The quick access heading is drawn for an empty answer and for an offline copy as well, which
 * makes it a usable sign that loading has ended well.
 */
const loaded = () => expect.element(page.getByText('Hızlı erişim')).toBeVisible();

/** The title of the screen pushed over the tab, once its frame is shown. */
async function pushedTitle(): Promise<string | null | undefined> {
  await expect.element(page.getByRole('button', { name: 'Geri', exact: true })).toBeVisible();
  // Takes the first `ion-title` in the document, so it is right only while nothing placed before
  // the pushed screen has a title of that kind.
  return document.querySelector('ion-title')?.textContent;
}

/**
 * The number of loads tells a reload from a redraw: 1 is the first load alone, 2 means the tab
 * asked again.
 */
const dashboardLoads = async () =>
  (await mockApi.requests()).filter((r) => r.method === 'GET' && r.path === '/dashboard');

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the async implementations, so the spies still return
  // promises.
  setBadge.mockClear();
  showLocation.mockClear();
});

describe('the emergency banner', () => {
  // Only the boolean `true` closes a call. The text "true" and the number 1 leave the banner up,
  // so a badly typed answer cannot hide an emergency.
  it.each([
    ['false', false],
    ['missing', undefined],
    ['the text "true"', 'true'],
    ['1', 1],
  ])('is shown when resolved is %s', async (_name, resolved) => {
    await mockApi.on('GET /dashboard', ok(dashboard({ sos: call({ resolved }) })));
    await showDashboard();
    await expect.element(page.getByText('ACİL DURUM · Elif')).toBeVisible();
  });

  it.each([
    ['a call already handled', { sos: call({ resolved: true }) }],
    ['no call', {}],
  ])('is not shown for %s', async (_name, extra) => {
    await mockApi.on('GET /dashboard', ok(dashboard(extra)));
    await showDashboard();
    // `query()` looks once; before the answer is drawn there is no banner in either case and the
    // check would prove nothing.
    await loaded();
    expect(page.getByText('ACİL DURUM', { exact: false }).query()).toBeNull();
  });

  // The limit is 60: 59 is still worded in minutes, while 60 already shows the call's own time.
  // Fractions are cut, not rounded, so 12.9 gives 12.
  it.each([
    [59, 'SOS butonu · 59 dk önce'],
    [60, 'SOS butonu · 19.12 14:05'],
    [12.9, 'SOS butonu · 12 dk önce'],
  ])('words a call %s minutes old as "%s"', async (minutes, text) => {
    await mockApi.on('GET /dashboard', ok(dashboard({ sos: call({ mins_ago: minutes }) })));
    await showDashboard();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  // Both coordinates must be present as numbers. "41.01" as text is not converted, so the button
  // stays disabled.
  it.each([
    ['without lat', { lat: undefined }],
    ['without lng', { lng: undefined }],
    ['with lat as text', { lat: '41.01' }],
  ])('disables the location options %s', async (_name, extra) => {
    await mockApi.on('GET /dashboard', ok(dashboard({ sos: call(extra) })));
    await showDashboard();
    await expect.element(page.getByRole('button', { name: 'Konum seçenekleri' })).toBeDisabled();
  });

  it('opens the location options with the child, the alert, its time and the position', async () => {
    await mockApi.on('GET /dashboard', ok(dashboard({ sos: call() })));
    await showDashboard();
    await page.getByRole('button', { name: 'Konum seçenekleri' }).click();
    expect(showLocation).toHaveBeenCalledWith({
      title: 'Elif · SOS butonu',
      subtitle: '19.12 14:05',
      lat: 41.01,
      lng: 28.97,
    });
  });

  it("lists all of that child's calls", async () => {
    await mockApi.on('GET /dashboard', ok(dashboard({ sos: call() })));
    await showDashboard();
    await page.getByRole('button', { name: 'Tüm çağrılar' }).click();
    // The child's name in the title tells this list from the family-wide one, which quick access
    // opens under "Acil çağrılar" alone.
    expect(await pushedTitle()).toBe('Elif · Acil çağrılar');
  });
});

describe('marking an emergency as handled', () => {
  const confirmDialog = () => page.getByRole('alertdialog');

  it('asks first, sends the alert id, reloads and says so', async () => {
    // The first load gets the open call and the reload gets the handled one, so the banner can
    // only disappear through the second answer.
    await mockApi.on(
      'GET /dashboard',
      ok(dashboard({ sos: call() })),
      ok(dashboard({ sos: call({ resolved: true }) })),
    );
    await mockApi.on('POST /sos', ok({}));
    await showDashboard();
    await page.getByRole('button', { name: 'Ele aldım' }).click();
    await expect
      .element(confirmDialog())
      .toHaveTextContent(
        'Bu acil durum ele alındı olarak işaretlensin mi? Çağrı ve konumu erişilebilir kalır.',
      );
    // The banner's button has the same name, so the search is limited to the dialog.
    await confirmDialog().getByRole('button', { name: 'Ele aldım' }).click();

    await expect
      .element(page.getByText('Ele alındı olarak işaretlendi. Kayıt ve konum duruyor.'))
      .toBeVisible();
    const posts = (await mockApi.requests()).filter((r) => r.method === 'POST');
    // Exactly one request is posted, and 7 is the id carried by the fixture's call.
    expect(posts.map((r) => [r.path, JSON.parse(r.body)])).toEqual([['/sos', { alert_id: 7 }]]);
    // Not polled: by the time the confirmation text is visible, the reload must have been asked
    // for and its answer drawn.
    expect(await dashboardLoads()).toHaveLength(2);
    expect(page.getByText('ACİL DURUM', { exact: false }).query()).toBeNull();
  });

  it('sends nothing when the parent cancels', async () => {
    await mockApi.on('GET /dashboard', ok(dashboard({ sos: call() })));
    await showDashboard();
    await page.getByRole('button', { name: 'Ele aldım' }).click();
    await confirmDialog().getByRole('button', { name: 'Vazgeç' }).click();
    // The dialog must be gone before the requests are counted, or a request sent on closing could
    // be missed.
    await expect.element(confirmDialog()).not.toBeInTheDocument();
    expect((await mockApi.requests()).filter((r) => r.method === 'POST')).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'Ele aldım' })).toBeEnabled();
  });

  // The refusal shows its code in brackets and not its message, unlike a failed load, which shows
  // the message first.
  it.each([
    ['a refusal gives its code', refusal(403, 'forbidden', 'Yetkiniz yok.'), 'İşaretlenemedi (forbidden)'],
    ['no connection gives the connection error', offline, 'Bağlantı hatası.'],
  ])('%s', async (_name, reply, text) => {
    await mockApi.on('GET /dashboard', ok(dashboard({ sos: call() })));
    await mockApi.on('POST /sos', reply);
    await showDashboard();
    await page.getByRole('button', { name: 'Ele aldım' }).click();
    await confirmDialog().getByRole('button', { name: 'Ele aldım' }).click();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    // A failed marking must not reload the dashboard; the single load is the one that opened the
    // tab.
    expect(await dashboardLoads()).toHaveLength(1);
  });
});

describe('the counts', () => {
  // An unknown risk and a risk of zero are different statements: the first is a dash, the second a
  // real 0.
  it.each([
    ['missing', '—', undefined],
    ['0', '0', 0],
  ])('shows a risk count that is %s as "%s"', async (_name, text, risk) => {
    await mockApi.on('GET /dashboard', ok(dashboard({ kpi: { ...kpi, risk } })));
    await showDashboard();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  it('shows 0 for every count of an answer without kpi', async () => {
    await mockApi.on('GET /dashboard', ok({}));
    await showDashboard();
    await loaded();
    // Three counts fall back to 0, but the risk has no such default and shows the dash checked
    // next.
    expect(page.getByText('0', { exact: true }).elements()).toHaveLength(3);
    await expect.element(page.getByText('—', { exact: true })).toBeVisible();
  });

  it('says how many devices need attention, and opens only those', async () => {
    await mockApi.on('GET /dashboard', ok(dashboard({ kpi: { ...kpi, devices_attention: 1 } })));
    // The number on the dashboard comes from its own answer, while the list is chosen from
    // `/devices`. The two devices differ in `protection` alone, besides id and name, so that field
    // decides that the tablet is listed and the phone is not.
    await mockApi.on(
      'GET /devices',
      ok({
        devices: [
          { uuid: 'd1', device_name: 'Telefon', pairing_status: 'active', protection: '1', battery: 90 },
          { uuid: 'd2', device_name: 'Tablet', pairing_status: 'active', protection: '0', battery: 90 },
        ],
      }),
    );
    await showDashboard();
    await page.getByRole('button', { name: /1 ilgi bekliyor/ }).click();
    expect(await pushedTitle()).toBe('İlgi bekleyen cihazlar');
    await expect.element(page.getByText('Tablet', { exact: true })).toBeVisible();
    expect(page.getByText('Telefon', { exact: true }).query()).toBeNull();
  });

  // Zero, a missing value and a text all count as nothing to open, and the text must not break the
  // page.
  it.each([[0], [undefined], ['x']])('is no button with %j devices needing attention', async (attention) => {
    await mockApi.on('GET /dashboard', ok(dashboard({ kpi: { ...kpi, devices_attention: attention } })));
    await showDashboard();
    await loaded();
    expect(document.querySelector('.dash-kpi-open')).toBeNull();
    expect(page.getByText(/ilgi bekliyor/).query()).toBeNull();
  });

  it('leaves the first child card on the first screen of a phone, under the banner, counts and shortcuts', async () => {
    // Everything that can push the cards down is present at once: the banner, the attention note
    // and the shortcuts.
    await mockApi.on(
      'GET /dashboard',
      ok(dashboard({ sos: call(), kpi: { ...kpi, devices_attention: 2 }, children: [child()] })),
    );
    await showDashboard();
    await loaded();
    const card = document.querySelector<HTMLElement>('.dash-child');
    // The height check below is meant for a phone's width; in a wider window the texts would wrap
    // less and it would pass too easily.
    expect(window.innerWidth).toBe(390);
    // The shell adds its app bar above and its tab bar below the tab, 56 pixels each.
    expect(card?.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight - 2 * 56);
    // Equal top edges mean the counts share one row. If one wrapped onto a second row, the set
    // would hold two values.
    const counts = [...document.querySelectorAll<HTMLElement>('.dash-kpi')].map(
      (k) => k.getBoundingClientRect().top,
    );
    expect(new Set(counts).size).toBe(1);
  });
});

describe('the app badge', () => {
  // Missing values are read as 0 and fractions are cut, so 4.9 gives 4.
  it.each([
    ['the truncated unread count', { kpi: { ...kpi, unread: 4.9 } }, 4],
    ['0 for an answer without kpi', { kpi: undefined }, 0],
    ['0 for an answer without unread', { kpi: { children: 1 } }, 0],
  ])('is set from a fresh answer to %s', async (_name, extra, count) => {
    await mockApi.on('GET /dashboard', ok(dashboard(extra)));
    await showDashboard();
    await loaded();
    // Compares the whole call list, so a second call with the same number would fail too.
    expect(setBadge.mock.calls).toEqual([[count]]);
  });

  it('is left alone for an offline copy, which shows under the offline banner', async () => {
    // The first load leaves the copy that the second one falls back on when the connection is
    // gone.
    await mockApi.on('GET /dashboard', ok(dashboard({ kpi: { ...kpi, unread: 9 } })), offline);
    const first = await showDashboard();
    await loaded();
    await first.unmount();
    // Forgets the badge set by the first, fresh answer; otherwise the last check would find that
    // call.
    setBadge.mockClear();

    await showDashboard();
    await expect.element(page.getByText('Çevrimdışı — az önce önceki son bilinen bilgi')).toBeVisible();
    await expect.element(page.getByText('Hızlı erişim')).toBeVisible();
    expect(setBadge).not.toHaveBeenCalled();
  });

  // A wrong type is treated differently from a missing value: instead of counting as 0 it fails
  // the load, so neither the badge nor the content is drawn from a malformed answer.
  it.each([
    ['kpi is a list', { kpi: [1] }],
    ['kpi is a text', { kpi: 'none' }],
    ['unread is a text', { kpi: { ...kpi, unread: '3' } }],
  ])('is not set, and the connection error shows, when %s', async (_name, extra) => {
    await mockApi.on('GET /dashboard', ok(dashboard(extra)));
    await showDashboard();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Bağlantı hatası.');
    expect(setBadge).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('hands a 401 to the shell and shows no error', async () => {
    const expired = vi.fn();
    await mockApi.on('GET /dashboard', refusal(401, 'unauthorized', 'Oturum geçersiz.'));
    await showDashboard(expired);
    await expect.poll(() => expired.mock.calls.length).toBe(1);
    // The progress page stays, because leaving this screen is up to the shell, which has just been
    // told.
    await expect.element(page.getByRole('progressbar', { name: 'Yükleniyor' })).toBeVisible();
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it.each([
    ['the refusal text for a refusal', refusal(500, 'server_error', 'Sunucu hatası.'), 'Sunucu hatası.'],
    ['the code for a refusal without message', refusal(500, 'server_error'), 'server_error'],
    ['the connection error with no connection and no copy', offline, 'Bağlantı hatası.'],
  ])('shows %s, and retries', async (_name, reply, text) => {
    // The second answer is for the retry, so the page can only recover if the button really asks
    // again.
    await mockApi.on('GET /dashboard', reply, ok(dashboard()));
    await showDashboard();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await loaded();
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it('reads the stored name first and greets with it', async () => {
    // Stored before rendering, since the tab reads the name while it loads.
    await Storage.setName('Ayşe');
    await mockApi.on('GET /dashboard', ok(dashboard()));
    await showDashboard();
    await expect.element(page.getByRole('heading', { name: 'Merhaba, Ayşe' })).toBeVisible();
  });

  it('draws a head start that has arrived in its first frame, greeting included, and asks nothing more', async () => {
    await Storage.setName('Ayşe');
    await mockApi.on('GET /dashboard', ok(dashboard()));
    const frames: boolean[] = [];
    // Looks at the page after changes to it, so a progress bar that appears only briefly is caught
    // where a polling check could miss it.
    const watch = new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]')) frames.push(true);
    });
    // Drawn only once both the answer and the stored name are in.
    await startDashboard(Promise.resolve({}));
    // The head start has made its one request: an account answer of `{}` does not say that consent
    // is needed, so the dashboard is asked for at once.
    expect(await dashboardLoads()).toHaveLength(1);
    watch.observe(document.body, { childList: true, subtree: true });
    await showDashboard();
    await expect.element(page.getByRole('heading', { name: 'Merhaba, Ayşe' })).toBeVisible();
    watch.disconnect();
    expect(frames).toEqual([]);
    // Still one: the tab took the waiting answer instead of loading again.
    expect(await dashboardLoads()).toHaveLength(1);
  });

  // An empty name drops the whole greeting, rather than leaving "Merhaba, " with nothing after it.
  it('greets nobody when the stored name is empty', async () => {
    await Storage.setName('');
    await mockApi.on('GET /dashboard', ok(dashboard()));
    await showDashboard();
    await loaded();
    expect(page.getByText('Merhaba', { exact: false }).query()).toBeNull();
  });

  it('shows the empty cards for no children and no alerts', async () => {
    await mockApi.on('GET /dashboard', ok(dashboard()));
    await showDashboard();
    await expect.element(page.getByText('Henüz çocuk yok')).toBeVisible();
    await expect.element(page.getByText('Aile sekmesinden çocuk ekleyip cihaz eşleştirin.')).toBeVisible();
    await expect.element(page.getByText('Uyarı yok')).toBeVisible();
    await expect.element(page.getByText('Her şey yolunda görünüyor.')).toBeVisible();
  });
});

describe('the child cards', () => {
  // Worked out from the current year so that the expected texts stay right: in 2030 it is 2030 −
  // 2014 = 16, giving "16 yaş · 2 cihaz".
  const age = new Date().getFullYear() - 2014;

  // A year that is 0, missing or not a number removes the age together with its separator, while
  // "2014" as text is read like the number. A missing device count is still shown, as 0.
  it.each([
    ['birth_year 0', '2 cihaz', { birth_year: 0 }],
    ['no birth_year', '2 cihaz', { birth_year: undefined }],
    ['birth_year "abc"', '2 cihaz', { birth_year: 'abc' }],
    ['birth_year "2014"', `${age} yaş · 2 cihaz`, { birth_year: '2014' }],
    ['birth_year 2014', `${age} yaş · 2 cihaz`, { birth_year: 2014 }],
    ['no device_count', `${age} yaş · 0 cihaz`, { device_count: undefined }],
  ])('words a child with %s as "%s"', async (_name, text, extra) => {
    await mockApi.on('GET /dashboard', ok(dashboard({ children: [child(extra)] })));
    await showDashboard();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  // The letter follows Turkish capitals: "ilknur" gives the dotted İ, where the language-neutral
  // conversion would give I. An empty or missing name gives a question mark.
  it.each([
    ['elif', 'E'],
    ['ilknur', 'İ'],
    ['', '?'],
    [undefined, '?'],
  ])('marks the avatar of a child named %s with "%s"', async (name, letter) => {
    await mockApi.on('GET /dashboard', ok(dashboard({ children: [child({ name })] })));
    await showDashboard();
    await expect.element(page.getByText(letter, { exact: true })).toBeVisible();
  });

  it('shows "—" for a child without a risk score', async () => {
    // The overall risk count uses the same dash when it is missing, so the fixture's `kpi` must
    // keep its risk for the dash found here to be the child's.
    await mockApi.on('GET /dashboard', ok(dashboard({ children: [child({ risk_score: undefined })] })));
    await showDashboard();
    await expect.element(page.getByText('—', { exact: true })).toBeVisible();
  });

  it('draws every card of a large family in order, and what follows the cards never moves', async () => {
    // Forty cards are far more than one screenful, so those further down may be drawn later than
    // the first ones.
    const children = Array.from({ length: 40 }, (_, i) => child({ uuid: `c${i}`, name: `Çocuk ${i + 1}` }));
    // Where the alerts begin, measured from the first card at every change of the page: the cards
    // that come after the first screenful must find their room already held.
    const offsets = new Set<number>();
    const watch = new MutationObserver(() => {
      const first = document.querySelector<HTMLElement>('.dash-child');
      const heading = [...document.querySelectorAll<HTMLElement>('.dash-section')].at(-1);
      // The difference of the two offsets does not depend on scrolling or on what stands above the
      // cards; it changes only if the room taken by the cards changes.
      if (first && heading) offsets.add(heading.offsetTop - first.offsetTop);
    });
    // Started before rendering, so that the very first layout with cards is measured as well.
    watch.observe(document.body, { childList: true, subtree: true });
    await mockApi.on('GET /dashboard', ok(dashboard({ children })));
    await showDashboard();
    const names = () => [...document.querySelectorAll('.dash-child-name')].map((name) => name.textContent);
    await expect.poll(names).toEqual(children.map((c) => c.name));
    watch.disconnect();
    // One value means the heading was measured and never moved; none would mean it was never seen,
    // two that it shifted.
    expect([...offsets]).toHaveLength(1);
  });

  it('opens the child screen when the card is tapped', async () => {
    await mockApi.on('GET /dashboard', ok(dashboard({ children: [child()] })));
    await showDashboard();
    // A pattern, because the card's accessible name holds more than the child's name.
    await page.getByRole('button', { name: /Elif/ }).click();
    expect(await pushedTitle()).toBe('Elif');
  });

  it('lists the alerts with who and when', async () => {
    const alerts = [
      { severity: 'high', title: 'Zorbalık tespit edildi', child_name: 'Elif', ts: '19.12 10:00' },
    ];
    await mockApi.on('GET /dashboard', ok(dashboard({ alerts })));
    await showDashboard();
    await expect.element(page.getByText('Zorbalık tespit edildi')).toBeVisible();
    await expect.element(page.getByText('Elif · 19.12 10:00')).toBeVisible();
  });
});

describe('quick access', () => {
  it.each(['Acil çağrılar', 'Risk', 'Konum', 'İzleme', 'Filtreler', 'Bölgeler', 'Cihazlar'])(
    'opens the family-wide %s screen',
    async (label) => {
      await mockApi.on('GET /dashboard', ok(dashboard()));
      await showDashboard();
      // `exact` keeps a short label such as "Risk" from matching a button whose longer name
      // contains it.
      await page.getByRole('button', { name: label, exact: true }).click();
      expect(await pushedTitle()).toBe(label);
      // Opening a screen over the tab must not make the dashboard load again.
      expect(await dashboardLoads()).toHaveLength(1);
    },
  );
});
