import { optionsOutline } from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import { StandIn } from './stand_in';
import { t } from '../../l10n';

export type FiltersScreenArgs = ChildScope;

/** The filter rules. A stand-in until the screen itself lands. */
export function FiltersScreen({ childName }: FiltersScreenArgs) {
  return <StandIn title={scopedTitle(t('filt_title'), childName)} icon={optionsOutline} />;
}
