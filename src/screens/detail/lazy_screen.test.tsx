/*
 * Drives `lazyScreen` through failing and succeeding loaders in a real browser page, counting
 * loader calls in `tries` to tell a fresh download from code already kept. The first test reaches
 * the code through the push alone, by way of the error screen and its retry; the second runs
 * `prefetch` first and shows that the push then neither downloads nor suspends. Each test builds
 * its own lazy screen, so no loaded code carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { lazyScreen } from './lazy_screen';

// A file gone with a deploy would reload the page; here every failure is a lost connection.
vi.mock('../../app_update', () => ({
  loadOrUpdate: <T,>(loading: Promise<T>) => loading,
  checkForUpdate: () => undefined,
}));

function Loaded({ name }: { name: string }) {
  return <p>{`Ekran: ${name}`}</p>;
}

describe('a screen whose code is downloaded on first use', () => {
  it('opens under its title with the error and a retry when the download fails, then the screen', async () => {
    const tries: string[] = [];
    const Screen = lazyScreen(
      async () => {
        tries.push('try');
        // Try one is the push's own download and try two the first tap on retry; the second tap
        // makes try three, which brings the code.
        if (tries.length < 3) throw new TypeError('Failed to fetch dynamically imported module');
        return Loaded;
      },
      ({ name }: { name: string }) => `${name} · Konum`,
    );
    renderScreen(() => <Screen name="Elif" />);
    await expect.element(page.getByText('Elif · Konum')).toBeVisible();
    await expect.element(page.getByText('Bağlantı hatası', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await expect.poll(() => tries.length).toBe(2);
    await expect.element(page.getByText('Elif · Konum')).toBeVisible();
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await expect.element(page.getByText('Ekran: Elif')).toBeVisible();
  });

  it('draws a prefetched screen in its first render, and leaves a failed prefetch to the push', async () => {
    let fail = true;
    const tries: string[] = [];
    const Screen = lazyScreen(
      async () => {
        tries.push('try');
        if (fail) throw new TypeError('Failed to fetch dynamically imported module');
        return Loaded;
      },
      ({ name }: { name: string }) => `${name} · Konum`,
    );
    // A failed prefetch says nothing and keeps nothing: the push tries again.
    await expect(Screen.prefetch()).resolves.toBeUndefined();
    fail = false;
    await Screen.prefetch();
    expect(tries).toHaveLength(2);
    const suspended: string[] = [];
    renderScreen(() => (
      <Suspense fallback={<Fallback onDraw={() => suspended.push('fallback')} />}>
        <Screen name="Elif" />
      </Suspense>
    ));
    await expect.element(page.getByText('Ekran: Elif')).toBeVisible();
    // An empty list means the fallback was never rendered: the push took the code straight from
    // its state, where going through `lazy` would have suspended once even with the code at hand.
    expect(suspended).toEqual([]);
    expect(tries).toHaveLength(2);
  });
});

function Fallback({ onDraw }: { onDraw: () => void }) {
  onDraw();
  return null;
}
