import { IonContent } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { EmptyState } from '../../ui';
import { t } from '../../l10n';

/** The family's alerts. A stand-in until the alert list lands. */
export function NotificationsTab(_props: { onSessionExpired: () => void }) {
  return (
    <IonContent>
      <EmptyState icon={notificationsOutline} title={t('title_notif')} />
    </IonContent>
  );
}
