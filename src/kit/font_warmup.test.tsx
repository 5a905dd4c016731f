import { expect, test } from 'vitest';
import { holdFonts, warmFonts } from './font_warmup';

const holder = () =>
  [...document.body.children].find(
    (el): el is HTMLElement => el instanceof HTMLElement && el.style.left === '-10000px',
  );

// First: the page's one set-up is begun here, and the next test sees it through.
test('waits while a sign-in is under way, and goes on once it has failed', async () => {
  let fail = () => {};
  const signingIn = new Promise<void>((_resolve, reject) => {
    fail = () => reject(new Error('refused'));
  });
  warmFonts();
  holdFonts(signingIn);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(holder()).toBeUndefined();
  fail();
  await expect.poll(holder).toBeDefined();
});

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
