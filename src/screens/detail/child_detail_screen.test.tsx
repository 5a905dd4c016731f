import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal } from '../../test/api_mock';
import { appCanEdit } from '../../app_state';
import type { JsonMap } from '../../json';
import { NotAPictureError } from '../../services/picker';
import { ChildDetailScreen } from './child_detail_screen';
import { childAnswer as child } from '../../test/fixtures';

const { pick } = vi.hoisted(() => ({ pick: vi.fn() }));

vi.mock('../../services/picker', async (original) => ({
  ...(await original<typeof import('../../services/picker')>()),
  ImagePicker: { pick },
}));

const monitoring = (granted: string): JsonMap => ({
  consents: [
    { child_uuid: 'c2', consent_type: 'monitoring', granted: '0' },
    { child_uuid: 'c1', consent_type: 'data_processing', granted: '0' },
    { child_uuid: 'c1', consent_type: 'monitoring', granted },
  ],
});

function showHub(extra: JsonMap = {}) {
  const Hub = () => <ChildDetailScreen child={child(extra)} />;
  return renderScreen(Hub);
}

const posts = async (path: string) =>
  (await mockApi.requests()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

const trackLabel = () => document.querySelector('.cd-track-value')?.textContent;

/** The slider's knob, once the slider has joined the hub (a few frames after the rest). */
const knob = () =>
  document.querySelector('ion-range')?.shadowRoot?.querySelector<HTMLElement>('.range-knob-handle') ??
  undefined;

/** Moves the slider with the keyboard, as a person without a pointer would: one step per press. */
async function stepSlider(key: 'ArrowRight' | 'ArrowLeft') {
  await expect.poll(knob).toBeDefined();
  knob()?.focus();
  await userEvent.keyboard(`{${key}}`);
}

beforeEach(async () => {
  pick.mockReset();
  await mockApi.on('GET /risk', ok({ cards: [{ uuid: 'c1', band: 'high', score: 72 }] }));
  await mockApi.on('GET /consents', ok(monitoring('1')));
});

describe('the child hub', () => {
  it('shows the child, its risk, the editor cards and the eight tiles', async () => {
    const year = new Date().getFullYear();
    showHub();
    await expect.element(page.getByRole('heading', { name: 'Elif', level: 2 })).toBeVisible();
    await expect.element(page.getByText(`${year - 2014} yaş · 2 cihaz`)).toBeVisible();
    await expect.element(page.getByRole('group', { name: 'Risk: 72' })).toBeVisible();
    await expect.element(page.getByText('Aktif — veri toplanıyor')).toBeVisible();
    const tiles = () => [...document.querySelectorAll('.vt-tile-title')].map((tile) => tile.textContent);
    await expect
      .poll(tiles)
      .toEqual([
        'Acil çağrılar',
        'Risk',
        'Konum',
        'Konum geçmişi',
        'Bölgeler',
        'İzleme',
        'Filtreler',
        'Cihazlar',
      ]);
  });

  it.each([
    ['the overview has no card of this child', ok({ cards: [{ uuid: 'c2', band: 'high', score: 90 }] })],
    ['the lookup fails', offline],
    ['the lookup is refused', refusal(401, 'session_expired')],
  ])('shows "—" and a grey label when %s', async (_name, reply) => {
    await mockApi.on('GET /risk', reply);
    showHub();
    await expect.element(page.getByRole('group', { name: 'Risk: —' })).toBeVisible();
    expect(document.querySelector('.cd-risk-label')?.classList.contains('cd-risk-label-muted')).toBe(true);
  });

  it('opens on the 50 m position without an interval, and shows 75 m on it', async () => {
    showHub({ track_distance: 75 });
    await expect.poll(trackLabel).toBe('75 m');
    await expect.poll(() => document.querySelector('ion-range')?.value).toBe(3);
  });

  it.each([
    ['Cihazlar', 'Elif · Cihazlar'],
    ['Filtreler', 'Elif · Filtreler'],
  ])('opens the %s tile for this child', async (tile, title) => {
    showHub();
    await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
    await expect.element(page.getByText(title, { exact: false })).toBeVisible();
  });

  it('without the edit right shows no interval, no consent and no photo control', async () => {
    appCanEdit.value = false;
    showHub();
    await expect.element(page.getByRole('heading', { name: 'Elif', level: 2 })).toBeVisible();
    await expect.element(page.getByRole('group', { name: 'Risk: 72' })).toBeVisible();
    expect(page.getByText('Konum kaydı sıklığı').elements()).toHaveLength(0);
    expect(page.getByText('İzleme rızası').elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Fotoğrafı değiştir' }).elements()).toHaveLength(0);
    expect(document.querySelector('ion-range')).toBeNull();
  });
});

describe('the tracking interval', () => {
  it('saves the chosen preset', async () => {
    await mockApi.on('POST /children', ok({}));
    showHub();
    await expect.poll(trackLabel).toBe('50 m');
    await stepSlider('ArrowRight');
    await expect.element(page.getByText('Kayıt aralığı güncellendi.')).toBeVisible();
    expect(trackLabel()).toBe('100 m');
    expect(await posts('/children')).toEqual([
      JSON.stringify({ op: 'tracking', uuid: 'c1', track_distance: 100 }),
    ]);
  });

  it.each([
    ['a refusal', refusal(400, 'invalid'), 'Ayarlanamadı.'],
    ['a network failure', offline, 'Ayarlanamadı.'],
  ])('goes back to the interval shown before after %s', async (_name, reply, text) => {
    await mockApi.on('POST /children', reply);
    showHub({ track_distance: 75 });
    await expect.poll(trackLabel).toBe('75 m');
    await stepSlider('ArrowRight');
    await expect.element(page.getByText(text)).toBeVisible();
    expect(trackLabel()).toBe('75 m');
    expect(document.querySelector('ion-range')?.value).toBe(3);
  });
});

describe('the monitoring consent', () => {
  it('asks before withdrawing, and a no sends nothing', async () => {
    showHub();
    await page.getByRole('button', { name: 'Rızayı geri al' }).click();
    await expect.element(page.getByText('Rıza geri alınırsa', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await expect.element(page.getByText('Rıza geri alınırsa', { exact: false })).not.toBeInTheDocument();
    expect(await posts('/consents')).toEqual([]);
    await expect.element(page.getByText('Aktif — veri toplanıyor')).toBeVisible();
  });

  it('withdraws after the yes, and grants again without asking', async () => {
    await mockApi.on('POST /consents', ok({}));
    showHub();
    await page.getByRole('button', { name: 'Rızayı geri al' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Rızayı geri al' }).click();
    await expect.element(page.getByText('Geri alındı — veri toplanmıyor')).toBeVisible();
    await page.getByRole('button', { name: 'Rıza ver' }).click();
    await expect.element(page.getByText('Aktif — veri toplanıyor')).toBeVisible();
    expect(await posts('/consents')).toEqual([
      JSON.stringify({ type: 'monitoring', grant: '0', child_uuid: 'c1' }),
      JSON.stringify({ type: 'monitoring', grant: '1', child_uuid: 'c1' }),
    ]);
  });

  it('shows a withdrawn consent from the lookup, and keeps it when the change fails', async () => {
    await mockApi.on('GET /consents', ok(monitoring('0')));
    await mockApi.on('POST /consents', refusal(500, 'boom'));
    showHub();
    await page.getByRole('button', { name: 'Rıza ver' }).click();
    await expect.element(page.getByText('Rıza güncellenemedi.')).toBeVisible();
    await expect.element(page.getByText('Geri alındı — veri toplanmıyor')).toBeVisible();
  });
});

describe('the photo', () => {
  const picture = {
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    name: 'photo.jpg',
  };

  it('uploads the chosen picture and shows it at once', async () => {
    pick.mockResolvedValue(picture);
    await mockApi.on('POST /children/avatar', ok({ avatar: '/assets/img/logo.png' }));
    showHub();
    await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
    await expect
      .poll(() => document.querySelector('.cd-header img')?.getAttribute('src'))
      .toMatch(/\/assets\/img\/logo\.png$/);
    const upload = (await mockApi.requests()).find((r) => r.path === '/children/avatar');
    expect(upload?.body).toContain('name="uuid"');
    expect(upload?.body).toContain('c1');
  });

  it('keeps the letter when the answer names no photo', async () => {
    pick.mockResolvedValue(picture);
    await mockApi.on('POST /children/avatar', ok({}));
    showHub();
    await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
    await expect.poll(async () => (await posts('/children/avatar')).length).toBe(1);
    await expect.poll(() => document.querySelector('.cd-header .vt-avatar')?.textContent).toBe('E');
  });

  it.each([
    [
      'a file that is no picture',
      () => pick.mockRejectedValue(new NotAPictureError()),
      'Seçilen dosya bir resim değil.',
    ],
    ['a refused upload', () => pick.mockResolvedValue(picture), 'Fotoğraf yüklenemedi.'],
  ])('tells %s and keeps the old photo', async (_name, arrange, text) => {
    arrange();
    await mockApi.on('POST /children/avatar', refusal(400, 'not_image'));
    showHub({ avatar: '/assets/img/logo.png' });
    await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(document.querySelector('.cd-header img')?.getAttribute('src')).toMatch(/logo\.png$/);
  });

  it('sends nothing when the picker is closed', async () => {
    pick.mockResolvedValue(undefined);
    showHub();
    await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
    await expect.poll(() => pick.mock.calls.length).toBe(1);
    expect(await posts('/children/avatar')).toEqual([]);
  });
});
