import { mapOutline } from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import { StandIn } from './stand_in';
import { t } from '../../l10n';

export type GeofencesScreenArgs = ChildScope;

/** The zones with their enter and exit alerts. A stand-in until the screen itself lands. */
export function GeofencesScreen({ childName }: GeofencesScreenArgs) {
  return <StandIn title={scopedTitle(t('geo_title'), childName)} icon={mapOutline} />;
}
