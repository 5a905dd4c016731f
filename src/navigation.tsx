import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
} from 'react';
import { IonContent, IonNav, IonPage, IonSpinner, isPlatform } from '@ionic/react';
import { useLang } from './l10n';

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
}

interface HistoryMark {
  vtDepth?: number;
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

const depthOf = (state: unknown): number => {
  const depth = (state as HistoryMark | null)?.vtDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
};

/**
 * The app's navigation stack, on the toolkit's own stack navigator (transitions and the
 * iOS swipe-back come from it). Every pushed screen also gets a browser history entry, so
 * the browser's back button and Android's back button close screens like the back arrow.
 */
export function AppNav({ root: Root }: { root: ComponentType }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const entries = useRef<Entry[]>([]);
  const ignoredPops = useRef(0);

  /** Brings the toolkit's stack down to `depth` pushed screens and settles the closed ones. */
  const settleTo = useCallback(async (depth: number) => {
    const closed = entries.current.splice(depth);
    const nav = navRef.current;
    if (nav && closed.length > 0 && (await nav.getLength()) > depth + 1) await nav.popTo(depth);
    for (const entry of closed.reverse()) entry.resolve(entry.result);
  }, []);

  useEffect(() => {
    window.history.replaceState({ vtDepth: 0 } satisfies HistoryMark, '');
    const onPopState = (event: PopStateEvent) => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        return;
      }
      const depth = depthOf(event.state);
      if (depth < entries.current.length) void settleTo(depth);
    };
    const onBackButton = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>
      ).detail;
      detail.register(10, (next) => {
        if (entries.current.length > 0) window.history.back();
        else next();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [settleTo]);

  /** A screen closed by the toolkit itself (swipe-back): bring history and entries in line. */
  const onDidChange = useCallback(async () => {
    const nav = navRef.current;
    if (!nav) return;
    const depth = (await nav.getLength()) - 1;
    const extra = entries.current.length - depth;
    if (extra > 0) {
      void settleTo(depth);
      ignoredPops.current += 1;
      window.history.go(-extra);
    }
  }, [settleTo]);

  const navigator = useMemo<Navigator>(
    () => ({
      push<P extends object, R>(Screen: ComponentType<P>, args: P): Promise<R | undefined> {
        return new Promise<R | undefined>((resolve) => {
          entries.current.push({ resolve: resolve as (result: unknown) => void, result: undefined });
          window.history.pushState({ vtDepth: entries.current.length } satisfies HistoryMark, '');
          void navRef.current?.push(() => <ScreenHost Screen={Screen} args={args} />);
        });
      },
      pop(result?: unknown) {
        const top = entries.current[entries.current.length - 1];
        if (!top) return;
        top.result = result;
        window.history.back();
      },
      popToFirst() {
        const depth = entries.current.length;
        if (depth > 0) window.history.go(-depth);
      },
    }),
    [],
  );

  const root = useCallback(() => <ScreenHost Screen={Root} args={{}} />, [Root]);

  return (
    <NavContext.Provider value={navigator}>
      <IonNav
        ref={navRef}
        root={root}
        swipeGesture={_swipeBack()}
        onIonNavDidChange={() => void onDidChange()}
      />
    </NavContext.Provider>
  );
}
