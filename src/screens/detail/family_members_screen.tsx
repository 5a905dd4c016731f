import { peopleCircleOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { t } from '../../l10n';

/** The family's co-parents. A stand-in until the members screen lands. */
export function FamilyMembersScreen() {
  return (
    <DetailScaffold title={t('fm_title')}>
      <EmptyState icon={peopleCircleOutline} title={t('fm_title')} />
    </DetailScaffold>
  );
}
