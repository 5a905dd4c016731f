/*
 * Measures colour contrast in a real browser, so the figures come from computed styles and not
 * from the style sheet's text. Colours pass through a probe element that yields their channels,
 * and two of them then become one ratio. The first group walks the keyboard to a control and
 * measures its focus ring against the theme's page and card colours; the second measures white
 * text on the banner's gradient.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import {
  IonApp,
  IonButton,
  IonCheckbox,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToggle,
} from '@ionic/react';
import { Chip } from './ui';

/** A CSS colour as the browser resolves it, in sRGB channels from 0 to 255. */
function channels(colour: string): [number, number, number] {
  const probe = document.createElement('span');
  probe.style.color = colour;
  // The probe has to be in the document: a detached element has no computed colour to read.
  document.body.append(probe);
  const seen = getComputedStyle(probe).color;
  probe.remove();
  // "rgb(255, 128, 0)" gives 255, 128 and 0; a fourth number, the alpha, is dropped, so only
  // opaque colours measure true.
  const [r = 0, g = 0, b = 0] = (seen.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Lighter first, so the order of the arguments does not matter: white and black give 1.05 / 0.05
  // = 21 either way, a colour with itself 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const themeColour = (name: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim();

describe('what can be seen', () => {
  it.each([
    ['a button', 'ion-button'],
    ['a list item', 'ion-item'],
    ['a segment button', 'ion-segment-button'],
    ['a switch', 'ion-toggle'],
    ['a check box', 'ion-checkbox'],
    ['a chip', 'ion-chip'],
  ])('shows %s reached by Tab with a ring that stands off the page at 3:1 or more', async (_, tag) => {
    await render(
      <IonApp>
        <IonPage>
          <IonContent>
            <button type="button">start</button>
            <IonButton>Kaydet</IonButton>
            <IonList>
              <IonItem button detail={false}>
                <IonLabel>Ayarlar</IonLabel>
              </IonItem>
            </IonList>
            <IonSegment value="a">
              <IonSegmentButton value="a">
                <IonLabel>A</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            <IonToggle aria-label="Bildir" />
            <IonCheckbox aria-label="Onay" />
            <Chip onClick={() => undefined}>Bugün</Chip>
          </IonContent>
        </IonPage>
      </IonApp>,
    );
    const control = document.querySelector<HTMLElement>(tag)!;
    // The toolkit marks keyboard focus only once its app has started that, in an idle moment
    // after it is drawn (the app element keeps what it started): a Tab before then is never marked.
    await expect
      .poll(() => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible)
      .toBeDefined();
    // A plain button ahead of the controls gives Tab a known place to start from.
    (document.querySelector('button') as HTMLButtonElement).focus();
    // Focus inside the control also ends the walk, as the toolkit's class may come a moment later.
    // Twelve presses at most, so an unreachable control fails below instead of looping for ever.
    for (let i = 0; i < 12 && !control.matches('.ion-focused, :focus-visible, :focus-within'); i++)
      await userEvent.keyboard('{Tab}');
    await expect.poll(() => control.matches('.ion-focused, :focus-visible')).toBe(true);
    const ring = getComputedStyle(control);
    expect(ring.outlineStyle).toBe('solid');
    expect(parseFloat(ring.outlineWidth)).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.outlineColor, themeColour('--vt-page'))).toBeGreaterThanOrEqual(3);
    expect(contrast(ring.outlineColor, themeColour('--vt-card'))).toBeGreaterThanOrEqual(3);
  });

  it.each(['--vt-sos-from', '--vt-sos-to'])(
    'gives the emergency banner’s white text 4.5:1 or more at its gradient’s end %s',
    (end) => {
      expect(contrast(themeColour('--vt-text'), themeColour(end))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
