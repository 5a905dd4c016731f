import { alertCircleOutline } from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import { StandIn } from './stand_in';
import { t } from '../../l10n';

export type SosScreenArgs = ChildScope;

/** The emergency calls of one child or of the whole family. A stand-in until the screen itself lands. */
export function SosScreen({ childName }: SosScreenArgs) {
  return <StandIn title={scopedTitle(t('sos_log'), childName)} icon={alertCircleOutline} />;
}
