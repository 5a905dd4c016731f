import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from './api';
import { OfflineCache } from './services/offline_cache';
import { t } from './l10n';
import type { JsonMap } from './json';

/** How a screen turns a failed load into the text it shows. */
export type ErrorText = (error: unknown) => string;

/** The service's own wording for its refusals, `conn_error` for everything else. */
export const defaultErrorText: ErrorText = (error) =>
  error instanceof ApiException ? error.text : t('conn_error');

export interface LoadOptions<T> {
  /** Called instead of showing an error when the service says the session has ended (401). */
  onSessionExpired?: () => void;
  /** Text of a failed load; `defaultErrorText` unless the screen words it otherwise. */
  errorText?: ErrorText;
  /** Runs on every answer before it is shown, even when the screen has closed meanwhile. */
  onAnswer?: (data: T) => void;
}

export interface LoadState<T> {
  loading: boolean;
  error: string | undefined;
  data: T | undefined;
  /** Age in milliseconds when the data is an offline copy; none for a fresh answer. */
  offlineAge: number | undefined;
  reload: () => Promise<void>;
}

/**
 * The one load / progress / error / offline pattern of every screen. It loads once when
 * the screen is first shown and again on `reload`; every state change after a wait happens
 * only while the screen is still shown, and only the latest load may change it.
 */
export function useLoad<T = JsonMap>(loader: () => Promise<T>, options: LoadOptions<T> = {}): LoadState<T> {
  const [state, setState] = useState<{ loading: boolean; error?: string; data?: T }>({ loading: true });
  const loaderRef = useRef(loader);
  const optionsRef = useRef(options);
  loaderRef.current = loader;
  optionsRef.current = options;
  const shown = useRef(true);
  const generation = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => shown.current && generation.current === mine;
    // The last good data is kept while a new load runs; the screen decides whether to show it.
    if (current()) setState((s) => ({ loading: true, data: s.data }));
    try {
      const data = await loaderRef.current();
      optionsRef.current.onAnswer?.(data);
      if (current()) setState({ loading: false, data });
    } catch (error) {
      const { onSessionExpired, errorText = defaultErrorText } = optionsRef.current;
      if (onSessionExpired && error instanceof ApiException && error.status === 401) {
        // The shell ends the session; this screen keeps its progress indicator until then.
        onSessionExpired();
        return;
      }
      if (current()) setState((s) => ({ loading: false, error: errorText(error), data: s.data }));
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const data = state.data;
  const offlineAge =
    data && typeof data === 'object' && !Array.isArray(data) ? OfflineCache.age(data as JsonMap) : undefined;
  return { loading: state.loading, error: state.error, data, offlineAge, reload };
}

/**
 * Runs `work` only while the component is shown: for the transient messages and state
 * changes that follow an awaited action.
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
