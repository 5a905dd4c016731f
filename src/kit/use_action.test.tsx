import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { ApiException } from '../api';
import { renderScreen } from '../test/render';
import { useAction } from './use_action';

let sent: string[] = [];
let release: (() => void) | undefined;

/** A screen with one change to send; `outcome` decides how the service takes it. */
function screenWith(outcome: 'ok' | 'refused' | 'offline' | 'held', confirm = false) {
  return function Screen() {
    const action = useAction(
      async (id: string) => {
        sent.push(id);
        if (outcome === 'held') await new Promise<void>((resolve) => (release = resolve));
        if (outcome === 'refused') throw new ApiException('forbidden', '', 403);
        if (outcome === 'offline') throw new TypeError('Failed to fetch');
      },
      {
        confirm: confirm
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
  it.each([
    ['ok', 'Kayıt aralığı güncellendi.'],
    ['refused', 'Cihaz kaldırılamadı.'],
    ['offline', 'Cihaz kaldırılamadı.'],
  ] as const)('a change that ends %s says %j', async (outcome, text) => {
    sent = [];
    await renderScreen(screenWith(outcome));
    await page.getByRole('button', { name: 'remove' }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(sent).toEqual(['d1']);
  });

  it('runs one change at a time: the control waits and a second tap sends nothing', async () => {
    sent = [];
    await renderScreen(screenWith('held'));
    const button = page.getByRole('button', { name: 'remove' });
    await button.click();
    await expect.element(button).toBeDisabled();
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
    await expect.element(page.getByRole('button', { name: 'remove' })).toBeEnabled();
    expect(sent).toEqual([]);
    await page.getByRole('button', { name: 'remove' }).click();
    await page.getByRole('button', { name: 'Kaldır' }).click();
    await expect.element(page.getByText('Kayıt aralığı güncellendi.')).toBeVisible();
    expect(sent).toEqual(['d1']);
  });
});
