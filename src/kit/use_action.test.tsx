/*
 * Runs useAction inside rendered screens and checks two things: which arguments reach the request,
 * and which message the user sees. Most tests build their screen with screenWith, whose request
 * succeeds, fails or waits as told; the last two define screens of their own to control the
 * promise by hand. The request records its argument in sent before anything else happens, so that
 * list counts attempts, including those that fail.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { ApiException } from '../api';
import { renderScreen } from '../test/render';
import { useAction } from './use_action';
import { useMessage } from './message';

/**
 * Reset at the start of each test that reads it, since the module keeps it between tests.
 */
let sent: string[] = [];
/**
 * Set only by the "held" outcome, once its request has started; calling it lets that request
 * finish.
 */
let release: (() => void) | undefined;

/** A screen with one change to send; `outcome` decides how the service takes it. */
function screenWith(outcome: 'ok' | 'refused' | 'offline' | 'held', confirm = false) {
  // A new component type comes from each call, so call this once per test and outside rendering; a
  // new type on a re-render would remount the screen and lose the running state.
  return function Screen() {
    const action = useAction(
      async (id: string) => {
        sent.push(id);
        // The promise's executor runs at once, so release is already set when the click handler
        // has started the request.
        if (outcome === 'held') await new Promise<void>((resolve) => (release = resolve));
        if (outcome === 'refused') throw new ApiException('forbidden', '', 403);
        if (outcome === 'offline') throw new TypeError('Failed to fetch');
      },
      {
        ask: confirm
          ? { message: 'Sure?', cancelText: 'Vazgeç', confirmText: 'Kaldır', destructive: true }
          : undefined,
        success: 'track_saved',
        fail: 'dev_remove_fail',
      },
    );
    return (
      <IonPage>
        <IonContent>
          <IonButton disabled={action.busy} onClick={() => void action.run('d1')}>
            remove
          </IonButton>
        </IonContent>
      </IonPage>
    );
  };
}

describe('useAction', () => {
  // The two failures differ in kind, an ApiException and a plain TypeError, yet show the same text
  // because fail is a single key here and not a table of codes.
  it.each([
    ['ok', 'Kayıt aralığı güncellendi.'],
    ['refused', 'Cihaz kaldırılamadı.'],
    ['offline', 'Cihaz kaldırılamadı.'],
  ] as const)('a change that ends %s says %j', async (outcome, text) => {
    sent = [];
    await renderScreen(screenWith(outcome));
    await page.getByRole('button', { name: 'remove' }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    // One entry for all three outcomes: a failed change is not sent again.
    expect(sent).toEqual(['d1']);
  });

  it('runs one change at a time: the control waits and a second tap sends nothing', async () => {
    sent = [];
    await renderScreen(screenWith('held'));
    const button = page.getByRole('button', { name: 'remove' });
    await button.click();
    await expect.element(button).toBeDisabled();
    // A native click is used because the locator's own click would wait for the button to become
    // enabled, which happens only after release.
    (button.element() as HTMLElement).click();
    release?.();
    await expect.element(button).toBeEnabled();
    expect(sent).toEqual(['d1']);
  });

  it('asks first, and sends nothing when the answer is no', async () => {
    sent = [];
    await renderScreen(screenWith('ok', true));
    await page.getByRole('button', { name: 'remove' }).click();
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    // Answering no passes through the finally block of run, which clears both the busy state and
    // the started guard. Without that, the second round below could not send.
    await expect.element(page.getByRole('button', { name: 'remove' })).toBeEnabled();
    expect(sent).toEqual([]);
    await page.getByRole('button', { name: 'remove' }).click();
    await page.getByRole('button', { name: 'Kaldır' }).click();
    await expect.element(page.getByText('Kayıt aralığı güncellendi.')).toBeVisible();
    expect(sent).toEqual(['d1']);
  });

  it('sends nothing on a second tap while a change runs, whatever the control does', async () => {
    sent = [];
    // Starts as a no-op so that it can be called without a check; the request replaces it with its
    // own resolve.
    let answer: () => void = () => undefined;
    function Screen() {
      // A plain button that never waits, so that the action's own guard is what holds.
      const action = useAction(
        (id: string) => {
          sent.push(id);
          return new Promise<void>((resolve) => (answer = resolve));
        },
        { fail: 'dev_remove_fail' },
      );
      return (
        <button type="button" onClick={() => void action.run('d1')}>
          {action.busyFor('d1') ? 'sending' : 'remove'}
        </button>
      );
    }
    await renderScreen(Screen);
    await page.getByRole('button', { name: 'remove' }).click();
    // busyFor compares the running key with its input; no key option is given, so "d1" is matched
    // with "d1" and the label changes.
    await expect.element(page.getByRole('button', { name: 'sending' })).toBeVisible();
    // This click does reach run, which returns false at the started check before it calls the
    // request.
    await page.getByRole('button', { name: 'sending' }).click();
    answer();
    await expect.element(page.getByRole('button', { name: 'remove' })).toBeVisible();
    expect(sent).toEqual(['d1']);
  });

  it('says nothing of a failure once its screen has closed, and leaves the message now shown', async () => {
    let fail: (error: unknown) => void = () => undefined;
    // A component of its own, so that closing it unmounts the action while the page and Other stay
    // in place to show a message.
    function Changing() {
      const action = useAction(() => new Promise<void>((_, reject) => (fail = reject)), {
        fail: 'dev_remove_fail',
      });
      return (
        <button type="button" onClick={() => void action.run()}>
          remove
        </button>
      );
    }
    function Other() {
      const message = useMessage();
      return (
        <button type="button" onClick={() => message('Başka bir ekranın sözü')}>
          say
        </button>
      );
    }
    function Screen() {
      const [open, setOpen] = useState(true);
      return (
        <IonPage>
          <IonContent>
            {open ? <Changing /> : null}
            <button type="button" onClick={() => setOpen(false)}>
              close
            </button>
            <Other />
          </IonContent>
        </IonPage>
      );
    }
    await renderScreen(Screen);
    await page.getByRole('button', { name: 'remove' }).click();
    await page.getByRole('button', { name: 'close' }).click();
    await page.getByRole('button', { name: 'say' }).click();
    await expect.element(page.getByText('Başka bir ekranın sözü')).toBeVisible();
    // The run is still awaiting its request although its component is gone. Its catch branch calls
    // message without a shown check of its own, so the result here also depends on how useMessage
    // treats a caller that has unmounted.
    fail(new TypeError('Failed to fetch'));
    // Absence cannot be polled for: a check made at once would pass before a late message had time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(page.getByText('Cihaz kaldırılamadı.').elements()).toHaveLength(0);
    // Checked again after the wait, since a late failure could also have replaced or dismissed
    // this message.
    await expect.element(page.getByText('Başka bir ekranın sözü')).toBeVisible();
  });
});
