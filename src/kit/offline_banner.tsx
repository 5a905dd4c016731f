import { IonButton } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { t } from '../l10n';
import { OfflineCache } from '../services/offline_cache';
import type { JsonMap } from '../json';
import { Icon } from './icon';

const MINUTE = 60_000;

/** How old an offline copy is, in the largest whole unit that reads naturally. */
export function offlineAgeText(ageMs: number): string {
  const minutes = Math.trunc(ageMs / MINUTE);
  if (minutes < 1) return t('age_just_now');
  if (minutes < 120) return t('age_minutes', { n: minutes });
  if (minutes < 2880) return t('age_hours', { n: Math.trunc(minutes / 60) });
  return t('age_days', { n: Math.trunc(minutes / 1440) });
}

/**
 * An amber strip over data that came from an offline copy; nothing at all for fresh data.
 * It takes the answer itself, or the age a load has already read from it.
 */
export function OfflineBanner({
  answer,
  ageMs,
  onRetry,
}: {
  answer?: JsonMap;
  ageMs?: number;
  onRetry: () => void;
}) {
  const age = ageMs ?? OfflineCache.age(answer);
  if (age === undefined) return null;
  return (
    <div className="vt-offline" role="status">
      <Icon icon={cloudOfflineOutline} />
      <span>{t('offline_last_known', { age: offlineAgeText(age) })}</span>
      <IonButton fill="clear" size="small" onClick={onRetry}>
        {t('retry')}
      </IonButton>
    </div>
  );
}
