import { locationOutline } from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import { StandIn } from './stand_in';
import { t } from '../../l10n';

export type LocationScreenArgs = ChildScope;

/** The last known positions. A stand-in until the screen itself lands. */
export function LocationScreen({ childName }: LocationScreenArgs) {
  return <StandIn title={scopedTitle(t('loc_title'), childName)} icon={locationOutline} />;
}
