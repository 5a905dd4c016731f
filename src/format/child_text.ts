import { asInt, asText, type JsonMap } from '../json';
import { t } from '../l10n';

/**
 * The line under a child's name: the age and the device count ("12 yrs · 2 devices"), or the
 * device count alone when the birth year is unknown. "2013" and 2013 read alike; the count is
 * shown as it came.
 */
export function childSubline(child: JsonMap, year: number): string {
  const birthYear = asInt(child.birth_year);
  const devices = `${asText(child.device_count, '0')} ${t('devices_unit')}`;
  if (birthYear <= 0) return devices;
  return `${year - birthYear} ${t('yrs')} · ${devices}`;
}
