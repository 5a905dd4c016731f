/*
 * Mounts DetailScaffold over hand-made load states in a browser and checks what appears on screen
 * for each. The state helper builds a complete load and each case overrides only the fields it is
 * about, while show draws the frame around a list of strings. The last test works the other way,
 * sending a refresh event into the frame and counting what comes back.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { documentOutline } from 'ionicons/icons';
import { renderScreen } from '../test/render';
import { DetailScaffold } from '../ui';
import type { LoadState } from './use_load';

/**
 * The defaults are a settled load with neither data nor error, which Loaded draws as a failure
 * with its fallback text. The overrides are spread last so that a case wins.
 */
const state = (over: Partial<LoadState<string[]>>): LoadState<string[]> => ({
  loading: false,
  error: undefined,
  canRetry: true,
  data: undefined,
  current: true,
  offlineAge: undefined,
  reload: async () => {},
  ...over,
});

function show(load: LoadState<string[]>) {
  return renderScreen(() => (
    <DetailScaffold
      title="Cihazlar"
      load={load}
      isEmpty={(rows) => rows.length === 0}
      empty={{ icon: documentOutline, title: 'Cihaz yok' }}
    >
      {(rows) => <p>{rows.join(', ')}</p>}
    </DetailScaffold>
  ));
}

describe('the frame draws its load', () => {
  it.each<[string, Partial<LoadState<string[]>>, string]>([
    ['the first load as a progress indicator', { loading: true }, 'progressbar'],
    ['a failed first load as the error with retry', { error: 'Bağlantı hatası.' }, 'Bağlantı hatası.'],
    ['data with nothing in it as the empty state', { data: [] }, 'Cihaz yok'],
    ['the data', { data: ['Telefon', 'Tablet'] }, 'Telefon, Tablet'],
    ['the last data during a reload', { data: ['Telefon'], loading: true }, 'Telefon'],
    ['an offline copy under its banner', { data: ['Telefon'], offlineAge: 120_000 }, 'Çevrimdışı'],
  ])('shows %s', async (_, over, seen) => {
    await show(state(over));
    // The progress indicator carries its words in a label, not as text, so that case is found by
    // role.
    const target =
      seen === 'progressbar' ? page.getByRole('progressbar') : page.getByText(seen, { exact: false });
    await expect.element(target.first()).toBeVisible();
  });

  it('keeps the last data after a failed reload, and says the reload failed', async () => {
    await show(state({ data: ['Telefon'], error: 'Bağlantı hatası.' }));
    await expect.element(page.getByText('Telefon')).toBeVisible();
    // With data present the error goes to the line above the rows instead of ErrorView, so row and
    // alert stand together.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Bağlantı hatası.');
    await expect.element(page.getByRole('button', { name: 'Tekrar dene' })).toBeVisible();
  });

  it.each([
    ['a first load', undefined],
    ['a reload', ['Telefon']],
  ])('offers no retry after the session ended, on %s', async (_, data) => {
    // Without canRetry, retryOf gives no handler, and both the full error view and the reload line
    // then leave out their button.
    await show(state({ data, error: 'Oturumunuz sona erdi.', canRetry: false }));
    await expect.element(page.getByText('Oturumunuz sona erdi.')).toBeVisible();
    // This count is taken at once, without waiting, so the failure text has to be awaited first:
    // on a screen not yet drawn the button would be missing anyway.
    expect(page.getByRole('button', { name: 'Tekrar dene' }).elements()).toHaveLength(0);
  });

  it('reloads when pulled, and the pull completes once the reload has settled', async () => {
    let reloads = 0;
    let completed = 0;
    await show(state({ data: ['Telefon'], reload: async () => void reloads++ }));
    await expect.element(page.getByText('Telefon')).toBeVisible();
    // Hidden until pulled, it joins the screen after its first frame.
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    // The event is sent by hand with a counting complete. Refresher calls it only after awaiting
    // the reload, so once completed is 1 the reload has already been counted.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => void completed++ } }));
    await expect.poll(() => completed).toBe(1);
    expect(reloads).toBe(1);
  });
});
