/*
 * Drives the sign-in screen in a browser page against a scripted service, and checks what the user
 * reads, what is sent and when the caller is told. A test queues its replies with `mockApi.on`,
 * renders, types and presses through accessible names, then waits for the outcome. Google sign-in
 * is replaced by the shared `google` object, whose fields stand for the build's setting and the
 * provider's result. That object outlives a test, so it is put back before the next one. Replies
 * with a `holdKey` stay unanswered until `release`, which lets a test look at the screen while it
 * is busy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderScreen } from '../test/render';
import { mockApi, offline, ok, refusal, type MockReply } from '../test/api_mock';
import { ApiException } from '../api';
import { Storage } from '../storage';
import { LoginScreen } from './login_screen';

/**
 * The `vi.mock` factory below is moved above the imports, so what it uses must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
 */
const google = vi.hoisted(() => ({ configured: true, signIn: vi.fn<() => Promise<void>>() }));

vi.mock('../services/social_auth', () => ({
  SocialAuth: {
    // A getter, so the value is read when the screen renders. A plain property would keep what
    // `configured` was when the module was mocked, and a test could no longer switch Google off.
    get googleConfigured() {
      return google.configured;
    },
    google: () => google.signIn(),
  },
}));

/**
 * The token is the one the storage test looks for later. Tests that need a slow service spread
 * this reply and add a `holdKey`.
 */
const session = ok({ token: 'tok-1', user: { name: 'Ayşe', email: 'ayse@example.com' } });

/**
 * Set `google.configured` and the replies before calling this: the screen reads the Google setting
 * while it renders.
 */
async function show() {
  const onLoggedIn = vi.fn();
  await renderScreen(() => <LoginScreen onLoggedIn={onLoggedIn} />);
  return onLoggedIn;
}

const email = () => page.getByRole('textbox', { name: 'E-posta' });
/**
 * Without `exact` the label would also match the eye button, whose name "Parolayı göster" begins
 * with the same letters. A label is used rather than the textbox role because a hidden password
 * field does not have that role.
 */
const password = () => page.getByLabelText('Parola', { exact: true });
const signIn = () => page.getByRole('button', { name: 'Giriş yap' });

/**
 * The password comes last, so the focus stays in it; the keyboard test relies on this, since Enter
 * in the e-mail field only moves the focus on.
 */
async function fill(mail: string, pass: string) {
  await email().fill(mail);
  await password().fill(pass);
}

async function loginBodies(): Promise<unknown[]> {
  return (await mockApi.requests()).filter((r) => r.path === '/auth/login').map((r) => JSON.parse(r.body));
}

// `mockReset` also drops the result set by the previous test, which `mockClear` would leave in
// place.
beforeEach(() => {
  google.configured = true;
  google.signIn.mockReset();
});

describe('LoginScreen with e-mail and password', () => {
  // Only `bad_credentials` is put into the screen's own words, so "Invalid login" must not appear.
  // Another refusal shows its message, or its code when it has none, and a failure that is no
  // `ApiException` counts as a lost connection.
  it.each<[string, MockReply, string]>([
    ['wrong credentials', refusal(401, 'bad_credentials', 'Invalid login'), 'E-posta veya parola hatalı.'],
    ['another refusal with a message', refusal(403, 'account_locked', 'Hesap kilitli.'), 'Hesap kilitli.'],
    ['another refusal without a message', refusal(429, 'too_many_attempts'), 'too_many_attempts'],
    ['no connection', offline, 'Bağlantı hatası. İnterneti kontrol edin.'],
  ])('shows the right message for %s and keeps what was typed', async (_case, reply, message) => {
    await mockApi.on('POST /auth/login', reply);
    const onLoggedIn = await show();
    await fill('ayse@example.com', 'secret');
    await signIn().click();

    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(email()).toHaveValue('ayse@example.com');
    await expect.element(password()).toHaveValue('secret');
    // The alert is set after the awaited sign-in has failed, so once it is visible the hand-over
    // has already been skipped and one look is enough.
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  // The e-mail counts as empty once its blanks are trimmed away. The check comes before
  // `Api.login`, so the screen returns without a request and without becoming busy.
  it.each([
    ['both fields empty', '', ''],
    ['an e-mail of blanks only', '   ', 'secret'],
    ['no password', 'ayse@example.com', ''],
  ])('asks for both fields and sends nothing with %s', async (_case, mail, pass) => {
    await show();
    await fill(mail, pass);
    await signIn().click();

    await expect.element(page.getByRole('alert')).toHaveTextContent('E-posta ve parola gerekli.');
    // Looks at requests to whatever path, not just the sign-in one.
    expect(await mockApi.requests()).toEqual([]);
  });

  it('sends the e-mail trimmed and the password with its blanks', async () => {
    await mockApi.on('POST /auth/login', session);
    const onLoggedIn = await show();
    await fill('  ayse@example.com \t', ' p@ss word ');
    await signIn().click();

    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledOnce());
    expect(await loginBodies()).toEqual([{ email: 'ayse@example.com', password: ' p@ss word ' }]);
  });

  // The 401 text proves that the password got past the empty check; had "   " been trimmed, the
  // message asking for both fields would show instead.
  it('sends a password of blanks only', async () => {
    await mockApi.on('POST /auth/login', refusal(401, 'bad_credentials'));
    await show();
    await fill('ayse@example.com', '   ');
    await signIn().click();

    await expect.element(page.getByRole('alert')).toHaveTextContent('E-posta veya parola hatalı.');
    expect(await loginBodies()).toEqual([{ email: 'ayse@example.com', password: '   ' }]);
  });

  it('stores the session and hands over after a successful sign-in', async () => {
    await mockApi.on('POST /auth/login', session);
    const onLoggedIn = await show();
    await fill('ayse@example.com', 'secret');
    await signIn().click();

    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledOnce());
    // Read once, without polling: the session must already be stored when `onLoggedIn` is called,
    // because the gate decides the next screen from it.
    expect(await Storage.token()).toBe('tok-1');
    // The gate is still checking the new session: the button must be usable again meanwhile.
    await expect.element(signIn()).toBeEnabled();
  });

  it('clears the previous message as soon as a new attempt starts', async () => {
    // The first attempt is refused and the second is held, so the message has to vanish before the
    // service answers, not because it answered.
    await mockApi.on('POST /auth/login', refusal(401, 'bad_credentials'), { ...session, holdKey: 'retry' });
    await show();
    await fill('ayse@example.com', 'wrong');
    await signIn().click();
    await expect.element(page.getByRole('alert')).toBeVisible();

    await password().fill('right');
    await signIn().click();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await mockApi.release('retry');
  });

  it('shows a progress indicator and blocks both buttons while the request runs', async () => {
    await mockApi.on('POST /auth/login', { ...session, holdKey: 'login' });
    const onLoggedIn = vi.fn();
    const onSigningIn = vi.fn();
    // Rendered here rather than through `show`, which passes no `onSigningIn`.
    await renderScreen(() => <LoginScreen onLoggedIn={onLoggedIn} onSigningIn={onSigningIn} />);
    await fill('ayse@example.com', 'secret');
    await signIn().click();
    // Told while the service has not answered yet, so the next screen can get ready meanwhile.
    await vi.waitFor(() => expect(onSigningIn).toHaveBeenCalledExactlyOnceWith(expect.any(Promise)));
    expect(onLoggedIn).not.toHaveBeenCalled();

    await expect.element(signIn()).toBeDisabled();
    // The label is not drawn, only kept for screen readers beside the progress indicator.
    expect(document.querySelector('.login-submit .vt-sr-only')?.textContent).toBe('Giriş yap');
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    // Both buttons follow the same busy state, so a Google sign-in cannot be started on top of
    // this one.
    await expect.element(page.getByRole('button', { name: 'Google ile devam et' })).toBeDisabled();

    await mockApi.release('login');
    // `onLoggedIn` runs before the busy state is cleared, so the button may still show its
    // progress indicator at this point and the next check has to poll.
    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledOnce());
    // The label kept for screen readers counts as visible too: wait for the drawn one.
    await expect.poll(() => document.querySelector('.login-submit .vt-sr-only')).toBeNull();
    await expect.element(page.getByText('Giriş yap', { exact: true })).toBeVisible();
    expect(document.querySelector('ion-spinner')).toBeNull();
  });

  it('signs in from the keyboard, once for each press of Enter even while busy', async () => {
    // This single reply serves both requests and one release frees them both, as the two
    // hand-overs at the end show.
    await mockApi.on('POST /auth/login', { ...session, holdKey: 'enter' });
    const onLoggedIn = await show();
    await fill('ayse@example.com', 'secret');
    await userEvent.keyboard('{Enter}');
    // Makes sure the first sign-in is under way before the second Enter. The key handler calls the
    // sign-in directly and does not look at the busy state, hence two requests.
    await expect.element(signIn()).toBeDisabled();
    await userEvent.keyboard('{Enter}');

    await vi.waitFor(async () => expect(await loginBodies()).toHaveLength(2));
    await mockApi.release('enter');
    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(2));
  });

  it('shows and hides the password with the eye button', async () => {
    await show();
    await password().fill('secret');
    await expect.element(password()).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'Parolayı göster' }).click();
    await expect.element(password()).toHaveAttribute('type', 'text');
    // Switching the input's type must not lose the text already typed.
    await expect.element(password()).toHaveValue('secret');

    await page.getByRole('button', { name: 'Parolayı gizle' }).click();
    await expect.element(password()).toHaveAttribute('type', 'password');
  });
});

describe('LoginScreen with Google', () => {
  const continueWithGoogle = () => page.getByRole('button', { name: 'Google ile devam et' });

  it('is offered only when this build has a Google client ID', async () => {
    google.configured = false;
    await show();
    // Waits until the screen is drawn; before that, the two checks for absence would pass on an
    // empty page.
    await expect.element(signIn()).toBeVisible();
    await expect.element(continueWithGoogle()).not.toBeInTheDocument();
    await expect.element(page.getByText('veya', { exact: true })).not.toBeInTheDocument();
  });

  // An undefined message means that no alert may show. "cancelled" contains "cancel" and
  // "Kullanıcı iptal etti" contains "iptal", so both stay silent; the third text holds none of the
  // cancel words and gets the general message. An `ApiException` is tested for first and shows its
  // own text, or its code when the message is empty.
  it.each([
    ['the user cancelled', new Error('Google sign-in cancelled'), undefined],
    ['the user closed the picker (Turkish)', new Error('Kullanıcı iptal etti'), undefined],
    ['Google failed', new Error('Google kimlik bilgisi alınamadı.'), 'Giriş başarısız. Tekrar deneyin.'],
    [
      'the service rejected the token',
      new ApiException('invalid_token', 'Google hesabı doğrulanamadı.', 401),
      'Google hesabı doğrulanamadı.',
    ],
    [
      'the service rejected the token without a message',
      new ApiException('invalid_token', '', 401),
      'invalid_token',
    ],
  ])('shows the right message when %s', async (_case, failure, message) => {
    google.signIn.mockRejectedValue(failure);
    const onLoggedIn = await show();
    await continueWithGoogle().click();

    // The button must become usable again after a cancellation too, not only after a shown
    // failure.
    await expect.element(continueWithGoogle()).toBeEnabled();
    if (message === undefined) {
      await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    } else {
      await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    }
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('clears an earlier message and hands over after a Google sign-in', async () => {
    google.signIn.mockResolvedValue(undefined);
    const onLoggedIn = await show();
    // Pressing sign-in with empty fields is the shortest way to a message: it needs no reply from
    // the service.
    await signIn().click();
    await expect.element(page.getByRole('alert')).toBeVisible();

    await continueWithGoogle().click();
    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledOnce());
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });
});
