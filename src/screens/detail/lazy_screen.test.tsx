import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { lazyScreen } from './lazy_screen';

function Loaded({ name }: { name: string }) {
  return <p>{`Ekran: ${name}`}</p>;
}

describe('a screen whose code is downloaded on first use', () => {
  it('opens under its title with the error and a retry when the download fails, then the screen', async () => {
    const tries: string[] = [];
    const Screen = lazyScreen(
      async () => {
        tries.push('try');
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
});
