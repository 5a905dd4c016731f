import { pulseOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { t } from '../../l10n';

export interface MonitoringScreenArgs {
  /** The child to show; none shows the whole family. */
  childUuid?: string;
  /** Shown in front of the title when given. */
  childName?: string;
}

/** Bullying, sentiment and screen time; opens on its first tab. A stand-in until the screen itself lands. */
export function MonitoringScreen({ childName }: MonitoringScreenArgs) {
  return (
    <DetailScaffold title={childName ? `${childName} · ${t('mon_title')}` : t('mon_title')}>
      <EmptyState icon={pulseOutline} title="" />
    </DetailScaffold>
  );
}
