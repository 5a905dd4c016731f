import type { CSSProperties, ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonToast,
  type RefresherCustomEvent,
} from '@ionic/react';
import { arrowBack, cloudOfflineOutline } from 'ionicons/icons';
import { createContext, useCallback, useContext } from 'react';
import { t, translations } from './l10n';
import { useNav } from './navigation';
import { useShown } from './use_load';

/** A rounded card in the card colour with a faint border. */
export function PanelCard({
  children,
  padding = 16,
  marginBottom = 12,
  className,
  style,
}: {
  children: ReactNode;
  padding?: number | string;
  marginBottom?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={`vt-panel ${className ?? ''}`} style={{ padding, marginBottom, ...style }}>
      {children}
    </div>
  );
}

/** A centred icon, title and optional subtitle for a list with nothing in it. */
export function EmptyState({ icon, title, subtitle }: { icon: string; title: string; subtitle?: string }) {
  return (
    <div className="vt-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      {title ? <p className="vt-empty-title">{title}</p> : null}
      {subtitle ? <p className="vt-empty-sub">{subtitle}</p> : null}
    </div>
  );
}

/** The frame of every pushed screen: back arrow, title, body and an optional floating button. */
export function DetailScaffold({
  title,
  children,
  fab,
}: {
  title: string;
  children: ReactNode;
  fab?: ReactNode;
}) {
  const nav = useNav();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => nav.pop()} aria-label={t('back')}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {children}
        {fab}
      </IonContent>
    </IonPage>
  );
}

/** Pull to refresh, completing when the reload has finished. */
export function Refresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresh = async (event: RefresherCustomEvent) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** A centred progress indicator filling the space it is given. */
export function CentredSpinner({ label }: { label?: string }) {
  return (
    <div className="vt-centre-page" role="progressbar" aria-label={label ?? t('loading')} aria-busy="true">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

/** A failed load: cloud-off icon, the failure's text and a retry button. */
export function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="vt-error-view" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p>{text}</p>
      <IonButton fill="clear" onClick={onRetry}>
        {t('retry')}
      </IonButton>
    </div>
  );
}

/** The label of a risk signal type; a code the table has no label for is shown as it came. */
export function signalTypeLabel(type: string): string {
  return Object.hasOwn(translations, 'st_' + type) ? t('st_' + type) : type;
}

/**
 * What transient messages rise above, when a screen has a bar at its foot (the home shell's
 * tab bar); none means the very foot of the screen.
 */
export const MessageAnchor = createContext<() => HTMLElement | undefined>(() => undefined);

/**
 * A transient message at the foot of the screen, shown only while the caller is still shown.
 * `ownAnchor` is for the screen that provides the anchor itself.
 */
export function useMessage(ownAnchor?: () => HTMLElement | undefined): (message: string) => void {
  const [present] = useIonToast();
  const shown = useShown();
  const anchor = useContext(MessageAnchor);
  return useCallback(
    (message: string) => {
      if (shown())
        void present({
          message,
          duration: 3000,
          position: 'bottom',
          positionAnchor: (ownAnchor ?? anchor)(),
        });
    },
    [present, shown, anchor, ownAnchor],
  );
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** A destructive confirmation colours its button as danger. */
  destructive?: boolean;
}

/** A confirmation dialog; resolves true only when the confirm button was chosen. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: options.title,
          message: options.message,
          buttons: [
            { text: options.cancelText, role: 'cancel' },
            {
              text: options.confirmText,
              role: 'confirm',
              cssClass: options.destructive ? 'vt-alert-danger' : 'vt-alert-confirm',
            },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}

/**
 * A checkbox with its label. The toolkit writes the new state into `aria-checked` only on the
 * next frame; until then a screen reader (or anything reading the state right after the tap)
 * hears the old one. The state is written at once, in the tap itself.
 */
export function CheckBox({
  checked,
  onChange,
  children,
  className,
  disabled,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  className?: string;
  disabled?: boolean;
}) {
  return (
    <IonCheckbox
      className={className}
      checked={checked}
      disabled={disabled}
      labelPlacement="end"
      justify="start"
      alignment="start"
      onIonChange={(event) => {
        event.target.setAttribute('aria-checked', String(event.detail.checked));
        onChange(event.detail.checked);
      }}
    >
      {children}
    </IonCheckbox>
  );
}
