/*
 * Drives the app in a browser against mocked service answers, checking which screen a start or a
 * sign-in ends on and which requests go out, in what order and how often. Stored sessions and
 * mocked answers are put in place before the app is drawn or a head start is made, because both
 * may send requests at once. Where order matters, an answer is held under a key and released
 * later, so the test can look at what was sent in between. The edit right and the language are
 * shared values outside the components, which tests set themselves. The last group uses two small
 * screens of its own to check a language change across the navigation stack.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { renderScreen } from './test/render';
import { mockApi, offline, ok, refusal } from './test/api_mock';
import { Storage } from './storage';
import { appCanEdit } from './app_state';
import { appLang, t } from './l10n';
import { useNav } from './kit/navigation';
import { render } from 'vitest-browser-react';
import { VeltranoParentApp } from './main';
import { arrivedGateStart, dropDashboardStart, startGate } from './head_start';
import { homeLoaded, startHome } from './screens/home_code';

/**
 * The names looked up here are fixed Turkish text, so tests using them need the app to be in
 * Turkish. Each call builds a fresh locator, which is resolved against the page when an
 * expectation runs.
 */
const loginButton = () => page.getByRole('button', { name: 'Giriş yap' });
const consentTitle = () => page.getByText('Açık rıza gerekli');
const homeTabBar = () => page.getByRole('tab', { name: 'Aile' });

/** The app drawn and signed in to, in its language; the service's answers are the test's own. */
async function signIn(): Promise<void> {
  // Labels go through `t` rather than fixed text because one caller signs in under both languages.
  // The language must therefore be set before this is called.
  await render(<VeltranoParentApp />);
  await page.getByLabelText(t('login_email'), { exact: true }).fill('a@b.c');
  await page.getByLabelText(t('login_pass'), { exact: true }).fill('secret12');
  await page.getByRole('button', { name: t('login_btn') }).click();
}

describe('the session gate', () => {
  it('shows the login screen when the device store cannot be read', async () => {
    // Only the first read fails; the app has to settle on the login screen from that single
    // rejection.
    vi.spyOn(Storage, 'isLoggedIn').mockRejectedValueOnce(new Error('store unavailable'));
    await render(<VeltranoParentApp />);
    await expect.element(loginButton()).toBeVisible();
  });

  it('shows the login screen when no token is stored, without asking the service', async () => {
    await render(<VeltranoParentApp />);
    await expect.element(loginButton()).toBeVisible();
    expect((await mockApi.requests()).some((r) => r.path === '/me')).toBe(false);
  });

  // Only the boolean `true` leads to the consent screen. The text "true" and the number 1 both
  // land on home, so a loosely typed answer does not count as a demand for consent.
  it.each([
    ['needs_consent true', 'consent', { needs_consent: true }],
    ['needs_consent as the text "true"', 'home', { needs_consent: 'true' }],
    ['needs_consent as 1', 'home', { needs_consent: 1 }],
    ['no needs_consent', 'home', {}],
  ])('with a stored token and %s shows the %s screen', async (_name, expected, me) => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await mockApi.on('GET /me', ok(me));
    await mockApi.on('GET /dashboard', ok({ kpi: { unread: 0 } }));
    await render(<VeltranoParentApp />);
    await expect.element(expected === 'consent' ? consentTitle() : homeTabBar()).toBeVisible();
    const me_ = (await mockApi.requests()).find((r) => r.path === '/me');
    expect(me_?.authorization).toBe('Bearer tok');
  });

  it.each([
    ['the service cannot be reached', offline],
    ['the service refuses the token', refusal(401, 'unauthorized')],
  ])('shows the home shell when %s, keeping the edit right', async (_name, reply) => {
    // Starts at false because a missing `can_edit` in a good answer sets the right to true. If a
    // failed `/me` were handled like an empty answer, the final check would see true.
    appCanEdit.value = false;
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await mockApi.on('GET /me', reply);
    await mockApi.on('GET /dashboard', offline);
    await render(<VeltranoParentApp />);
    await expect.element(homeTabBar()).toBeVisible();
    expect(appCanEdit.value).toBe(false);
  });

  it.each([
    [{ can_edit: false }, false],
    [{ can_edit: 'false' }, true],
    [{}, true],
  ])('sets the edit right from %j', async (me, expected) => {
    // Starting from the opposite value proves the answer did the setting. For `{}` the right
    // starts false and must end true; for `{ can_edit: false }` it starts true and must end false.
    // The text 'false' counts as true, since only the boolean takes the right away.
    appCanEdit.value = !expected;
    await Storage.saveSession('tok', '', '');
    await mockApi.on('GET /me', ok(me));
    await mockApi.on('GET /dashboard', ok({}));
    await render(<VeltranoParentApp />);
    await expect.element(homeTabBar()).toBeVisible();
    expect(appCanEdit.value).toBe(expected);
  });

  it('takes the read and the account asked for at start-up, asking the service once', async () => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await mockApi.on('GET /me', ok({ needs_consent: true }));
    const read = vi.spyOn(Storage, 'isLoggedIn');
    // Drops calls recorded so far, so the later check counts only reads made from the head start
    // onwards.
    read.mockClear();
    startGate({ loggedIn: true, asksMe: true });
    await render(<VeltranoParentApp />);
    await expect.element(consentTitle()).toBeVisible();
    expect(read).not.toHaveBeenCalled();
    // One request in total means the app took over the question already asked at start-up instead
    // of sending its own.
    expect((await mockApi.requests()).filter((r) => r.path === '/me')).toHaveLength(1);
  });

  it('takes an account that answered before the app was drawn: its edit right, and no second question', async () => {
    appCanEdit.value = true;
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await mockApi.on('GET /me', ok({ can_edit: false }));
    await mockApi.on('GET /dashboard', ok({}));
    startHome(startGate({ loggedIn: true, asksMe: true })!);
    // Both waits come before drawing: the account's answer and the home code must already be
    // there. Without them the app might be drawn with the request still under way, which is a
    // different case.
    await expect.poll(arrivedGateStart).toBeDefined();
    await expect.poll(homeLoaded).toBeDefined();
    await render(<VeltranoParentApp />);
    await expect.element(homeTabBar()).toBeVisible();
    expect(appCanEdit.value).toBe(false);
    expect((await mockApi.requests()).filter((r) => r.path === '/me')).toHaveLength(1);
  });

  it('asks for no family data ahead before the account has said it needs no consent', async () => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await mockApi.on('GET /me', ok({ needs_consent: true }));
    await mockApi.on('GET /dashboard', ok({}));
    startHome(startGate({ loggedIn: true, asksMe: true })!);
    await render(<VeltranoParentApp />);
    await expect.element(consentTitle()).toBeVisible();
    // Checked once the consent screen shows, so `/me` has been answered by then. Any earlier, a
    // missing dashboard request could simply mean the answer was still pending.
    expect((await mockApi.requests()).some((r) => r.path === '/dashboard')).toBe(false);
  });

  it('asks for the dashboard ahead once the account needs no consent, and only then', async () => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    // The answer is held until `release('me')`, which keeps the app in the state where consent is
    // still undecided.
    await mockApi.on('GET /me', { ...ok({}), holdKey: 'me' });
    await mockApi.on('GET /dashboard', ok({ kpi: { unread: 0 } }));
    startHome(startGate({ loggedIn: true, asksMe: true })!);
    await render(<VeltranoParentApp />);
    await expect.poll(async () => (await mockApi.requests()).some((r) => r.path === '/me')).toBe(true);
    // An absence cannot be polled for, so a short pause gives a premature dashboard request time
    // to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await mockApi.requests()).some((r) => r.path === '/dashboard')).toBe(false);
    await mockApi.release('me');
    await expect.element(homeTabBar()).toBeVisible();
    // Exactly one request: the one made ahead is also the one the home screen uses.
    await expect
      .poll(async () => (await mockApi.requests()).filter((r) => r.path === '/dashboard').length)
      .toBe(1);
  });

  it('asks for the account and the dashboard ahead on one read of the stored token', async () => {
    await Storage.saveSession('tok-ahead', 'Ayşe', 'a@b.c');
    await mockApi.on('GET /me', ok({}));
    // Held: the offline copy written after its answer reads the store again, as it must.
    await mockApi.on('GET /dashboard', { ...ok({}), holdKey: 'dashboard' });
    const reads = vi.spyOn(Storage, 'token');
    reads.mockClear();
    startHome(startGate({ asksMe: true })!);
    const ahead = async () =>
      (await mockApi.requests()).filter((r) => r.authorization === 'Bearer tok-ahead').map((r) => r.path);
    // The comparison is exact, so the order counts too: the account first, then the dashboard.
    // Filtering on this test's own token keeps out requests from other tests.
    await expect.poll(ahead).toEqual(['/me', '/dashboard']);
    expect(reads).toHaveBeenCalledTimes(1);
    await mockApi.release('dashboard');
    // No app is drawn here to take the dashboard request made ahead, so the test drops it itself.
    dropDashboardStart();
  });

  it('asks for the account while it reads the stored sign-in back, and once', async () => {
    await mockApi.on('POST /auth/login', ok({ token: 'tok', name: 'Ayşe', email: 'a@b.c' }));
    await mockApi.on('GET /me', ok({}));
    await mockApi.on('GET /dashboard', ok({}));
    await signIn();
    await expect.element(homeTabBar()).toBeVisible();
    const me = (await mockApi.requests()).filter((r) => r.path === '/me');
    expect(me).toHaveLength(1);
    expect(me[0]?.authorization).toBe('Bearer tok');
  });

  it('asks for the account and tells the language as soon as the session is issued, while it is stored', async () => {
    // Replaced at once by the promise's own resolver, since a promise runs its executor
    // synchronously. Calling `store()` later lets the delayed save go on.
    let store = () => {};
    const stored = new Promise<void>((resolve) => {
      store = resolve;
    });
    // The real method is taken before the spy replaces it, and bound because it is called without
    // its object below.
    const save = Storage.saveSession.bind(Storage);
    vi.spyOn(Storage, 'saveSession').mockImplementationOnce(async (...session) => {
      await stored;
      await save(...session);
    });
    await mockApi.on('POST /auth/login', ok({ token: 'tok-issued', user: { name: 'Ayşe' } }));
    await mockApi.on('GET /me', ok({}));
    await mockApi.on('GET /dashboard', ok({}));
    await signIn();
    const issued = async () =>
      (await mockApi.requests()).filter((r) => r.authorization === 'Bearer tok-issued').map((r) => r.path);
    await expect.poll(issued).toEqual(expect.arrayContaining(['/account', '/me']));
    // Nothing is stored yet although both requests already carried the token, so they used the one
    // from the login answer.
    expect(await Storage.token()).toBeUndefined();
    store();
    // The greeting's name is the stored one, read once the session is.
    await expect.element(page.getByText(t('hello', { name: 'Ayşe' }))).toBeVisible();
    // Counted again after the save has finished: reading the stored session back must not ask for
    // the account a second time.
    expect((await issued()).filter((path) => path === '/me')).toHaveLength(1);
  });

  it.each(['tr', 'en'] as const)(
    'tells the service the app’s language (%s) at sign-in, before the dashboard is asked for',
    async (lang) => {
      appLang.value = lang;
      // A token of this test's own: an app of an earlier test may still be settling.
      const token = `tok-${lang}`;
      const mine = async (path: string) =>
        (await mockApi.requests()).filter((r) => r.path === path && r.authorization === `Bearer ${token}`);
      await mockApi.on('POST /auth/login', ok({ token, name: 'Ayşe', email: 'a@b.c' }));
      await mockApi.on('POST /account', { ...ok({}), holdKey: 'lang' });
      await mockApi.on('GET /me', ok({}));
      await mockApi.on('GET /dashboard', ok({}));
      await signIn();
      // The account is asked for while the language answer is still held; only the dashboard has
      // to wait for it.
      await expect.poll(async () => (await mine('/me')).length).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await mine('/dashboard')).toEqual([]);
      const [told] = await mine('/account');
      // If no `/account` request was sent, the fallback gives `{}` and the comparison fails
      // plainly instead of the parser throwing.
      expect(JSON.parse(told?.body ?? '{}')).toEqual({ op: 'lang', lang });
      await mockApi.release('lang');
      await expect.poll(async () => (await mine('/dashboard')).length).toBe(1);
    },
  );

  // Here the 401 comes from the dashboard and ends the session. A 401 from `/me` alone, tested
  // above, leaves the home shell up.
  it('ends the session and shows the login screen when the first tab load gets a 401', async () => {
    await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
    await mockApi.on('GET /me', ok({}));
    await mockApi.on('GET /dashboard', refusal(401, 'unauthorized', 'Oturum sona erdi.'));
    await mockApi.on('POST /auth/logout', ok());
    await render(<VeltranoParentApp />);
    await expect.element(loginButton()).toBeVisible();
    expect(await Storage.token()).toBeUndefined();
  });
});

/**
 * Pairs translated text with local state: a language change must alter the words but leave the
 * count, which a remount would put back to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <p>
          {t('retry')} {n}
        </p>
        <IonButton onClick={() => setN((v) => v + 1)}>+</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Stays on the stack beneath the pushed screen, so its text shows whether covered screens are
 * redrawn as well.
 */
function Opener() {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>{t('cancel')}</p>
        <IonButton onClick={() => void nav.push(Counter, {})}>open</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('changing the language', () => {
  it('redraws every screen on the stack at once and keeps their state', async () => {
    await renderScreen(Opener);
    await page.getByRole('button', { name: 'open' }).click();
    const plus = page.getByRole('button', { name: '+' });
    await plus.click();
    await plus.click();
    // Two clicks bring the count to 2 before the switch; "Retry 2" afterwards proves that the text
    // changed and the state survived.
    await expect.element(page.getByText('Tekrar dene 2')).toBeVisible();
    appLang.value = 'en';
    await expect.element(page.getByText('Retry 2')).toBeVisible();
    // This screen is covered by the pushed one, so the check asks only for its presence in the
    // document, not for visibility.
    await expect.element(page.getByText('Cancel', { exact: true })).toBeInTheDocument();
  });
});
