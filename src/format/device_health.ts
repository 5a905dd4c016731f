/*
 * What is wrong with a paired device, as one sentence each of what the parent can do about it.
 * Pure: the devices screen's and the child hub's readers use it in Node.
 */
import { ageOf, DEVICE_SILENT_AFTER_MIN, type Age } from './freshness';
import { asInt, asText, type JsonMap } from '../json';
import { t } from '../l10n';

/** A battery at or below this level is about to stop the agent. */
export const BATTERY_LOW_AT = 15;

export type HealthProblem = 'pending' | 'protection' | 'battery' | 'silent';

export interface HealthNote {
  problem: HealthProblem;
  text: string;
}

/** Agents report protection as true, 1, "1" or "active". */
export function protectionOn(value: unknown): boolean {
  if (value === true) return true;
  const text = asText(value);
  return text === '1' || text === 'active';
}

/** How long ago the device last reported; old once it has been silent for more than a day. */
export function lastContact(device: JsonMap, now: number): Age | undefined {
  const line = asText(device.last_seen);
  return ageOf(
    { minutes: device.last_seen_min, iso: device.last_seen_iso },
    now,
    DEVICE_SILENT_AFTER_MIN,
    line,
  );
}

/**
 * The problems of one device of the devices answer, most pressing first. A device not paired
 * yet has only that one: it reports neither protection nor battery until it is.
 */
export function deviceHealth(device: JsonMap, now: number): HealthNote[] {
  if (asText(device.pairing_status) !== 'active') return [{ problem: 'pending', text: t('dev_fix_pending') }];
  const notes: HealthNote[] = [];
  if (!protectionOn(device.protection)) notes.push({ problem: 'protection', text: t('dev_fix_protection') });
  const silent = lastContact(device, now);
  if (silent?.old === true) {
    const days = Math.trunc(silent.minutes / (24 * 60));
    notes.push({
      problem: 'silent',
      text: days === 1 ? t('dev_fix_silent_one') : t('dev_fix_silent', { n: days }),
    });
  }
  const level = asInt(device.battery, -1);
  if (level >= 0 && level <= BATTERY_LOW_AT) {
    notes.push({ problem: 'battery', text: t('dev_fix_battery', { n: level + 0 }) });
  }
  return notes;
}
