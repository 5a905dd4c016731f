/*
 * Renders the point map in a real browser and checks both what is drawn and what a screen reader
 * is told. Each test mounts the screen through showPointMap with one shared place, changed only
 * where a case needs it, then waits for visible text before reading the DOM directly. The cases
 * cover the marked position, an empty subtitle, a title too long for one line, and the action
 * sheet opened and closed over the map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { PointMapScreen } from './point_map_screen';
import type { LocationPlace } from '../../widgets/location_actions';
import { Launcher } from '../../services/launcher';

// Vitest lifts this call above the imports, so the Launcher imported in this file is already the
// mock and no test can open an outside app.
vi.mock('../../services/launcher', () => ({ Launcher: { open: vi.fn(), canOpen: vi.fn() } }));

afterEach(() => {
  vi.mocked(Launcher.open).mockReset();
});

/**
 * The whole-number longitude is deliberate input for the format: 29 must come out as 29.000000,
 * and 41.00824 as 41.008240.
 */
const place: LocationPlace = { lat: 41.00824, lng: 29, title: 'Ayşe · ACİL DURUM', subtitle: '14:05' };

const showPointMap = (shown: LocationPlace = place) => renderScreen(() => <PointMapScreen {...shown} />);

describe('the point map', () => {
  it('shows the position with its circle and the SOS mark, the call time and the coordinates', async () => {
    await showPointMap();
    await expect.element(page.getByRole('region', { name: place.title })).toBeVisible();
    await expect.element(page.getByText('SOS', { exact: true })).toBeVisible();
    // The mark says whose call it is and when, to a screen reader too.
    await expect.element(page.getByRole('img', { name: 'Ayşe · ACİL DURUM · 14:05' })).toBeVisible();
    await expect.element(page.getByText('14:05', { exact: true })).toBeVisible();
    await expect.element(page.getByText('41.008240, 29.000000')).toBeVisible();

    // getBBox measures the shape without its stroke, so the weight of 2 adds nothing to the width;
    // zero digits in toBeCloseTo allow a difference below 0.5.
    const circle = document.querySelector<SVGPathElement>('.leaflet-overlay-pane path');
    // 26 screen pixels of radius, in the theme's danger colour whatever Leaflet wrote.
    expect(circle?.getBBox().width).toBeCloseTo(52, 0);
    expect(getComputedStyle(circle as Element).stroke).toBe('rgb(255, 107, 139)');
    await expect.element(page.getByText('contributors')).toBeVisible();
  });

  it('leaves out the subtitle line when there is none', async () => {
    await showPointMap({ ...place, subtitle: '' });
    // Waits for the panel first: the null check below runs once without retrying, and would also
    // pass on a page not drawn yet.
    await expect.element(page.getByText('41.008240, 29.000000')).toBeVisible();
    expect(document.querySelector('.pointmap-subtitle')).toBeNull();
  });

  it('shows the whole of a long title, wrapped in the app bar', async () => {
    const title = 'Zeynep Nur Yılmaz Karaosmanoğlu · ACİL DURUM';
    await showPointMap({ ...place, title });
    const heading = page.getByText(title, { exact: true });
    await expect.element(heading).toBeVisible();
    const element = heading.element() as HTMLElement;
    // One box per line the text takes.
    expect(element.getClientRects().length).toBeGreaterThan(1);
    // The clipping box is inside ion-title's shadow root; a scroll width above its client width
    // would mean that the title is cut off.
    const box = element.closest('ion-title')?.shadowRoot?.querySelector('.toolbar-title') as HTMLElement;
    expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
  });

  it('opens the location actions over itself, any number of times', async () => {
    await showPointMap();
    const other = page.getByRole('button', { name: 'Diğer seçenekler' });
    for (let round = 0; round < 2; round++) {
      await other.click();
      const sheet = page.getByRole('dialog', { name: place.title });
      await expect.element(sheet).toBeVisible();
      // Closes the sheet by history, and the check after the loop shows that two such steps did
      // not leave the map itself.
      window.history.back();
      await expect.element(sheet).not.toBeInTheDocument();
    }
    await expect.element(page.getByRole('region', { name: place.title })).toBeVisible();
  });
});
