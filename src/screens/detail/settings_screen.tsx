import { settingsOutline } from 'ionicons/icons';
import { StandIn } from './stand_in';
import { t } from '../../l10n';

/** The user's own account. A stand-in until the account screen lands. */
export function SettingsScreen(_props: { onSignedOut: () => void }) {
  return <StandIn title={t('set_title')} icon={settingsOutline} />;
}
