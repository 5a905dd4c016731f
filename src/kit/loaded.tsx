import type { ReactNode } from 'react';
import {
  IonButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { t } from '../l10n';
import { EmptyState } from './panel';
import { useFramesDrawn } from './after_paint';
import { Icon } from './icon';
import { OfflineBanner } from './offline_banner';
import type { LoadState } from './use_load';

/** What a load view draws when its load has data but nothing in it. */
export interface EmptyProps {
  icon: string;
  title: string;
  subtitle?: string;
}

export interface LoadedProps<V> {
  load: LoadState<V>;
  /** Whether the data holds nothing to show; `empty` is then drawn instead. */
  isEmpty?: (view: V) => boolean;
  empty?: EmptyProps;
  /** Drawn above the data and the empty state (a header, chips), once there is data of any inputs. */
  head?: (view: V) => ReactNode;
  children: (view: V) => ReactNode;
  /**
   * Data that answers earlier inputs (another tab, another chip) while the current ones load:
   * kept in view (the default), or replaced by the progress, then the current answer or its
   * failure. The head stays either way.
   */
  stale?: 'keep' | 'hide';
  /** False for a view that says nothing of a failed reload, keeping its last data as it is. */
  reloadError?: boolean;
  /** The data drawn in the page's centred column. */
  column?: boolean;
  /** A class for the progress of the first load, where it is drawn in a card, not a page. */
  progressClass?: string;
}

/**
 * A load drawn anywhere: the progress of the first load, its failure with retry, then the data
 * under its offline banner, the line of a failed reload and the empty state.
 */
export function Loaded<V>({
  load,
  isEmpty,
  empty,
  head,
  children,
  stale = 'keep',
  reloadError = true,
  column = false,
  progressClass,
}: LoadedProps<V>) {
  const { data, loading, error, offlineAge, reload } = load;
  const retry = retryOf(load);
  const progress = <CentredSpinner className={progressClass} />;
  const failed = <ErrorView text={error ?? t('conn_error')} onRetry={retry} />;
  // A reload keeps the last good data on screen; only the first load shows the indicator.
  if (data === undefined) return loading ? progress : failed;
  const fresh = load.current || stale === 'keep';
  const body = (
    <>
      {offlineAge !== undefined ? <OfflineBanner ageMs={offlineAge} onRetry={() => void reload()} /> : null}
      {fresh && reloadError && error !== undefined && !loading ? (
        // A reload that failed leaves the last good data, and says that it is not new.
        <div className="vt-reload-error" role="alert">
          <Icon icon={cloudOfflineOutline} />
          <span>{error}</span>
          {retry ? (
            <IonButton fill="clear" size="small" onClick={retry}>
              {t('retry')}
            </IonButton>
          ) : null}
        </div>
      ) : null}
      {head?.(data)}
      {!fresh ? (
        loading ? (
          progress
        ) : (
          failed
        )
      ) : empty && isEmpty?.(data) ? (
        <EmptyState {...empty} />
      ) : (
        children(data)
      )}
    </>
  );
  return column ? <div className="vt-column">{body}</div> : body;
}

/**
 * Whether a load view keeps data of earlier inputs in sight while the current ones load: the
 * frame then says so with a bar under its app bar.
 */
export function drawsEarlierData(load: LoadState<unknown>, stale: 'keep' | 'hide', head: boolean): boolean {
  return load.loading && load.data !== undefined && !load.current && (stale === 'keep' || head);
}

/** A centred progress indicator filling the space it is given. */
export function CentredSpinner({ label, className }: { label?: string; className?: string }) {
  return (
    <div
      className={className ? `vt-centre-page ${className}` : 'vt-centre-page'}
      role="progressbar"
      aria-label={label ?? t('loading')}
      aria-busy="true"
    >
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

/** A failed load: cloud-off icon, the failure's text and, where it can help, a retry button. */
export function ErrorView({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="vt-error-view" role="alert">
      <Icon icon={cloudOfflineOutline} />
      <p>{text}</p>
      {onRetry ? (
        <IonButton fill="clear" onClick={onRetry}>
          {t('retry')}
        </IonButton>
      ) : null}
    </div>
  );
}

/** The retry of a failed load, none where loading again cannot help. */
export function retryOf(load: Pick<LoadState<unknown>, 'canRetry' | 'reload'>): (() => void) | undefined {
  return load.canRetry ? () => void load.reload() : undefined;
}

/**
 * Pull to refresh, completing when the reload has finished. It is hidden until pulled, so it
 * joins its screen after the screen's first frame, which then has a few controls less to make
 * (the home draws three at once).
 */
export function Refresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  // Not needed in the screen's first frame, which is drawn the sooner without it.
  const joined = useFramesDrawn(1) >= 1;
  const refresh = async (event: RefresherCustomEvent) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  if (!joined) return null;
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
