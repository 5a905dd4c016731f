import { peopleCircleOutline } from 'ionicons/icons';
import { StandIn } from './stand_in';
import { t } from '../../l10n';

/** The family's co-parents. A stand-in until the members screen lands. */
export function FamilyMembersScreen() {
  return <StandIn title={t('fm_title')} icon={peopleCircleOutline} />;
}
