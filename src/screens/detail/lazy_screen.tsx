import { lazy, useEffect, useRef, useState, type ComponentType } from 'react';
import { t } from '../../l10n';
import { DetailScaffold } from '../../ui';
import type { LoadState } from '../../kit/use_load';

/**
 * A pushed screen whose code is downloaded on first use. When the download fails, the screen
 * opens all the same, under its own title, with the connection error and a retry: one screen's
 * code missing costs that screen, not the whole app.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: (args: P) => string,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const loadOnce = async (): Promise<ComponentType<P>> => (loaded ??= await load());
  return lazy(async () => {
    try {
      return { default: await loadOnce() };
    } catch {
      // The toolkit keeps what the first try gave, for every later push of the screen too: so
      // the stand-in takes the code once a retry has brought it.
      return { default: _codeMissing(loadOnce, () => loaded, title) };
    }
  });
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
