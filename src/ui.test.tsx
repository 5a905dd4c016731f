import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { appLang } from './l10n';
import { CheckBox, signalTypeLabel } from './ui';

describe('signalTypeLabel', () => {
  it.each([
    ['location', 'tr', 'Konum'],
    ['app_usage', 'en', 'App'],
    ['cyberbullying', 'tr', 'Zorbalık'],
    ['geofence', 'en', 'Geofence'],
    ['battery', 'tr', 'battery'],
    ['', 'en', ''],
  ] as const)('labels %j in %s as %j', (type, lang, label) => {
    appLang.value = lang;
    expect(signalTypeLabel(type)).toBe(label);
  });
});

describe('CheckBox', () => {
  function Box() {
    const [on, setOn] = useState(false);
    return (
      <IonApp>
        <CheckBox checked={on} onChange={setOn}>
          label
        </CheckBox>
        <p>{on ? 'on' : 'off'}</p>
      </IonApp>
    );
  }

  it('announces the new state in the tap itself, not a frame later', async () => {
    const screen = await render(<Box />);
    const box = screen.container.querySelector('ion-checkbox');
    if (!box) throw new Error('no checkbox');
    await expect.element(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    box.click();
    expect(box.getAttribute('aria-checked')).toBe('true');
    await expect.element(screen.getByText('on', { exact: true })).toBeVisible();
    box.click();
    expect(box.getAttribute('aria-checked')).toBe('false');
    await expect.element(screen.getByText('off', { exact: true })).toBeVisible();
  });
});
