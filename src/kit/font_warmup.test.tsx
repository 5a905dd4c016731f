import { expect, test } from 'vitest';
import { warmFonts } from './font_warmup';

const holder = () =>
  [...document.body.children].find(
    (el): el is HTMLElement => el instanceof HTMLElement && el.style.left === '-10000px',
  );

test('sets the text sizes and weights up out of sight and of screen readers, and leaves nothing behind', async () => {
  warmFonts();
  await expect.poll(holder).toBeDefined();
  const warming = holder()!;
  expect(warming.getAttribute('aria-hidden')).toBe('true');
  expect(warming.getBoundingClientRect().right).toBeLessThanOrEqual(0);
  await expect.poll(() => warming.isConnected, { timeout: 10_000 }).toBe(false);
  // Nine sizes of the scale in six weights, and in italic.
  expect(warming.childElementCount).toBe(63);
  // Once a page: the fonts stay ready.
  warmFonts();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(holder()).toBeUndefined();
});
