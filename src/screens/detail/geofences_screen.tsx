import { mapOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { t } from '../../l10n';

export interface GeofencesScreenArgs {
  /** The child to show; none shows the whole family. */
  childUuid?: string;
  /** Shown in front of the title when given. */
  childName?: string;
}

/** The zones with their enter and exit alerts. A stand-in until the screen itself lands. */
export function GeofencesScreen({ childName }: GeofencesScreenArgs) {
  return (
    <DetailScaffold title={childName ? `${childName} · ${t('geo_title')}` : t('geo_title')}>
      <EmptyState icon={mapOutline} title="" />
    </DetailScaffold>
  );
}
