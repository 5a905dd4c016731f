/*
 * Opens bottom sheets and confirmations from a rendered screen in a browser and checks what their
 * promises resolve with. A test replaces the shared results array, renders First, opens an overlay
 * by its button, then closes it by a choice or by stepping through the browser history. Answers
 * reach results through a then callback after the overlay has closed, so the tests poll the array
 * instead of reading it once.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { renderScreen } from '../test/render';
import { useNav } from './navigation';
import { useSheet, type SheetProps } from './sheet';
import { useConfirm } from '../ui';

/**
 * Outlives a single test, so each test assigns a new array before it renders. The callbacks read
 * the variable when an answer arrives, not when the overlay opens.
 */
let results: unknown[] = [];

function _Pick({ close, offer }: SheetProps<string> & { offer: string }) {
  return <IonButton onClick={() => close(offer)}>take {offer}</IonButton>;
}

/**
 * The level is part of each button's name: one push from level 0 gives "sheet 1", which cannot
 * match the button of the screen below.
 */
function Screen({ level }: { level: number }) {
  const openSheet = useSheet();
  const confirm = useConfirm();
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>screen {level}</p>
        <IonButton
          onClick={() =>
            void openSheet(_Pick, { offer: 'tea' }, { label: 'Pick' }).then((r) => results.push(r))
          }
        >
          sheet {level}
        </IonButton>
        <IonButton
          onClick={() =>
            void confirm({
              message: 'Delete?',
              cancelText: 'No',
              confirmText: 'Delete',
              destructive: true,
            }).then((r) => results.push(r))
          }
        >
          ask {level}
        </IonButton>
        <IonButton onClick={() => void nav.push(Screen, { level: level + 1 })}>deeper {level}</IonButton>
      </IonContent>
    </IonPage>
  );
}

const First = () => <Screen level={0} />;

describe('bottom sheets', () => {
  it('resolve with what the sheet closed with', async () => {
    results = [];
    await renderScreen(First);
    await page.getByRole('button', { name: 'sheet 0' }).click();
    await page.getByRole('button', { name: 'take tea' }).click();
    await expect.poll(() => results).toEqual(['tea']);
    await expect.element(page.getByRole('button', { name: 'take tea' })).not.toBeInTheDocument();
  });

  it('close on the browser back button, leaving the screen under them', async () => {
    results = [];
    await renderScreen(First);
    await page.getByRole('button', { name: 'deeper 0' }).click();
    await page.getByRole('button', { name: 'sheet 1' }).click();
    await expect.element(page.getByRole('button', { name: 'take tea' })).toBeVisible();
    // The sheet's own history entry is on top, so this step makes holdBack dismiss the sheet and
    // leaves screen 1's entry current.
    window.history.back();
    // One undefined entry shows that the promise settled without a value; a promise still pending
    // would leave the array empty.
    await expect.poll(() => results).toEqual([undefined]);
    await expect.element(page.getByText('screen 1')).toBeVisible();
    // The next back closes the screen, as it would without the sheet.
    window.history.back();
    await expect.element(page.getByText('screen 0')).toBeVisible();
  });

  it('go away with their screen', async () => {
    results = [];
    await renderScreen(First);
    await page.getByRole('button', { name: 'deeper 0' }).click();
    await page.getByRole('button', { name: 'sheet 1' }).click();
    await expect.element(page.getByRole('button', { name: 'take tea' })).toBeVisible();
    // The screen closes under the sheet, as when a session ends.
    window.history.go(-2);
    // The two steps passed the sheet's entry and that of screen 1 in one move.
    await expect.element(page.getByText('screen 0')).toBeVisible();
    await expect.poll(() => results).toEqual([undefined]);
    await expect.element(page.getByRole('button', { name: 'take tea' })).not.toBeInTheDocument();
  });
});

describe('confirmations', () => {
  it('fill the answer-yes button, in the danger colour when destructive, and answer no on back', async () => {
    results = [];
    await renderScreen(First);
    await page.getByRole('button', { name: 'ask 0' }).click();
    // Without exact, the name would match as a substring.
    const yes = page.getByRole('button', { name: 'Delete', exact: true });
    await expect.element(yes).toBeVisible();
    expect((yes.element() as HTMLElement).classList.contains('vt-alert-danger')).toBe(true);
    window.history.back();
    // A confirmation turns back into false, while a dismissed sheet gives undefined.
    await expect.poll(() => results).toEqual([false]);
    await expect.element(page.getByText('screen 0')).toBeVisible();
  });
});
