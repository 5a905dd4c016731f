import { phonePortraitOutline } from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import { StandIn } from './stand_in';
import { t } from '../../l10n';

export type DevicesScreenArgs = ChildScope;

/** The paired devices. A stand-in until the screen itself lands. */
export function DevicesScreen({ childName }: DevicesScreenArgs) {
  return <StandIn title={scopedTitle(t('dev_title'), childName)} icon={phonePortraitOutline} />;
}
