import { expect, test } from 'vitest';
import { holdFonts, warmFonts } from './font_warmup';

/**
 * The holders the set-up lays its text out in, caught as they are added: on a fast machine the
 * whole set-up can begin and end between two looks at the page.
 */
function watchHolders(): () => HTMLElement[] {
  const added: HTMLElement[] = [];
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.style.left === '-10000px') added.push(node);
  }).observe(document.body, { childList: true });
  return () => added;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// One test: the set-up is once a page.
test('waits while a sign-in is under way, then sets the text sizes and weights up out of sight and of screen readers, and leaves nothing behind', async () => {
  const holders = watchHolders();
  let fail = () => {};
  const signingIn = new Promise<void>((_resolve, reject) => {
    fail = () => reject(new Error('refused'));
  });
  warmFonts();
  holdFonts(signingIn);
  await pause(300);
  expect(holders()).toEqual([]);

  // The sign-in failed: the set-up goes on.
  fail();
  await expect.poll(() => holders().length).toBe(1);
  const warming = holders()[0]!;
  expect(warming.getAttribute('aria-hidden')).toBe('true');
  expect(warming.style.position).toBe('fixed');
  expect(warming.style.visibility).toBe('hidden');
  await expect.poll(() => warming.isConnected, { timeout: 10_000 }).toBe(false);
  // Nine sizes of the scale in six weights, and in italic.
  expect(warming.childElementCount).toBe(63);

  // Once a page: the fonts stay ready.
  warmFonts();
  await pause(300);
  expect(holders()).toHaveLength(1);
});
