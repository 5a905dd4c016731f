import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
} from 'react';
import { IonContent, IonNav, IonPage, IonSpinner, isPlatform } from '@ionic/react';
import { useLang } from '../l10n';
import { AppShell } from '../services/app_shell';
import { HOME, placeOf, stackOf } from '../address';
import { focusedNow, focusScreenTitle, giveFocusBack, nameDocument } from './focus';

/**
 * A screen that hands a result back when it closes. Declare it with `resultScreen` so that
 * whoever pushes it gets the result's type without a cast.
 */
export type ResultScreen<P extends object, R> = ComponentType<P> & { readonly __result?: R };

/** Marks `Screen` as closing with a result of type `R` (see `ResultScreen`). */
export function resultScreen<R>() {
  return <P extends object>(Screen: ComponentType<P>): ResultScreen<P, R> => Screen;
}

/** What a screen may do with the app's one navigation stack. */
export interface Navigator {
  /** Shows `Screen` with `args` on top; resolves with its result (or none) once it has closed. */
  push<P extends object, R = void>(Screen: ResultScreen<P, R>, args: P): Promise<R | undefined>;
  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Closes every pushed screen, down to the first one. */
  popToFirst(): void;
}

const NavContext = createContext<Navigator | null>(null);

export function useNav(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigation stack');
  return nav;
}

interface Entry {
  resolve: (result: unknown) => void;
  result: unknown;
  /** The control that opened the screen: the keyboard's focus goes back to it on the way back. */
  opener?: HTMLElement;
  /** The screen's address; none for one that keeps the address of the screen beneath it. */
  address: string | null;
}

/** What each browser history entry of the app holds: the addresses of its pushed screens, bottom first. */
interface HistoryMark {
  vtStack: (string | null)[];
}

const stackIn = (state: unknown): (string | null)[] | undefined => {
  const stack = (state as Partial<HistoryMark> | null)?.vtStack;
  return Array.isArray(stack) && stack.every((a) => a === null || typeof a === 'string') ? stack : undefined;
};

/** A screen an address opens, ready to be pushed; made with `openedScreen`. */
export interface OpenedScreen {
  readonly host: () => ReactElement;
}

/** A screen and its arguments, as an address opens it. */
export function openedScreen<P extends object>(Screen: ComponentType<P>, args: P): OpenedScreen {
  return { host: () => <ScreenHost Screen={Screen} args={args} /> };
}

/**
 * Turns addresses into screens. The home provides it: the screens an address names, and the
 * children they are for, are known only once signed in.
 */
export interface AddressBook {
  /**
   * The screens of `addresses`, in order, as far as each can be opened; the book tells the
   * parent itself why it stopped short.
   */
  open(addresses: readonly string[]): Promise<OpenedScreen[]>;
}

/** A screen whose pushes carry an address (see `withAddress`). */
type _Addressed<P> = { readonly address?: (args: P) => string };

/** Gives `Screen` an address, made from the arguments it is pushed with. */
export function withAddress<P extends object, S extends ComponentType<P>>(
  Screen: S,
  address: (args: P) => string,
): S & _Addressed<P> {
  return Object.assign(Screen, { address });
}

const _AddressBookContext = createContext<((book: AddressBook | undefined) => void) | null>(null);

/**
 * Lets the app's addresses open screens while the calling component (the home) is shown. The
 * first time, it opens the address the app was started at: a typed or shared one, or the stack
 * of a reloaded page.
 */
export function useAddressBook(book: AddressBook): void {
  const register = useContext(_AddressBookContext);
  const latest = useRef(book);
  useEffect(() => {
    latest.current = book;
  });
  useEffect(() => {
    register?.({ open: (addresses) => latest.current.open(addresses) });
    return () => register?.(undefined);
  }, [register]);
}

/**
 * Renders a screen and redraws it when the language changes: the toolkit keeps each pushed
 * view as a fixed element, which React would otherwise never render again.
 */
function ScreenHost<P extends object>({ Screen, args }: { Screen: ComponentType<P>; args: P }) {
  useLang();
  return (
    <Suspense fallback={<PendingPage />}>
      <Screen {...args} />
    </Suspense>
  );
}

/** A blank page with a progress indicator: while a screen's code or first decision is pending. */
export function PendingPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="vt-centre-page" role="progressbar" aria-busy="true">
          <IonSpinner name="crescent" color="primary" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The edge swipe that closes a screen is an iOS convention; elsewhere the back button does it. */
const _swipeBack = () => isPlatform('ios');

const _same = (a: readonly (string | null)[] | undefined, b: readonly (string | null)[]): boolean =>
  a !== undefined && a.length === b.length && a.every((address, i) => address === b[i]);

/** The addresses before the first that has none: a screen without one cannot be opened again. */
const _openable = (stack: readonly (string | null)[]): string[] => {
  const end = stack.indexOf(null);
  return (end < 0 ? stack : stack.slice(0, end)) as string[];
};

/** Where the app was started: the stack of a reloaded page, or the screens of a typed address. */
function _startedAt(): { stack: (string | null)[]; reloaded: boolean } | undefined {
  const stack = stackIn(window.history.state);
  if (stack !== undefined && stack.length > 0) return { stack, reloaded: true };
  const address = window.location.pathname + window.location.search;
  if (placeOf(address)?.screen === 'home') return undefined;
  return { stack: stackOf(address) ?? [address], reloaded: false };
}

/** The toolkit's overlays while they are up. */
const _openOverlay = ['ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * The app's navigation stack, on the toolkit's own stack navigator (transitions and the
 * iOS swipe-back come from it). Every pushed screen also gets a browser history entry with its
 * address, so the browser's Back and Forward and Android's back button move through screens
 * like the back arrow, and a reload or a shared address opens the same screens again.
 */
export function AppNav({ root: Root }: { root: ComponentType }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const entries = useRef<Entry[]>([]);
  const book = useRef<AddressBook | undefined>(undefined);
  const started = useRef<ReturnType<typeof _startedAt> | null>(null);
  // Changes that follow the history run one after another, each after the toolkit's transition.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const following = useRef(0);
  // Counts sessions of the stack: screens being looked up for an earlier one never open.
  const generation = useRef(0);

  /** Brings the toolkit's stack down to `depth` pushed screens and settles the closed ones. */
  const settleTo = useCallback(async (depth: number) => {
    const closed = entries.current.splice(depth);
    const nav = navRef.current;
    if (nav && closed.length > 0 && (await nav.getLength()) > depth + 1) await nav.popTo(depth);
    for (const entry of closed.reverse()) entry.resolve(entry.result);
    // Back where the parent left: on the tile or card that opened the closed screen.
    if (closed.length > 0) {
      giveFocusBack(closed[closed.length - 1]?.opener);
      nameDocument();
    }
  }, []);

  const follow = useCallback((work: () => Promise<void>) => {
    queue.current = queue.current.then(async () => {
      following.current += 1;
      try {
        await work();
      } catch {
        // A screen that could not be opened leaves the stack as it was.
      } finally {
        following.current -= 1;
      }
    });
  }, []);

  /**
   * Opens the screens of `addresses` above the current ones, as far as the book can; with
   * `record`, each gets a history entry of its own (otherwise the entries exist already).
   * Returns how many were opened.
   */
  const openOnTop = useCallback(async (addresses: readonly string[], record: boolean): Promise<number> => {
    const known = book.current;
    const nav = navRef.current;
    if (!known || !nav || addresses.length === 0) return 0;
    const session = generation.current;
    const screens = await known.open(addresses);
    if (session !== generation.current || screens.length === 0) return 0;
    const at = entries.current.length;
    screens.forEach((_screen, i) => {
      const address = addresses[i]!;
      entries.current.push({ resolve: () => undefined, result: undefined, address });
      if (record) {
        const mark: HistoryMark = { vtStack: entries.current.map((entry) => entry.address) };
        window.history.pushState(mark, '', address);
      }
    });
    await nav.insertPages(
      at + 1,
      screens.map((screen) => screen.host),
      { animated: false },
    );
    focusScreenTitle();
    return screens.length;
  }, []);

  /** Brings the stack in line with a history entry's: closes what it lacks, opens what it has more. */
  const syncTo = useCallback(
    async (target: readonly (string | null)[]) => {
      const shown = entries.current;
      let same = 0;
      while (same < shown.length && same < target.length && shown[same]!.address === target[same]) same += 1;
      if (same < shown.length) await settleTo(same);
      if (same >= target.length || !book.current) return;
      const opened = await openOnTop(_openable(target.slice(same)), false);
      const short = target.length - same - opened;
      // What could not be opened is taken off the history too, so Back never lands on nothing.
      if (short > 0 && _same(stackIn(window.history.state), target)) window.history.go(-short);
    },
    [settleTo, openOnTop],
  );

  useEffect(() => {
    if (started.current === null) {
      started.current = _startedAt();
      if (!started.current?.reloaded) window.history.replaceState({ vtStack: [] } satisfies HistoryMark, '');
    }
    const onPopState = (event: PopStateEvent) => {
      const target = stackIn(event.state) ?? [];
      follow(() => syncTo(target));
    };
    const onBackButton = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>
      ).detail;
      detail.register(10, () => {
        if (entries.current.length > 0) window.history.back();
        // At the bottom of the stack Android's back button leaves the app, as in any other.
        else void AppShell.leave();
      });
    };
    // Escape on a pushed screen goes back, as the back arrow does; an open sheet, dialog or
    // menu takes the key for itself first.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || entries.current.length === 0) return;
      if (document.querySelector(_openOverlay)) return;
      event.preventDefault();
      window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKey);
    };
  }, [follow, syncTo]);

  const registerBook = useCallback(
    (next: AddressBook | undefined) => {
      book.current = next;
      const start = started.current;
      if (!next || !start) return;
      started.current = undefined;
      follow(async () => {
        if (start.reloaded && _same(stackIn(window.history.state), start.stack)) {
          const opened = await openOnTop(_openable(start.stack), false);
          const short = start.stack.length - opened;
          if (short > 0) window.history.go(-short);
          return;
        }
        const session = generation.current;
        const addresses = _openable(start.stack);
        // The page's own entry becomes the home's; the screens follow it.
        const screens = addresses.length > 0 ? await next.open(addresses) : [];
        if (session !== generation.current) return;
        window.history.replaceState({ vtStack: [] } satisfies HistoryMark, '', HOME);
        if (screens.length > 0) await openOnTop(addresses.slice(0, screens.length), true);
      });
    },
    [follow, openOnTop],
  );

  /** A screen closed by the toolkit itself (swipe-back): bring history and entries in line. */
  const onDidChange = useCallback(async () => {
    const nav = navRef.current;
    if (!nav || following.current > 0) return;
    const depth = (await nav.getLength()) - 1;
    const extra = entries.current.length - depth;
    if (extra > 0) {
      void settleTo(depth);
      window.history.go(-extra);
    }
  }, [settleTo]);

  const navigator = useMemo<Navigator>(
    () => ({
      push<P extends object, R>(Screen: ComponentType<P>, args: P): Promise<R | undefined> {
        return new Promise<R | undefined>((resolve) => {
          const address = (Screen as _Addressed<P>).address?.(args) ?? null;
          entries.current.push({
            resolve: resolve as (result: unknown) => void,
            result: undefined,
            address,
            opener: focusedNow(),
          });
          const mark: HistoryMark = { vtStack: entries.current.map((entry) => entry.address) };
          window.history.pushState(mark, '', address ?? undefined);
          // The keyboard starts on the new screen at its title, not on the page's body.
          void navRef.current?.push(() => <ScreenHost Screen={Screen} args={args} />).then(focusScreenTitle);
        });
      },
      pop(result?: unknown) {
        const top = entries.current[entries.current.length - 1];
        if (!top) return;
        top.result = result;
        window.history.back();
      },
      popToFirst() {
        generation.current += 1;
        const depth = stackIn(window.history.state)?.length ?? 0;
        if (entries.current.length > 0 && depth > 0) window.history.go(-depth);
      },
    }),
    [],
  );

  const root = useCallback(() => <ScreenHost Screen={Root} args={{}} />, [Root]);

  return (
    <NavContext.Provider value={navigator}>
      <_AddressBookContext.Provider value={registerBook}>
        <IonNav
          ref={navRef}
          root={root}
          swipeGesture={_swipeBack()}
          onIonNavDidChange={() => void onDidChange()}
        />
      </_AddressBookContext.Provider>
    </NavContext.Provider>
  );
}
