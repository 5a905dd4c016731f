import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal, type MockReply } from '../../test/api_mock';
import type { JsonMap } from '../../json';
import { appLang, t, type TKey } from '../../l10n';
import { NotAPictureError } from '../../services/picker';
import { Storage } from '../../storage';
import { ApiException } from '../../api';
import { failureText } from '../../kit/failure_text';
import { deletionFail, SettingsScreen } from './settings_screen';

const { pick } = vi.hoisted(() => ({ pick: vi.fn() }));

vi.mock('../../services/picker', async (original) => ({
  ...(await original<typeof import('../../services/picker')>()),
  ImagePicker: { pick },
}));

const account = (extra: JsonMap = {}): JsonMap => ({
  account: {
    name: 'Ayşe Yılmaz',
    phone: '+90 532 418 27 64',
    email: 'ayse@example.com',
    timezone: 'Europe/Berlin',
    avatar: '',
    plan_name: 'Aile Plus',
    joined: '18 Ekim 2025',
    ...extra,
  },
});

const consents = ok({
  consents: [{ granted: '1', child_name: '', granted_at: '18.10.2025' }],
  policy_version: '2.1',
});

function show() {
  const onSignedOut = vi.fn();
  renderScreen(() => <SettingsScreen onSignedOut={onSignedOut} />);
  return onSignedOut;
}

const posts = async (path: string) =>
  (await mockApi.requests())
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body));

const heading = () => page.getByText('Ayşe Yılmaz', { exact: true });

beforeEach(async () => {
  pick.mockReset();
  await mockApi.on('GET /account', ok(account()));
  await mockApi.on('GET /consents', consents);
});

describe('the settings page', () => {
  it('draws the account, the language, the consent records and the deletion card', async () => {
    show();
    await expect.element(heading()).toBeVisible();
    await expect.element(page.getByText('Aile Plus · Üyelik 18 Ekim 2025')).toBeVisible();
    await expect.element(page.getByLabelText('E-posta')).toHaveValue('ayse@example.com');
    await expect
      .element(page.getByRole('button', { name: 'Türkçe' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByText('Aktif — veri toplanıyor · 18.10.2025')).toBeVisible();
    await expect.element(page.getByText('Politika sürümü 2.1')).toBeVisible();
    expect(document.querySelector('.vt-avatar')?.textContent).toBe('A');
  });

  it('shows a failed account load with a retry instead of an empty form', async () => {
    await mockApi.on('GET /account', offline, ok(account()));
    show();
    await expect.element(page.getByText('Bağlantı hatası.')).toBeVisible();
    expect(page.getByLabelText('Ad', { exact: true }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await expect.element(page.getByLabelText('Ad', { exact: true })).toHaveValue('Ayşe Yılmaz');
  });

  it('says so when the consent records cannot be loaded, and loads them on retry', async () => {
    await mockApi.on('GET /consents', offline, consents);
    show();
    await expect.element(page.getByText('Bağlantı hatası.')).toBeVisible();
    await expect.element(heading()).toBeVisible();
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await expect.element(page.getByText('Hesap — veri işleme')).toBeVisible();
  });

  it('says when the service keeps no consent record', async () => {
    await mockApi.on('GET /consents', ok({ consents: [] }));
    show();
    await expect.element(page.getByText('Kayıtlı rıza yok.')).toBeVisible();
  });
});

describe('the profile', () => {
  it('sends the trimmed name and phone with the loaded time zone, and stores the name', async () => {
    await mockApi.on('POST /account', ok({}));
    show();
    await page.getByLabelText('Ad', { exact: true }).fill('  Ayşe Demir ');
    await page.getByLabelText('Telefon').fill('   ');
    await page.getByRole('button', { name: 'Profili kaydet' }).click();
    await expect.element(page.getByText('Profil güncellendi.')).toBeVisible();
    expect(await posts('/account')).toEqual([
      { op: 'profile', name: 'Ayşe Demir', phone: '', timezone: 'Europe/Berlin' },
    ]);
    expect(await Storage.name()).toBe('Ayşe Demir');
    await expect.element(page.getByText('Ayşe Demir', { exact: true })).toBeVisible();
  });

  it.each<[string, MockReply, string]>([
    [
      'a refusal, in the service words',
      refusal(400, 'bad_phone', 'Geçersiz telefon numarası.'),
      'Geçersiz telefon numarası.',
    ],
    ['a network failure', offline, 'Güncellenemedi.'],
  ])('keeps what was typed after %s', async (_case, reply, text) => {
    await mockApi.on('POST /account', reply);
    show();
    await page.getByLabelText('Telefon').fill('abc');
    await page.getByRole('button', { name: 'Profili kaydet' }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(page.getByLabelText('Telefon')).toHaveValue('abc');
    expect(await Storage.name()).toBeUndefined();
  });

  it.each([
    ['a blank name', 'Ad', 'Profili kaydet', 'Ad gerekli.'],
    ['an empty current password', 'Yeni parola (≥8)', 'Parolayı değiştir', 'Mevcut ve yeni parola gerekli.'],
    ['an empty new password', 'Mevcut parola', 'Parolayı değiştir', 'Mevcut ve yeni parola gerekli.'],
  ])('refuses %s without asking the service', async (_case, field, button, text) => {
    show();
    await page.getByLabelText(field, { exact: true }).fill(field === 'Ad' ? ' ' : 'x');
    await page.getByRole('button', { name: button }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(await posts('/account')).toEqual([]);
  });
});

describe('the language', () => {
  it('redraws the page in English in place, keeping what was typed, even when the service is not told', async () => {
    await mockApi.on('POST /account', offline);
    show();
    await page.getByLabelText('Yeni parola (≥8)').fill('yarım');
    await page.getByRole('button', { name: 'İngilizce' }).click();
    await expect
      .element(page.getByRole('button', { name: 'English' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByText('Aile Plus · Member since 18 Ekim 2025')).toBeVisible();
    await expect.element(page.getByLabelText('New password (≥8)')).toHaveValue('yarım');
    expect(appLang.value).toBe('en');
    await expect.poll(() => Storage.lang()).toBe('en');
    await expect.poll(() => posts('/account')).toEqual([{ op: 'lang', lang: 'en' }]);
  });
});

describe('the photo', () => {
  const picture = {
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    name: 'photo.jpg',
  };

  it('uploads the chosen picture and shows it at once', async () => {
    pick.mockResolvedValue(picture);
    await mockApi.on('POST /account/avatar', ok({ avatar: '/assets/img/logo.png' }));
    show();
    await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
    await expect.element(page.getByText('Fotoğraf güncellendi.')).toBeVisible();
    expect(document.querySelector('.set-header img')?.getAttribute('src')).toMatch(
      /\/assets\/img\/logo\.png$/,
    );
  });

  it.each<[string, () => void, MockReply | undefined, string | undefined]>([
    ['nothing is chosen', () => pick.mockResolvedValue(undefined), undefined, undefined],
    [
      'the file is not a picture',
      () => pick.mockRejectedValue(new NotAPictureError()),
      undefined,
      'Seçilen dosya bir resim değil.',
    ],
    [
      'the service refuses it',
      () => pick.mockResolvedValue(picture),
      refusal(400, 'not_image', 'Dosya bir resim değil.'),
      'Dosya bir resim değil.',
    ],
    ['the upload fails', () => pick.mockResolvedValue(picture), offline, 'Fotoğraf yüklenemedi.'],
  ])('keeps the letter when %s', async (_case, picking, reply, text) => {
    picking();
    if (reply) await mockApi.on('POST /account/avatar', reply);
    show();
    await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
    if (text) await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Fotoğrafı değiştir' })).toBeEnabled();
    expect(document.querySelector('.set-header img')).toBeNull();
    if (!reply) expect((await mockApi.requests()).filter((r) => r.path === '/account/avatar')).toEqual([]);
  });
});

describe('the deletion of the account', () => {
  // The dialog comes last in the page, over the card whose button and field share its names.
  const inDialog = (locator: ReturnType<typeof page.getByRole>) => locator.last();

  it('enables the dialog button only for the typed word, in the language of the app', async () => {
    appLang.value = 'en';
    show();
    await page.getByRole('button', { name: 'Delete account' }).click();
    const confirm = inDialog(page.getByRole('button', { name: 'Delete account' }));
    await expect.element(confirm).toBeDisabled();
    await page.getByLabelText('Type DELETE to confirm').fill('sil');
    await expect.element(confirm).toBeDisabled();
    await page.getByLabelText('Type DELETE to confirm').fill(' Delete ');
    await expect.element(confirm).toBeEnabled();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByLabelText('Type DELETE to confirm')).not.toBeInTheDocument();
    expect(await posts('/account')).toEqual([]);
  });

  it('sends an empty password as it is, then wipes the store and hands over to the sign-in', async () => {
    await Storage.saveSession('tok-1', 'Ayşe', 'ayse@example.com');
    await Storage.setLang('tr');
    await mockApi.on('POST /account', ok({ deleted: true }));
    const onSignedOut = show();
    await page.getByRole('button', { name: 'Hesabı sil' }).click();
    await page.getByLabelText('Onaylamak için SIL yazın').fill('sil');
    await inDialog(page.getByRole('button', { name: 'Hesabı sil' })).click();
    await expect.poll(() => onSignedOut.mock.calls.length).toBe(1);
    expect(await posts('/account')).toEqual([{ op: 'delete', password: '' }]);
    expect([await Storage.token(), await Storage.name(), await Storage.lang()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[string, MockReply, string]>([
    [
      'a wrong password',
      refusal(400, 'pw_wrong', 'Parola hatalı; hesap silinmedi.'),
      'Mevcut parola hatalı.',
    ],
    ['another refusal', refusal(403, 'owner_only', 'Hayır.'), 'Hesap silinemedi.'],
    ['a network failure', offline, 'Hesap silinemedi.'],
  ])('keeps the account and the session after %s', async (_case, reply, text) => {
    await Storage.saveSession('tok-1', 'Ayşe', 'ayse@example.com');
    await mockApi.on('POST /account', reply);
    const onSignedOut = show();
    await page.getByRole('button', { name: 'Hesabı sil' }).click();
    await inDialog(page.getByLabelText('Mevcut parola')).fill('demo');
    await page.getByLabelText('Onaylamak için SIL yazın').fill('SIL');
    await inDialog(page.getByRole('button', { name: 'Hesabı sil' })).click();
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Hesabı sil' })).toBeEnabled();
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(await Storage.token()).toBe('tok-1');
  });
});

describe('the words of a refused deletion', () => {
  it.each<[string, unknown, string]>([
    [
      'a wrong password',
      new ApiException('pw_wrong', 'Parola hatalı; hesap silinmedi.', 400),
      'set_pw_wrong',
    ],
    ['another refusal', new ApiException('owner_only', 'Hayır.', 403), 'del_fail'],
    ['no connection', new TypeError('Failed to fetch'), 'del_fail'],
  ])('a deletion refused for %s shows %s', (_case, error, key) => {
    expect(failureText(error, deletionFail)).toBe(t(key as TKey));
  });
});
