import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api';
import { OfflineCache } from '../services/offline_cache';
import { appLang, t, useLang } from '../l10n';
import { isMap } from '../json';

/** How a screen turns a failed load into the text it shows. */
export type ErrorText = (error: unknown) => string;

/** The service's own wording for its refusals, `conn_error` for everything else. */
export const defaultErrorText: ErrorText = (error) =>
  error instanceof ApiException ? error.text : t('conn_error');

export interface LoadOptions<A, V> {
  /**
   * The values the request is made of (a type chip, a day, a child). When one changes, the
   * screen loads again with the new values; an answer to an older request is dropped.
   */
  deps?: readonly unknown[];
  /**
   * Turns the answer into what the screen draws; `offline` tells an offline copy. A throw fails
   * the load like a broken exchange; the offline age is still taken from the answer itself.
   */
  read?: (answer: A, offline: boolean) => V;
  /** Called instead of showing an error when the service says the session has ended (401). */
  onSessionExpired?: () => void;
  /** Text of a failed load; `defaultErrorText` unless the screen words it otherwise. */
  errorText?: ErrorText;
  /** Runs on every readable answer before it is shown, even when the screen has closed meanwhile. */
  onAnswer?: (answer: A) => void;
  /**
   * An answer already at hand when the screen is first drawn (one asked for ahead): it is
   * shown in the first frame, and the first load asks for nothing. Read only then.
   */
  initial?: A;
}

export interface LoadState<V> {
  /** A load for the current inputs is due or under way. */
  loading: boolean;
  error: string | undefined;
  /**
   * Whether loading again can mend the failure: not once the service has said the session is
   * over, which only signing in again mends.
   */
  canRetry: boolean;
  /** The last good data; kept while a reload runs and after a failed one. */
  data: V | undefined;
  /**
   * Whether `data` answers the current inputs (`deps`): false while data for earlier inputs is
   * still what there is (a tab or a chip just changed), and while there is no data.
   */
  current: boolean;
  /** Age in milliseconds when the data is an offline copy; none for a fresh answer. */
  offlineAge: number | undefined;
  /** Loads again; resolves once that load has settled (or been overtaken by a newer one). */
  reload: () => Promise<void>;
}

interface _State<V> {
  loading: boolean;
  error?: string;
  ended?: boolean;
  data?: V;
  offlineAge?: number;
  /** The inputs the data answers. */
  dataDeps?: readonly unknown[];
  /** The inputs of the latest load begun. */
  askedDeps?: readonly unknown[];
}

const _same = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  a !== undefined && a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

const _noDeps: readonly unknown[] = [];
/** The turn of a screen whose first load has not begun: a reload asked for then waits for it. */
const _opening = {};

/**
 * The one load / progress / error / offline pattern of every screen. It loads when the
 * screen is first shown, whenever one of `deps` changes, and on `reload`. Every load runs
 * after the render that asked for it, so it always sees the screen's newest values:
 * `setType(x); reload()` in one handler loads once, for `x`. Only the latest load may change
 * what is shown, and only while the screen is still shown.
 */
export function useLoad<A, V = A>(loader: () => Promise<A>, options: LoadOptions<A, V> = {}): LoadState<V> {
  const deps = options.deps ?? _noDeps;
  const [first] = useState(() => _readInitial(options));
  const [state, setState] = useState<_State<V>>(() =>
    first ? { ...first.state, dataDeps: deps, askedDeps: deps } : { loading: true },
  );
  const skipFirstLoad = useRef(first !== undefined);
  const [tick, setTick] = useState(0);
  const loaderRef = useRef(loader);
  const optionsRef = useRef(options);
  // Declared before the load below, so every load sees the render that asked for it.
  useEffect(() => {
    loaderRef.current = loader;
    optionsRef.current = options;
  });
  // The one "still shown" guard: the load that may still change what is shown. A newer load
  // takes its place, and the screen's closing leaves none, so a closed screen loads nothing more.
  const turn = useRef<object | undefined>(_opening);
  // Reloads asked for and not yet settled; each settles with the load that follows it.
  const waiting = useRef<Array<() => void>>([]);

  // Readers write their texts in the current language: a language change reads the answer shown
  // again, so the screen follows at once without asking the service a second time.
  const lang = useLang();
  const shownAnswer = useRef<{ answer: A } | undefined>(undefined);
  const readLang = useRef(lang);
  useEffect(() => {
    if (readLang.current === lang) return;
    readLang.current = lang;
    const { read } = optionsRef.current;
    const shown = shownAnswer.current;
    if (!read || !shown) return;
    try {
      const data = read(shown.answer, _isCopy(shown.answer));
      setState((s) => ({ ...s, data }));
    } catch {
      // An answer that was read once is read again alike; a reader that now fails keeps the view.
    }
  }, [lang]);

  useEffect(() => {
    const mine = {};
    turn.current = mine;
    const ended = () => {
      if (turn.current === mine) turn.current = undefined;
    };
    if (skipFirstLoad.current && first) {
      skipFirstLoad.current = false;
      shownAnswer.current = { answer: first.answer };
      optionsRef.current.onAnswer?.(first.answer);
      return ended;
    }
    const settled = waiting.current;
    waiting.current = [];
    const asked = deps;
    setState((s) => ({ ...s, loading: true, error: undefined, ended: undefined, askedDeps: asked }));
    void (async () => {
      const { read, onAnswer } = optionsRef.current;
      try {
        const answer = await loaderRef.current();
        // An answer the screen cannot read counts for nothing, not even its side effects.
        const next = _shownState(answer, read);
        onAnswer?.(answer);
        if (turn.current !== mine) return;
        shownAnswer.current = { answer };
        readLang.current = appLang.value;
        setState({ ...next, dataDeps: asked, askedDeps: asked });
      } catch (error) {
        const { onSessionExpired, errorText = defaultErrorText } = optionsRef.current;
        if (onSessionExpired && error instanceof ApiException && error.status === 401) {
          // The shell ends the session; this screen keeps its progress indicator until then.
          onSessionExpired();
          return;
        }
        if (turn.current === mine)
          setState((s) => ({
            ...s,
            loading: false,
            error: errorText(error),
            ended: error instanceof ApiException && error.status === 401,
          }));
      } finally {
        for (const done of settled) done();
      }
    })();
    return ended;
    // The deps are the caller's; the tick is a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tick, ...deps]);

  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // A closed screen loads nothing more.
        if (turn.current === undefined) return resolve();
        waiting.current.push(resolve);
        setTick((n) => n + 1);
      }),
    [],
  );

  return {
    // Inputs changed in this render: their load is due, though its effect has not run yet.
    loading: state.loading || !_same(state.askedDeps, deps),
    error: state.error,
    canRetry: state.ended !== true,
    data: state.data,
    current: state.data !== undefined && _same(state.dataDeps, deps),
    offlineAge: state.offlineAge,
    reload,
  };
}

/** What a screen shows for an answer: its reading (which may throw) and, for a copy, its age. */
function _shownState<A, V>(answer: A, read: LoadOptions<A, V>['read']): _State<V> {
  const offlineAge = _copyAge(answer);
  const data = read ? read(answer, offlineAge !== undefined) : (answer as unknown as V);
  return { loading: false, data, offlineAge };
}

const _copyAge = (answer: unknown): number | undefined =>
  isMap(answer) ? OfflineCache.age(answer) : undefined;
const _isCopy = (answer: unknown): boolean => _copyAge(answer) !== undefined;

/** The state of a screen drawn with an answer at hand; none when it has none it can read. */
function _readInitial<A, V>({
  initial,
  read,
}: LoadOptions<A, V>): { state: _State<V>; answer: A } | undefined {
  if (initial === undefined) return undefined;
  try {
    return { state: _shownState(initial, read), answer: initial };
  } catch {
    // Unreadable: the screen loads as if it had nothing, and shows that load's outcome.
    return undefined;
  }
}

/**
 * Whether the component is still shown: for the transient messages and state changes that
 * follow an awaited action.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
