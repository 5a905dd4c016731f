import { t, translations } from '../l10n';

/** The label of a risk signal type; a code the table has no label for is shown as it came. */
export function signalTypeLabel(type: string): string {
  return Object.hasOwn(translations, 'st_' + type) ? t('st_' + type) : type;
}
