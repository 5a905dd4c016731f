import { shieldOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { t } from '../../l10n';

export interface RiskScreenArgs {
  /** The child to show; none shows the whole family. */
  childUuid?: string;
  /** Shown in front of the title when given. */
  childName?: string;
}

/** Risk scores and the signal feed. A stand-in until the screen itself lands. */
export function RiskScreen({ childName }: RiskScreenArgs) {
  return (
    <DetailScaffold title={childName ? `${childName} · ${t('risk_title')}` : t('risk_title')}>
      <EmptyState icon={shieldOutline} title="" />
    </DetailScaffold>
  );
}
