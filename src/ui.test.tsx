/*
 * Checks the pieces exported by `./ui` in a real browser: text helpers through tables of cases,
 * controls through what the page shows after a render, a click or a focus. The language reaches
 * the helpers through the shared `appLang`, so cases that depend on it set it before they call.
 * The colour tests read computed styles, bring them to one notation and compare them with fixed
 * values, so they need the theme's stylesheet loaded on the page.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { appLang } from './l10n';
import { addCircle } from 'ionicons/icons';
import { Avatar, avatarLetter, CheckBox, Chip, signalTypeLabel, TextField, useMessage, WideFab } from './ui';

describe('signalTypeLabel', () => {
  // A type with no wording of its own falls through to its raw name: `battery` is expected back
  // unchanged, even in Turkish.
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
  // The checkbox is controlled, and the paragraph mirrors the React state, so a test can tell the
  // state apart from the attribute on the element.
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
    // A direct DOM click runs its handlers before it returns. An awaited locator click would let
    // frames pass and hide a late update.
    box.click();
    // Read once, without retrying, so an attribute that changes a frame later fails here. The
    // React state below may follow later and is waited for.
    expect(box.getAttribute('aria-checked')).toBe('true');
    await expect.element(screen.getByText('on', { exact: true })).toBeVisible();
    box.click();
    expect(box.getAttribute('aria-checked')).toBe('false');
    await expect.element(screen.getByText('off', { exact: true })).toBeVisible();
  });
});

describe('avatarLetter', () => {
  // The expected letter is the first whole character as a reader sees it, after leading spaces.
  // Emoji joined into one sign stay together, and `e` with U+0301 keeps its accent as two code
  // points. Upper-casing follows the language: `ilknur` gives `İ` in Turkish but `I` in English.
  it.each([
    ['elif', 'tr', 'E'],
    ['ilknur', 'tr', 'İ'],
    ['ilknur', 'en', 'I'],
    ['  ıpek', 'tr', 'I'],
    ['', 'tr', '?'],
    ['   ', 'en', '?'],
    ['👩‍👧 Aile', 'tr', '👩‍👧'],
    ['Çağan', 'en', 'Ç'],
    ['e\u0301lodie', 'en', 'E\u0301'],
    ['a\u0308hmet', 'tr', 'A\u0308'],
    ['1\ufe0f\u20e3 Takım', 'en', '1\ufe0f\u20e3'],
    ['Σοφία', 'en', 'Σ'],
    ['и\u0306ва', 'tr', 'И\u0306'],
    ['i', 'tr', 'İ'],
    ['i', 'en', 'I'],
  ] as const)('%j in %s is %j', (name, lang, letter) => {
    appLang.value = lang;
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('Avatar', () => {
  it('falls back to the letter when the picture cannot be loaded', async () => {
    appLang.value = 'tr';
    const screen = await render(<Avatar name="elif" picture="/nowhere/missing.png" />);
    // The picture fails only some time after the render, so this waits for the letter before the
    // single look for an `img` below.
    await expect.element(screen.getByText('E', { exact: true })).toBeInTheDocument();
    expect(screen.container.querySelector('img')).toBeNull();
  });
});

describe('useMessage', () => {
  // Both buttons speak through one `useMessage` call; the `Screen` pair below uses two separate
  // ones.
  function Twice() {
    const message = useMessage();
    return (
      <IonApp>
        <button onClick={() => message('Yanlış parola.')}>first</button>
        <button onClick={() => message('Parola değiştirildi.')}>second</button>
      </IonApp>
    );
  }

  it('shows a second message while the first is up, in its place', async () => {
    const screen = await render(<Twice />);
    await screen.getByRole('button', { name: 'first' }).click();
    await expect.element(screen.getByText('Yanlış parola.')).toBeVisible();
    await screen.getByRole('button', { name: 'second' }).click();
    await expect.element(screen.getByText('Parola değiştirildi.')).toBeVisible();
  });

  function Screen({ name, text }: { name: string; text: string }) {
    const message = useMessage();
    return <button onClick={() => message(text)}>{name}</button>;
  }

  it('keeps one message on the screen when two screens speak, the newer one', async () => {
    const screen = await render(
      <IonApp>
        <Screen name="hub" text="Rıza güncellendi." />
        <Screen name="list" text="Rıza güncellendi." />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'hub' }).click();
    await expect.element(screen.getByText('Rıza güncellendi.')).toBeVisible();
    await screen.getByRole('button', { name: 'list' }).click();
    // Both screens use the same wording, so the text alone could not reveal a leftover message;
    // the element count does. It is polled because the older toast may still be leaving.
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(1);
    await expect.element(screen.getByText('Rıza güncellendi.')).toBeVisible();
  });
});

describe('Chip', () => {
  it('says whether it is chosen', async () => {
    const screen = await render(
      <IonApp>
        <Chip selected onClick={() => undefined}>
          Konum
        </Chip>
        <Chip onClick={() => undefined}>SOS</Chip>
      </IonApp>,
    );
    await expect
      .element(screen.getByRole('button', { name: 'Konum' }))
      .toHaveAttribute('aria-pressed', 'true');
    // An unchosen chip must carry an explicit `false`; a missing attribute would not announce it
    // as a toggle.
    await expect
      .element(screen.getByRole('button', { name: 'SOS' }))
      .toHaveAttribute('aria-pressed', 'false');
  });
});

describe('the kit in the theme’s colours', () => {
  // Written in the form computed styles use for opaque colours, because the comparisons are
  // between strings. A change of these theme colours has to be repeated here.
  const accent = 'rgb(54, 227, 214)';
  const onAccent = 'rgb(4, 18, 27)';
  const card = 'rgb(13, 26, 49)';
  const input = 'rgb(17, 31, 57)';
  // Ionic paints many controls inside their shadow tree from `--background`, so that property is
  // preferred; when it is unset it reads as empty and the element's own background counts.
  const look = (element: Element | null) => {
    const style = getComputedStyle(element!);
    return {
      background: style.getPropertyValue('--background').trim() || style.backgroundColor,
      color: style.color,
    };
  };
  // A custom property can come back as it was written, so the browser converts it: `#36e3d6`
  // becomes `rgb(54, 227, 214)`. The probe has to be in the document while it is read, since a
  // detached element has no computed colour.
  const rgb = (value: string) => {
    const probe = document.createElement('span');
    probe.style.color = value;
    document.body.append(probe);
    const seen = getComputedStyle(probe).color;
    probe.remove();
    return seen;
  };

  it('fills the chosen chip with the accent and dark text, and draws the others dark', async () => {
    const screen = await render(
      <IonApp>
        <Chip selected onClick={() => undefined}>
          Bugün
        </Chip>
        <Chip onClick={() => undefined}>Dün</Chip>
      </IonApp>,
    );
    await expect.element(screen.getByRole('button', { name: 'Dün' })).toBeVisible();
    const [chosen, other] = [...document.querySelectorAll('ion-chip')].map(look);
    expect([rgb(chosen!.background), chosen!.color]).toEqual([accent, onAccent]);
    expect(rgb(other!.background)).toBe(card);
  });

  it('draws a letter avatar as a dark letter on an accent circle', async () => {
    const screen = await render(<Avatar name="elif" tone="accent" />);
    await expect.element(screen.getByText('E', { exact: true })).toBeInTheDocument();
    const avatar = getComputedStyle(screen.container.querySelector('.vt-avatar')!);
    expect([avatar.backgroundColor, avatar.color]).toEqual([accent, onAccent]);
  });

  it('keeps the input colour while a field is focused', async () => {
    const screen = await render(
      <IonApp>
        <TextField label="Ad" value="" />
      </IonApp>,
    );
    await screen.getByRole('textbox', { name: 'Ad' }).click();
    // Ionic sets this class in answer to the focus; reading the colour earlier could measure the
    // unfocused field.
    await expect.poll(() => document.querySelector('ion-input')?.classList.contains('has-focus')).toBe(true);
    expect(rgb(look(document.querySelector('ion-input')).background)).toBe(input);
  });

  // Expected right edges: 390 - 16 = 374 on the narrow page, and (1280 + 760) / 2 - 16 = 1004 on
  // the wide one, where 1020 is the right edge of a centred 760 px column.
  it.each([
    [390, 390 - 16],
    [1280, (1280 + 760) / 2 - 16],
  ])('keeps the floating button with the column %d px wide', async (width, right) => {
    await page.viewport(width, 800);
    try {
      await render(
        <IonApp>
          <IonPage>
            <IonContent>
              <WideFab icon={addCircle} label="Ekle" onClick={() => undefined} />
            </IonContent>
          </IonPage>
        </IonApp>,
      );
      await expect.element(page.getByRole('button', { name: 'Ekle' })).toBeVisible();
      expect(document.querySelector('ion-fab')!.getBoundingClientRect().right).toBeCloseTo(right, 0);
    } finally {
      // The viewport outlives the test, so it is put back even after a failure; otherwise later
      // tests would run at the wrong width.
      await page.viewport(390, 844);
    }
  });

  it('raises a message above the screen’s floating button, in the theme’s colours', async () => {
    function Screen() {
      const message = useMessage();
      return (
        <IonApp>
          <IonPage>
            <IonContent>
              <button onClick={() => message('Kaydedildi.')}>say</button>
              <WideFab icon={addCircle} label="Ekle" onClick={() => undefined} />
            </IonContent>
          </IonPage>
        </IonApp>
      );
    }
    const screen = await render(<Screen />);
    await screen.getByRole('button', { name: 'say' }).click();
    await expect.element(screen.getByText('Kaydedildi.')).toBeVisible();
    const toast = document.querySelector('ion-toast')!;
    // The anchor is compared as an element, so handing the toast an id would fail here.
    expect(toast.positionAnchor).toBe(document.querySelector('ion-fab'));
    expect(rgb(look(toast).background)).toBe(input);
  });
});
