import { lazy, useEffect, useRef, useState, type ComponentType } from 'react';
import { checkForUpdate, loadOrUpdate } from '../../app_update';
import { t } from '../../l10n';
import { DetailScaffold } from '../../ui';
import type { LoadState } from '../../kit/use_load';
import { whenIdle } from '../../kit/after_paint';

/** A lazily loaded screen that can fetch its code ahead of its first push. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches and prepares the code now; a failure is left for the push to meet and show. */
  prefetch: () => Promise<void>;
};

/**
 * A pushed screen whose code is downloaded on first use, or earlier by `prefetch`. When the
 * download fails, the screen opens all the same, under its own title, with the connection error
 * and a retry: one screen's code missing costs that screen, not the whole app. Only a push
 * reloads the page for a file gone with a deploy (`loadOrUpdate`); a prefetch never does.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: (args: P) => string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let asked = false;
  const loadOnce = async (): Promise<ComponentType<P>> => (loaded ??= await loadOrUpdate(load()));
  const Later = lazy(async () => {
    try {
      return { default: await loadOnce() };
    } catch {
      // The toolkit keeps what the first try gave, for every later push of the screen too: so
      // the stand-in takes the code once a retry has brought it.
      return { default: _codeMissing(loadOnce, () => loaded, title) };
    }
  });
  // Code already here is drawn in the push's first frame: a lazy component would first suspend
  // for a turn. The choice is made once per push, so a redraw never swaps the screen's state.
  const Screen = function LazyScreen(args: P) {
    const [Code] = useState(() => loaded);
    useEffect(() => {
      // A screen's first push asks whether a new version is out, as its download would have.
      if (Code === undefined || asked) return;
      asked = true;
      checkForUpdate();
    }, [Code]);
    return Code ? <Code {...args} /> : <Later {...args} />;
  };
  const prefetch = async (): Promise<void> => {
    try {
      loaded ??= await load();
    } catch {
      // Left for the push, which retries and shows the failure in the screen.
    }
  };
  return Object.assign(Screen, { prefetch });
}

/**
 * Fetches the screens' code one at a time while the page is idle, in the order given, so that
 * opening one later costs only its own drawing. Returns a stop for when the home goes.
 */
export function prefetchWhenIdle(screens: ReadonlyArray<{ prefetch: () => Promise<void> }>): () => void {
  let stopped = false;
  let next = 0;
  const step = () => {
    if (stopped || next >= screens.length) return;
    const screen = screens[next]!;
    next += 1;
    void screen.prefetch().then(() => whenIdle(step));
  };
  whenIdle(step);
  return () => {
    stopped = true;
  };
}

function _codeMissing<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loaded: () => ComponentType<P> | undefined,
  title: (args: P) => string,
): ComponentType<P> {
  return function ScreenCodeMissing(args: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(loaded);
    const [loading, setLoading] = useState(false);
    const shown = useRef(true);
    useEffect(
      () => () => {
        shown.current = false;
      },
      [],
    );
    if (Screen) return <Screen {...args} />;
    const retry = async (): Promise<void> => {
      setLoading(true);
      try {
        const code = await load();
        if (shown.current) setScreen(() => code);
      } catch {
        // Still missing: the error stays, with its retry.
      } finally {
        if (shown.current) setLoading(false);
      }
    };
    const state: LoadState<never> = {
      loading,
      error: t('conn_error'),
      canRetry: true,
      data: undefined,
      current: false,
      offlineAge: undefined,
      reload: retry,
    };
    return (
      <DetailScaffold title={title(args)} load={state}>
        {() => null}
      </DetailScaffold>
    );
  };
}
