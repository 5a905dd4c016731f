import { IonContent } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { EmptyState } from '../../ui';
import { t } from '../../l10n';

/** The family's children. A stand-in until the children list and pairing land. */
export function FamilyTab(_props: { onSessionExpired: () => void }) {
  return (
    <IonContent>
      <EmptyState icon={peopleOutline} title={t('title_family')} />
    </IonContent>
  );
}
