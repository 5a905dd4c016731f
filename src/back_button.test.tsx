import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { renderScreen } from './test/render';
import { useNav } from './kit/navigation';
import { useSheet, type SheetProps } from './kit/sheet';
import { useConfirm } from './ui';

const shell = vi.hoisted(() => ({ leave: vi.fn(async () => {}) }));
vi.mock('./services/app_shell', () => ({ AppShell: { leave: shell.leave, onLinkOpen: () => () => {} } }));

// The toolkit listens to the back button only inside the phone shells unless told to.
setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });

/** One press of Android's back button: the app plugin fires this event on the page. */
const pressBack = () => document.dispatchEvent(new Event('backbutton'));

function _Pick({ close }: SheetProps<string>) {
  return <IonButton onClick={() => close('tea')}>take tea</IonButton>;
}

function Screen({ level }: { level: number }) {
  const openSheet = useSheet();
  const confirm = useConfirm();
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>screen {level}</p>
        <IonButton onClick={() => void openSheet(_Pick, {}, { label: 'Pick' })}>sheet {level}</IonButton>
        <IonButton
          onClick={() => void confirm({ message: 'Delete?', cancelText: 'No', confirmText: 'Delete' })}
        >
          ask {level}
        </IonButton>
        <IonButton onClick={() => void nav.push(Screen, { level: level + 1 })}>deeper {level}</IonButton>
      </IonContent>
    </IonPage>
  );
}

const First = () => <Screen level={0} />;

// The toolkit starts listening to the button once per app element and never stops, so one app is
// drawn for the whole file: a second would answer each press twice.
describe("Android's back button", () => {
  it('closes an open sheet or dialog, else the screen, else leaves the app', async () => {
    await renderScreen(First);
    await page.getByRole('button', { name: 'deeper 0' }).click();
    for (const [opener, inside] of [
      ['sheet 1', 'take tea'],
      ['ask 1', 'Delete'],
    ] as const) {
      await page.getByRole('button', { name: opener }).click();
      await expect.element(page.getByRole('button', { name: inside })).toBeVisible();
      pressBack();
      await expect.element(page.getByRole('button', { name: inside })).not.toBeInTheDocument();
      await expect.element(page.getByText('screen 1')).toBeVisible();
    }

    pressBack();
    await expect.element(page.getByText('screen 1')).not.toBeInTheDocument();
    await expect.element(page.getByText('screen 0')).toBeVisible();

    // A sheet over the first screen closes too, and the app stays.
    await page.getByRole('button', { name: 'sheet 0' }).click();
    await expect.element(page.getByRole('button', { name: 'take tea' })).toBeVisible();
    pressBack();
    await expect.element(page.getByRole('button', { name: 'take tea' })).not.toBeInTheDocument();
    expect(shell.leave).not.toHaveBeenCalled();

    pressBack();
    await expect.poll(() => shell.leave.mock.calls.length).toBe(1);
    await expect.element(page.getByText('screen 0')).toBeVisible();
  });
});
