/*
 * Drives the sheet of `useLocationActions` from a small host screen, with clipboard, launcher and
 * sharing replaced by mocks. `openSheet` renders the host and waits for the sheet; a test then
 * presses an action and checks what the mocks received and whether the promise from `show`
 * resolved, which the host counts as `closed`. Launcher and sharing get default answers before
 * each test, while a test that copies sets the clipboard's answer itself. For actions that leave
 * the sheet, the order matters too: it must be gone first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { renderScreen } from '../test/render';
import { useLocationActions, type LocationPlace } from './location_actions';
import { PointMapScreen } from '../screens/detail/point_map_screen';
import { Clipboard } from '../services/clipboard';
import { Launcher } from '../services/launcher';
import { ShareSheet } from '../services/share';

// Vitest lifts these calls above the imports, so the sheet and the tests share the same mocks.
// Each factory replaces the whole module: a further method the sheet comes to use must be added
// here.
vi.mock('../services/clipboard', () => ({ Clipboard: { copy: vi.fn() } }));
vi.mock('../services/launcher', () => ({ Launcher: { open: vi.fn(), canOpen: vi.fn() } }));
vi.mock('../services/share', () => ({ ShareSheet: { shareText: vi.fn(), available: vi.fn() } }));

/**
 * The whole-number longitude exercises the formatting: it reads `29.000000` in the shown text but
 * `29.0` in links. The title's letters outside ASCII exercise the URL encoding.
 */
const place: LocationPlace = { lat: 41.00824, lng: 29, title: 'Ayşe · ACİL DURUM', subtitle: '14:05' };

/**
 * Looks for this fixed title, so a place passed to `openSheet` has to keep it.
 */
const sheet = () => page.getByRole('dialog', { name: place.title });
/**
 * Answers at once instead of retrying, so a mock can ask whether the sheet is up at the very
 * moment it is called.
 */
const sheetInDom = () => document.querySelector('ion-modal.vt-sheet') !== null;
/** Lets pending promise callbacks run, so that something that should not happen would have. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen with one button that opens the sheet and says when the sheet has closed. */
async function openSheet(shown: LocationPlace = place) {
  function Host() {
    const actions = useLocationActions(PointMapScreen);
    const [closed, setClosed] = useState(0);
    // The counter moves only when `show` resolves, so `closed 1` means the caller has been told,
    // not just that the sheet disappeared.
    return (
      <IonPage>
        <IonContent>
          <IonButton onClick={() => void actions.show(shown).then(() => setClosed((n) => n + 1))}>
            open
          </IonButton>
          <p>closed {closed}</p>
        </IonContent>
      </IonPage>
    );
  }
  await renderScreen(Host);
  await page.getByRole('button', { name: 'open' }).click();
  await expect.element(sheet()).toBeVisible();
}

beforeEach(() => {
  vi.mocked(Launcher.open).mockResolvedValue(true);
  vi.mocked(ShareSheet.shareText).mockResolvedValue();
  vi.mocked(ShareSheet.available).mockResolvedValue(true);
});

afterEach(() => {
  // Resetting drops both the answers and the recorded calls; without it, calls from one test would
  // count in the next.
  vi.mocked(Clipboard.copy).mockReset();
  vi.mocked(Launcher.open).mockReset();
  vi.mocked(ShareSheet.shareText).mockReset();
  vi.mocked(ShareSheet.available).mockReset();
});

describe('the location actions sheet', () => {
  it('names the position and offers three actions in the app and three outside it', async () => {
    await openSheet();
    // The dialog role sits in the modal's shadow tree and its content is slotted, so texts are
    // looked up on the page.
    const dialog = page;
    await expect.element(dialog.getByText('14:05')).toBeVisible();
    // The coordinates also stand in the copy button, so the text has more than one match.
    await expect.element(dialog.getByText('41.008240, 29.000000').first()).toBeVisible();
    await expect
      .element(dialog.getByText('Bu konumu görüntüleyebilir, kopyalayabilir veya paylaşabilirsin.'))
      .toBeVisible();
    await expect
      .element(dialog.getByText('Aşağıdaki seçenekler uygulamadan çıkıp ilgili harita uygulamasını açar.'))
      .toBeVisible();
    // For the actions with a second line, the accessible name is the label and that line joined by
    // a space.
    for (const name of [
      'Uygulamada göster Uygulamadan çıkmadan haritada',
      'Konumu kopyala 41.008240, 29.000000',
      'Paylaş Çağrı bilgisi ve harita bağlantısı',
      'Google Haritalar',
      'Apple Haritalar',
      'OpenStreetMap',
    ]) {
      await expect.element(dialog.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  it('leaves out the subtitle line when the subtitle is empty', async () => {
    await openSheet({ ...place, subtitle: '' });
    // Waits until the content is there; otherwise the missing subtitle could merely mean that
    // nothing was drawn yet.
    await expect.element(page.getByText('41.008240, 29.000000').first()).toBeVisible();
    expect(document.querySelector('.locact-subtitle')).toBeNull();
  });

  it('copies the coordinates, then closes and says so', async () => {
    vi.mocked(Clipboard.copy).mockResolvedValue(true);
    await openSheet();
    await page.getByRole('button', { name: /^Konumu kopyala/ }).click();
    await expect.element(page.getByText('Konum kopyalandı.')).toBeVisible();
    expect(Clipboard.copy).toHaveBeenCalledWith('41.008240, 29.000000');
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(page.getByText('closed 1')).toBeVisible();
  });

  it('stays open and says nothing when the clipboard refuses the text', async () => {
    vi.mocked(Clipboard.copy).mockResolvedValue(false);
    await openSheet();
    await page.getByRole('button', { name: /^Konumu kopyala/ }).click();
    await vi.waitFor(() => expect(Clipboard.copy).toHaveBeenCalled());
    // The call alone does not show how the sheet treats the refusal. The pending callbacks must
    // run first, or the checks for nothing happening would pass too early.
    await settle();
    await expect.element(sheet()).toBeVisible();
    expect(page.getByText('Konum kopyalandı.').query()).toBeNull();
  });

  it('says nothing when the clipboard answers after the sheet was closed by hand', async () => {
    let answer: (ok: boolean) => void = () => {};
    // The promise hands its resolver to `answer` straight away, which lets the test hold the
    // clipboard's reply back until the sheet is closed.
    vi.mocked(Clipboard.copy).mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    await openSheet();
    await page.getByRole('button', { name: /^Konumu kopyala/ }).click();
    await vi.waitFor(() => expect(Clipboard.copy).toHaveBeenCalled());
    await userEvent.keyboard('{Escape}');
    // Closing has to be complete before the answer is given, or the test would not cover a late
    // reply.
    await expect.element(page.getByText('closed 1')).toBeVisible();
    answer(true);
    await settle();
    expect(page.getByText('Konum kopyalandı.').query()).toBeNull();
  });

  it.each([
    ['Google Haritalar', 'https://www.google.com/maps?q=41.00824,29.0'],
    ['Apple Haritalar', 'https://maps.apple.com/?ll=41.00824,29.0&q=Ay%C5%9Fe%20%C2%B7%20AC%C4%B0L%20DURUM'],
    ['OpenStreetMap', 'https://www.openstreetmap.org/?mlat=41.00824&mlon=29.0#map=18/41.00824/29.0'],
  ])('closes the sheet, then opens %s at %s', async (label, url) => {
    // Starts as true so that the check below fails unless the mock really ran and found the sheet
    // gone.
    let sheetWasUp = true;
    vi.mocked(Launcher.open).mockImplementation(async () => {
      sheetWasUp = sheetInDom();
      return true;
    });
    await openSheet();
    await page.getByRole('button', { name: label, exact: true }).click();
    await vi.waitFor(() => expect(Launcher.open).toHaveBeenCalledWith(url));
    expect(Launcher.open).toHaveBeenCalledTimes(1);
    expect(sheetWasUp).toBe(false);
    await expect.element(page.getByText('closed 1')).toBeVisible();
  });

  it('closes the sheet, then shares the call details with a map link', async () => {
    let sheetWasUp = true;
    vi.mocked(ShareSheet.shareText).mockImplementation(async () => {
      sheetWasUp = sheetInDom();
    });
    await openSheet();
    await page.getByRole('button', { name: /^Paylaş/ }).click();
    // The shared text is four lines: title, subtitle, coordinates with six decimals, and the link
    // with its shorter numbers. Each ends in a line break, the last one too.
    await vi.waitFor(() =>
      expect(ShareSheet.shareText).toHaveBeenCalledWith(
        'Ayşe · ACİL DURUM\n14:05\n41.008240, 29.000000\nhttps://www.google.com/maps?q=41.00824,29.0\n',
      ),
    );
    expect(sheetWasUp).toBe(false);
  });

  it('copies the same text where the device has no share sheet, and says so', async () => {
    vi.mocked(ShareSheet.available).mockResolvedValue(false);
    vi.mocked(Clipboard.copy).mockResolvedValue(true);
    await openSheet();
    await page.getByRole('button', { name: /^Paylaş/ }).click();
    await expect.element(page.getByText('Konum kopyalandı.')).toBeVisible();
    // The fallback must copy exactly what would have been shared, not just the coordinates, so
    // this text changes together with the one in the sharing test.
    expect(Clipboard.copy).toHaveBeenCalledWith(
      'Ayşe · ACİL DURUM\n14:05\n41.008240, 29.000000\nhttps://www.google.com/maps?q=41.00824,29.0\n',
    );
    expect(ShareSheet.shareText).not.toHaveBeenCalled();
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('closes on the back button instead of leaving the screen', async () => {
    await openSheet();
    window.history.back();
    await expect.element(page.getByText('closed 1')).toBeVisible();
    // Shows that the back step was spent on the sheet: the host screen is still the one on view.
    await expect.element(page.getByRole('button', { name: 'open' })).toBeVisible();
  });

  it('closes the sheet, then shows the position on the map inside the app', async () => {
    await openSheet();
    await page.getByRole('button', { name: /^Uygulamada göster/ }).click();
    await expect.element(page.getByRole('region', { name: place.title })).toBeVisible();
    expect(sheetInDom()).toBe(false);
    // The map screen now covers the host, so the counter is only required to exist, not to be
    // visible.
    await expect.element(page.getByText('closed 1')).toBeInTheDocument();
  });
});
