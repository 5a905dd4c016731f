/* The devices answer read into what the screen draws. Pure: runs in Node. */
import { asInt, asText, forChild, isMap, listOrFail, textOrNone, type JsonMap } from '../../json';
import type { Tone } from '../../tones';

/** The battery chip: its colour and its icon follow the level. */
export interface BatteryChip {
  level: number;
  /** The percent sign leads in both languages: "%85". */
  text: string;
  tone: Tone;
  icon: 'full' | 'bars' | 'alert';
}

/** One paired device as its card draws it. */
export interface DeviceCard {
  key: string;
  uuid: string;
  title: string;
  /** The child, then the model (or the platform). */
  subtitle: string;
  platform: 'ios' | 'android';
  active: boolean;
  protectionOn: boolean;
  battery: BatteryChip | undefined;
  lastSeen: string | undefined;
  /** How the removal question names the device; none asks about "the device" by the screen's word. */
  removeName: string | undefined;
}

export interface DevicesView {
  devices: DeviceCard[];
}

/**
 * A number is truncated, anything else parsed from its text form; a level that cannot be
 * read, or a negative one, shows no chip.
 */
function _battery(raw: unknown): BatteryChip | undefined {
  const level = asInt(raw, -1);
  if (level < 0) return undefined;
  // -0.5 truncates to -0, which would print as "0" anyway; keep the number plain.
  const plain = level + 0;
  return {
    level: plain,
    text: `%${plain}`,
    tone: plain > 35 ? 'good' : plain >= 16 ? 'warning' : 'danger',
    icon: plain > 60 ? 'full' : plain >= 16 ? 'bars' : 'alert',
  };
}

/** Agents report protection as true, 1, "1" or "active". */
function _protectionOn(value: unknown): boolean {
  if (value === true) return true;
  const text = asText(value);
  return text === '1' || text === 'active';
}

function _card(device: JsonMap, index: number): DeviceCard {
  const name = textOrNone(device.device_name);
  const model = textOrNone(device.model);
  const platform = asText(device.platform).toLowerCase();
  const uuid = asText(device.uuid);
  const end = model ?? platform;
  const child = textOrNone(device.child_name) ?? '—';
  return {
    key: `${index}-${uuid}`,
    uuid,
    // The same word in both languages.
    title: name ?? model ?? 'Cihaz',
    subtitle: end === '' ? child : `${child} · ${end}`,
    platform: platform.includes('ios') ? 'ios' : 'android',
    active: asText(device.pairing_status) === 'active',
    protectionOn: _protectionOn(device.protection),
    battery: _battery(device.battery),
    lastSeen: textOrNone(device.last_seen),
    removeName: name,
  };
}

/**
 * The devices answer as the screen draws it, narrowed to one child when one is given. A
 * missing list is an empty one; a list of another type fails the load.
 */
export function readDevices(answer: JsonMap, childUuid?: string): DevicesView {
  const raw = answer.devices;
  const entries = raw === undefined || raw === null ? [] : listOrFail(raw, 'devices').filter(isMap);
  return { devices: forChild(entries, childUuid).map(_card) };
}
