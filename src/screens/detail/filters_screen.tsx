import { optionsOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { t } from '../../l10n';

export interface FiltersScreenArgs {
  /** The child to show; none shows the whole family. */
  childUuid?: string;
  /** Shown in front of the title when given. */
  childName?: string;
}

/** The filter rules. A stand-in until the screen itself lands. */
export function FiltersScreen({ childName }: FiltersScreenArgs) {
  return (
    <DetailScaffold title={childName ? `${childName} · ${t('filt_title')}` : t('filt_title')}>
      <EmptyState icon={optionsOutline} title="" />
    </DetailScaffold>
  );
}
