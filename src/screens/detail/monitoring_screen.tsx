import { pulseOutline } from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import { StandIn } from './stand_in';
import { t } from '../../l10n';

export type MonitoringScreenArgs = ChildScope;

/** Bullying, sentiment and screen time; opens on its first tab. A stand-in until the screen itself lands. */
export function MonitoringScreen({ childName }: MonitoringScreenArgs) {
  return <StandIn title={scopedTitle(t('mon_title'), childName)} icon={pulseOutline} />;
}
