import { locationOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { t } from '../../l10n';

export interface LocationScreenArgs {
  /** The child to show; none shows the whole family. */
  childUuid?: string;
  /** Shown in front of the title when given. */
  childName?: string;
}

/** The last known positions. A stand-in until the screen itself lands. */
export function LocationScreen({ childName }: LocationScreenArgs) {
  return (
    <DetailScaffold title={childName ? `${childName} · ${t('loc_title')}` : t('loc_title')}>
      <EmptyState icon={locationOutline} title="" />
    </DetailScaffold>
  );
}
