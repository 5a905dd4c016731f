import { afterEach, describe, expect, test } from 'vitest';
import { FIRST_SCREEN_ID, whenFirstScreenLeftAlone, type FirstPress } from './first_screen';

/** The written login's shape as far as the wait reads it: its root, two fields, the presses. */
function writtenLogin(presses: FirstPress[] = []): HTMLInputElement {
  const first = document.createElement('div');
  first.id = FIRST_SCREEN_ID;
  const email = document.createElement('input');
  first.append(email, document.createElement('input'));
  document.body.append(first);
  window.__vtFirst = { lang: 'tr', presses };
  return email;
}

/** Whether `promise` has settled within `ms`. */
const settledWithin = (promise: Promise<void>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(() => {
  document.getElementById(FIRST_SCREEN_ID)?.remove();
  delete window.__vtFirst;
});

describe('the wait for the written login to be left alone', () => {
  test('is over at once when there is no written login', async () => {
    expect(await settledWithin(whenFirstScreenLeftAlone(), 20)).toBe(true);
  });

  test('lasts while keys come, and ends a moment after the last one', async () => {
    const email = writtenLogin();
    // A still moment far longer than the gaps between keys, so a busy machine cannot make one.
    const left = whenFirstScreenLeftAlone(400);
    for (let i = 0; i < 12; i += 1) {
      await pause(50);
      email.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      email.dispatchEvent(new Event('input', { bubbles: true }));
    }
    // Twelve keys 50 ms apart: past one still moment from the start, yet not over.
    expect(await settledWithin(left, 100)).toBe(false);
    expect(await settledWithin(left, 2000)).toBe(true);
  });

  test('ends at once when sign-in is pressed, not when the password is only shown', async () => {
    const email = writtenLogin();
    const presses = window.__vtFirst!.presses;
    const left = whenFirstScreenLeftAlone();
    presses.push('eye');
    email.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await settledWithin(left, 50)).toBe(false);
    presses.push('submit');
    email.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await settledWithin(left, 20)).toBe(true);
  });
});
