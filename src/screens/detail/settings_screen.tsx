import { settingsOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { t } from '../../l10n';

/** The user's own account. A stand-in until the account screen lands. */
export function SettingsScreen(_props: { onSignedOut: () => void }) {
  return (
    <DetailScaffold title={t('set_title')}>
      <EmptyState icon={settingsOutline} title={t('set_title')} />
    </DetailScaffold>
  );
}
