import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { addCircle, mailOutline } from 'ionicons/icons';
import { renderScreen } from './test/render';
import { Icon } from './icon';

/** Draws the element alone on a white canvas and counts the pixels its mask lets through. */
async function inkOf(element: Element): Promise<number> {
  const box = element.getBoundingClientRect();
  const mask = (element as HTMLElement).style.getPropertyValue('--vt-icon').trim();
  const url = /^url\("(.*)"\)$/.exec(mask)?.[1] ?? '';
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  const canvas = new OffscreenCanvas(Math.ceil(box.width), Math.ceil(box.height));
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let ink = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) ink += 1;
  return ink;
}

describe('Icon', () => {
  it('draws filled and outlined pictures in the text colour, sized by the toolkit in its controls', async () => {
    await renderScreen(() => (
      <IonPage>
        <IonContent>
          <span style={{ color: 'rgb(255, 107, 139)', fontSize: 20 }}>
            <Icon icon={addCircle} className="filled" />
            <Icon icon={mailOutline} className="outlined" />
          </span>
          <IonButton aria-label="Ekle">
            <Icon slot="icon-only" icon={addCircle} />
          </IonButton>
        </IonContent>
      </IonPage>
    ));
    await expect.element(page.getByRole('button', { name: 'Ekle' })).toBeVisible();
    const filled = document.querySelector('.filled')!;
    const outlined = document.querySelector('.outlined')!;
    const glyph = filled.shadowRoot!.querySelector('span')!;
    expect(getComputedStyle(glyph).backgroundColor).toBe('rgb(255, 107, 139)');
    expect(filled.getBoundingClientRect().width).toBe(20);
    expect(filled.getAttribute('aria-hidden')).toBe('true');
    // Both shapes come through the mask: an outline drawn without its stroke would be empty.
    expect(await inkOf(filled)).toBeGreaterThan(100);
    expect(await inkOf(outlined)).toBeGreaterThan(40);
    const inButton = document.querySelector('ion-button ion-icon')!;
    // The toolkit's own rule for an icon-only button applies (1.8em of the button's text size).
    expect(inButton.getBoundingClientRect().width).toBeGreaterThan(20);
  });

  it('stands in for the icon element inside the controls of the toolkit', async () => {
    await renderScreen(() => (
      <IonPage>
        <IonContent>
          <IonInput aria-label="Ad" clearInput value="Elif" />
        </IonContent>
      </IonPage>
    ));
    await expect.element(page.getByRole('textbox', { name: 'Ad' })).toBeVisible();
    const clear = document.querySelector('ion-input ion-icon') as HTMLElement;
    expect(clear.style.getPropertyValue('--vt-icon')).toMatch(/^url\("data:image\/svg\+xml/);
    expect(clear.getBoundingClientRect().width).toBeGreaterThan(0);
  });

  it('is announced as a picture with its label when given one', async () => {
    await renderScreen(() => (
      <IonPage>
        <IonContent>
          <Icon icon={addCircle} label="Çevrimdışı" />
        </IonContent>
      </IonPage>
    ));
    await expect.element(page.getByRole('img', { name: 'Çevrimdışı' })).toBeVisible();
  });
});
