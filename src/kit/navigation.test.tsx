/*
 * Drives the navigation stack in a real browser through its buttons, Back and Forward, and
 * hand-written history entries. The first group checks what a push resolves to, gathered in the
 * shared `results` list, which its tests empty before they render. The second checks that
 * addresses follow the stack and that an address book can open screens again from them. Closing a
 * screen goes through the browser's history and finishes later, so the tests wait for a screen's
 * text before they read the address.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { renderScreen } from '../test/render';
import { AppNav, openedScreen, useAddressBook, useNav, withAddress, type AddressBook } from './navigation';

let results: unknown[] = [];

/**
 * Pushes itself one level deeper. The level in the button names lets a query pick one screen out
 * of the stack, and a push adds to `results` only once its screen has closed.
 */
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
    // Polled because the stack settles a closed screen's promise after the transition, so level 0
    // can be visible before the result arrives.
    await expect.poll(() => results).toEqual(['picked 1']);
  });

  it('closes the top screen on the browser back button, with no result', async () => {
    results = [];
    await renderScreen(First);
    await page.getByRole('button', { name: 'deeper 0' }).click();
    await expect.element(page.getByText('level 1')).toBeVisible();
    window.history.back();
    await expect.element(page.getByText('level 0')).toBeVisible();
    // Back closes the screen without `pop`, so no result was set. The single undefined still shows
    // that the promise settled: an empty list would not match.
    await expect.poll(() => results).toEqual([undefined]);
  });

  it('pops down to the first screen, settling every closed screen', async () => {
    results = [];
    await renderScreen(First);
    await page.getByRole('button', { name: 'deeper 0' }).click();
    await page.getByRole('button', { name: 'deeper 1' }).click();
    await page.getByRole('button', { name: 'home 2' }).click();
    await expect.element(page.getByText('level 0')).toBeVisible();
    // One jump of two entries closes both screens. Neither has a result, so only the number of
    // settled pushes tells.
    await expect.poll(() => results.length).toBe(2);
  });
});

/** A screen whose pushes carry the address /level/N. */
const Level = withAddress(
  function Level({ level }: { level: number }) {
    // Inside here `Level` is the function's own name, not the constant. Its pushes still carry an
    // address because `withAddress` attaches it to this same function object.
    const nav = useNav();
    return (
      <IonPage>
        <IonContent>
          <p>at level {level}</p>
          <IonButton onClick={() => void nav.push(Level, { level: level + 1 })}>up from {level}</IonButton>
          <IonButton onClick={() => void nav.push(Unaddressed, {})}>form over {level}</IonButton>
        </IonContent>
      </IonPage>
    );
  },
  ({ level }: { level: number }) => `/level/${level}`,
);

/**
 * Without `withAddress` a push records null in the stack and leaves the browser's address alone.
 */
function Unaddressed() {
  return (
    <IonPage>
      <IonContent>
        <p>a form</p>
      </IonContent>
    </IonPage>
  );
}

/** Opens /level/N for N up to 5; any other address is unknown. */
const book: AddressBook = {
  open: async (addresses) => {
    const screens = [];
    for (const address of addresses) {
      const level = /^\/level\/([1-5])$/.exec(address)?.[1];
      // Stopping, not skipping, keeps screen i paired with address i, as the stack expects:
      // /level/1, /level/9, /level/2 gives one screen.
      if (level === undefined) break;
      screens.push(openedScreen(Level, { level: Number(level) }));
    }
    return screens;
  },
};

function Home() {
  useAddressBook(book);
  return <Level level={0} />;
}

const here = () => window.location.pathname;

/** The app as a reload finds it: the history entry holds the stack that was shown. */
async function reloadedAt(stack: string[]) {
  await renderScreen(() => null);
  window.history.replaceState({ vtStack: [] }, '');
  // Builds the entries that pushes would have left, the last one current: [], then [/level/1],
  // then [/level/1, /level/2]. This has to happen before the render, as the stack reads the
  // current entry when it mounts.
  stack.forEach((address, i) => window.history.pushState({ vtStack: stack.slice(0, i + 1) }, '', address));
  return render(
    <IonApp>
      <AppNav root={Home} />
    </IonApp>,
  );
}
const atLevel = (level: number) =>
  expect.element(page.getByText(`at level ${level}`, { exact: true })).toBeVisible();

describe('the addresses of the stack', () => {
  it('gives each pushed screen its address, and gives the one beneath it back on close', async () => {
    await renderScreen(Home);
    const start = window.location.href;
    await page.getByRole('button', { name: 'up from 0' }).click();
    await page.getByRole('button', { name: 'up from 1' }).click();
    await atLevel(2);
    expect(here()).toBe('/level/2');
    window.history.back();
    await atLevel(1);
    expect(here()).toBe('/level/1');
    window.history.back();
    await atLevel(0);
    expect(window.location.href).toBe(start);
  });

  it('opens again through the address book what Forward moves back to', async () => {
    await renderScreen(Home);
    await page.getByRole('button', { name: 'up from 0' }).click();
    await page.getByRole('button', { name: 'up from 1' }).click();
    await atLevel(2);
    window.history.go(-2);
    await atLevel(0);
    // Lands on the entry holding both addresses, so the book opens two screens at once; the Back
    // below shows that level 1 was put beneath level 2.
    window.history.go(2);
    await atLevel(2);
    expect(here()).toBe('/level/2');
    window.history.back();
    await atLevel(1);
  });

  it('keeps the address beneath for a screen that has none', async () => {
    await renderScreen(Home);
    await page.getByRole('button', { name: 'up from 0' }).click();
    await page.getByRole('button', { name: 'form over 1' }).click();
    await expect.element(page.getByText('a form')).toBeVisible();
    expect(here()).toBe('/level/1');
    window.history.back();
    await atLevel(1);
  });

  it('opens the stack a reloaded page was showing', async () => {
    await reloadedAt(['/level/1', '/level/2']);
    await atLevel(2);
    await page.getByRole('button', { name: 'up from 2' }).click();
    await atLevel(3);
    // The new entry holds levels 1 to 3 and the one before it 1 and 2, so only the top screen
    // closes if the reopened ones were recorded too.
    window.history.back();
    await atLevel(2);
  });

  it('stops at the first address the book cannot open, and takes the rest off the history', async () => {
    await reloadedAt(['/level/1', '/level/9']);
    await atLevel(1);
    // One of two addresses opened, so the history goes back by one, which completes only after
    // level 1 is shown.
    await expect.poll(here).toBe('/level/1');
  });
});
