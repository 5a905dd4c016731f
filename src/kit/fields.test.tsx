/*
 * Renders the fields in a real browser, since the label's placement depends on measured widths and
 * the slider's words are written into its drawn shadow root. Both happen after the first render,
 * so the tests poll for them.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { RangeField, TextField } from './fields';

/**
 * Reads the placement from the class the toolkit sets on its host element; undefined while there
 * is no such class.
 */
const placement = (input: Element | null) =>
  [...(input?.classList ?? [])].find((name) => name.startsWith('input-label-placement-'));

describe('TextField', () => {
  it('floats a label that fits, and puts one that does not above the field, whole', async () => {
    const screen = await render(
      <IonApp>
        <div id="short" style={{ width: 300 }}>
          <TextField label="Ad" value="" />
        </div>
        <div id="long" style={{ width: 300 }}>
          <TextField label="Doğum yılı (ör. 2013), çocuğun kimliğinde yazan yıl" value="" />
        </div>
      </IonApp>,
    );
    await expect.element(screen.getByRole('textbox', { name: 'Ad' })).toBeInTheDocument();
    const short = document.querySelector('#short ion-input');
    const long = document.querySelector('#long ion-input');
    // Every label starts out floating and is stacked only once measured, so this change has to be
    // waited for.
    await expect.poll(() => placement(long)).toBe('input-label-placement-stacked');
    expect(placement(short)).toBe('input-label-placement-floating');
    const label = long!.querySelector<HTMLElement>('.label-text')!;
    // Whole means nothing overflows; the one pixel allows for rounded widths.
    expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth + 1);
  });

  it('stacks a label only while the text is too large for it, and floats it again after', async () => {
    await render(
      <IonApp>
        <div id="field" style={{ width: 300 }}>
          <TextField label="Mevcut parola" value="" />
        </div>
      </IonApp>,
    );
    const box = document.querySelector<HTMLElement>('#field')!;
    const input = box.querySelector('ion-input');
    // The label must be drawn first, as measuring starts from it.
    await expect.poll(() => input?.querySelector('.label-text')).toBeTruthy();
    expect(placement(input)).toBe('input-label-placement-floating');
    // The label inherits the larger text and outgrows the 300 px field; the resize observer then
    // measures again, with no new render from the test.
    box.style.fontSize = '48px';
    await expect.poll(() => placement(input)).toBe('input-label-placement-stacked');
    // The width is measured on one line even while stacked, which lets the label float again.
    box.style.fontSize = '';
    await expect.poll(() => placement(input)).toBe('input-label-placement-floating');
  });
});

describe('RangeField', () => {
  it('says its value in words, in its caption and to screen readers', async () => {
    const screen = await render(
      <IonApp>
        <RangeField label="Yarıçap" valueText="150 m" min={50} max={1000} step={10} value={150} />
      </IonApp>,
    );
    await expect.element(screen.getByText('Yarıçap: 150 m')).toBeVisible();
    // The words sit on the knob, not the host, so the slider is found by its role.
    await expect
      .element(screen.getByRole('slider', { name: 'Yarıçap' }))
      .toHaveAttribute('aria-valuetext', '150 m');
  });
});
