/* How the severity of an alert, a signal or an incident is said in words beside its colour. */
import { t, type TKey } from '../l10n';

const _severityKeys: Readonly<Record<string, TKey>> = {
  critical: 'sev_critical',
  high: 'sev_high',
  medium: 'sev_medium',
  low: 'sev_low',
};

/** The severity in words beside its colour; anything unrated is information, as its colour says. */
export function severityText(severity: string): string {
  const key = Object.hasOwn(_severityKeys, severity) ? _severityKeys[severity] : undefined;
  return t(key ?? 'sev_info');
}
