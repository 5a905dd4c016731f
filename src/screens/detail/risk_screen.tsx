import { shieldOutline } from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import { StandIn } from './stand_in';
import { t } from '../../l10n';

export type RiskScreenArgs = ChildScope;

/** Risk scores and the signal feed. A stand-in until the screen itself lands. */
export function RiskScreen({ childName }: RiskScreenArgs) {
  return <StandIn title={scopedTitle(t('risk_title'), childName)} icon={shieldOutline} />;
}
