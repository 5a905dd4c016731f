/*
 * Renders icons in a browser and measures the result: size, computed paint, accessible role and
 * what is left of a picture after parsing. The pictures live in each icon element's open shadow
 * root, so the tests find the host on the page first and then look inside it. Both icons placed by
 * the app and one the toolkit makes for its own control are covered.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { addCircle, mailOutline } from 'ionicons/icons';
import { renderScreen } from '../test/render';
import { Icon } from './icon';

/** The computed paint of the picture's first shape. */
function paintOf(element: Element): { fill: string; stroke: string; strokeWidth: string } {
  // A title paints nothing, so it is passed over to reach the first real shape directly under the
  // svg.
  const shape = element.shadowRoot!.querySelector('svg > :not(title)')!;
  const { fill, stroke, strokeWidth } = getComputedStyle(shape);
  return { fill, stroke, strokeWidth };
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
    // The host is 1em wide, so a font size of 20 gives 20 pixels, and the svg fills it at 100%.
    expect(filled.getBoundingClientRect().width).toBe(20);
    expect(filled.shadowRoot!.querySelector('svg')!.getBoundingClientRect().width).toBe(20);
    // No label was given, so the icon is hidden from screen readers; the button is named by its
    // own label.
    expect(filled.getAttribute('aria-hidden')).toBe('true');
    // The set's pictures style their shapes through its class names: an outline filled in, or
    // drawn without its stroke width, would be a blot or a hairline.
    expect(paintOf(filled)).toMatchObject({ fill: 'rgb(255, 107, 139)' });
    expect(paintOf(outlined)).toEqual({ fill: 'none', stroke: 'rgb(255, 107, 139)', strokeWidth: '32px' });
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
    // The input creates this icon itself for its clear button. A path inside its shadow root shows
    // that the toolkit's control handed its picture to the element defined here.
    const clear = document.querySelector('ion-input ion-icon') as HTMLElement;
    expect(clear.shadowRoot!.querySelector('svg path')).not.toBeNull();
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
    // A label adds the img role and drops aria-hidden; if it stayed hidden, the role query would
    // not find it.
    await expect.element(page.getByRole('img', { name: 'Çevrimdışı' })).toBeVisible();
  });

  it.each([
    ['an attribute that runs code', "<svg onload='window.ran=1'><path d='M0 0h9'/></svg>", 'path'],
    ['a script', "<svg><script>window.ran=1</script><path d='M0 0h9'/></svg>", 'path'],
    ['an outside link', "<svg><use href='https://example.test/a.svg#x'/></svg>", 'use'],
    ['markup that is not a picture', "<img src=x onerror='window.ran=1'>", ''],
  ])('keeps nothing that could run from a picture with %s', async (_, svg, kept) => {
    await renderScreen(() => (
      <IonPage>
        <IonContent>
          <Icon icon={`data:image/svg+xml;utf8,${svg}`} className="odd" />
        </IonContent>
      </IonPage>
    ));
    const shadow = document.querySelector('.odd')!.shadowRoot!;
    // Load and error handlers fire after the markup is placed, not during the render, so a check
    // made at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((window as { ran?: number }).ran).toBeUndefined();
    // Stripping works at two levels: scripts and attributes are removed one by one, while markup
    // whose root is not an svg is emptied whole, which is why the img case expects nothing kept.
    expect(shadow.querySelector('script, img, [onload], [href]')).toBeNull();
    // The harmless shape must survive, or an icon that drew nothing would pass the checks above.
    if (kept) expect(shadow.querySelector(kept)).not.toBeNull();
  });
});
