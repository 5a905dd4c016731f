/*
 * Clicks through the navigation stack in a browser page and checks what each push's promise
 * settles with. One recursive screen, Picker, can push a deeper copy of itself, close with a value
 * or drop to the first screen. Every settled push appends to the shared results array, which each
 * test empties before rendering.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { renderScreen } from './test/render';
import { useNav } from './navigation';

let results: unknown[] = [];

function Picker({ level }: { level: number }) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>level {level}</p>
        <IonButton onClick={() => void nav.push(Picker, { level: level + 1 }).then((r) => results.push(r))}>
          deeper {level}
        </IonButton>
        <IonButton onClick={() => nav.pop(`picked ${level}`)}>pick {level}</IonButton>
        <IonButton onClick={() => nav.popToFirst()}>home {level}</IonButton>
      </IonContent>
    </IonPage>
  );
}

const First = () => <Picker level={0} />;

describe('the navigation stack', () => {
  it('hands the result of a closed screen to whoever pushed it', async () => {
    results = [];
    await renderScreen(First);
    await page.getByRole('button', { name: 'deeper 0' }).click();
    await page.getByRole('button', { name: 'pick 1' }).click();
    await expect.element(page.getByText('level 0')).toBeVisible();
    // Polled because settleTo resolves the entry only after the toolkit's own pop has finished, so
    // level 0 can be visible before the result arrives.
    await expect.poll(() => results).toEqual(['picked 1']);
  });

  it('closes the top screen on the browser back button, with no result', async () => {
    results = [];
    await renderScreen(First);
    await page.getByRole('button', { name: 'deeper 0' }).click();
    await expect.element(page.getByText('level 1')).toBeVisible();
    window.history.back();
    await expect.element(page.getByText('level 0')).toBeVisible();
    // One undefined, not an empty array: the push did settle, but only pop writes a result into
    // its entry.
    await expect.poll(() => results).toEqual([undefined]);
  });

  it('pops down to the first screen, settling every closed screen', async () => {
    results = [];
    await renderScreen(First);
    await page.getByRole('button', { name: 'deeper 0' }).click();
    await page.getByRole('button', { name: 'deeper 1' }).click();
    await page.getByRole('button', { name: 'home 2' }).click();
    await expect.element(page.getByText('level 0')).toBeVisible();
    // Two pushes are closed by a single history.go(-2), and its one popstate at depth 0 must
    // settle both entries.
    await expect.poll(() => results.length).toBe(2);
  });
});
