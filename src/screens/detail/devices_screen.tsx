import { phonePortraitOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { t } from '../../l10n';

export interface DevicesScreenArgs {
  /** The child to show; none shows the whole family. */
  childUuid?: string;
  /** Shown in front of the title when given. */
  childName?: string;
}

/** The paired devices. A stand-in until the screen itself lands. */
export function DevicesScreen({ childName }: DevicesScreenArgs) {
  return (
    <DetailScaffold title={childName ? `${childName} · ${t('dev_title')}` : t('dev_title')}>
      <EmptyState icon={phonePortraitOutline} title="" />
    </DetailScaffold>
  );
}
