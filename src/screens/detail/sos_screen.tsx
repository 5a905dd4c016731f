import { alertCircleOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { t } from '../../l10n';

export interface SosScreenArgs {
  /** The child to show; none shows the whole family. */
  childUuid?: string;
  /** Shown in front of the title when given. */
  childName?: string;
}

/** The emergency calls of one child or of the whole family. A stand-in until the screen itself lands. */
export function SosScreen({ childName }: SosScreenArgs) {
  return (
    <DetailScaffold title={childName ? `${childName} · ${t('sos_log')}` : t('sos_log')}>
      <EmptyState icon={alertCircleOutline} title="" />
    </DetailScaffold>
  );
}
