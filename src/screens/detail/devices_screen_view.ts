/* The devices answer read into what the screen draws. Pure: runs in Node. */
import { deviceHealth, lastContact, protectionOn, type HealthNote } from '../../format/device_health';
import type { Age } from '../../format/freshness';
import { asInt, asText, forChild, mapsAt, textOrNone, type JsonMap } from '../../json';
import type { Tone } from '../../kit/tones';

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
  /** Text form of the child's uuid: a pairing code is asked for the child. */
  childUuid: string;
  title: string;
  /** The child, then the model (or the platform). */
  subtitle: string;
  platform: 'ios' | 'android';
  active: boolean;
  protectionOn: boolean;
  battery: BatteryChip | undefined;
  lastSeen: string | undefined;
  /** How long ago the device last reported, in the service's words when it sent them. */
  lastSeenAge: Age | undefined;
  /** What the parent can do about the device; empty when nothing is wrong. */
  health: HealthNote[];
  /** How the removal question names the device; none asks about "the device" by the screen's word. */
  removeName: string | undefined;
}

export interface DevicesView {
  devices: DeviceCard[];
  /** Only the devices that need attention are listed. */
  attentionOnly: boolean;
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

function _card(device: JsonMap, index: number, now: number): DeviceCard {
  const name = textOrNone(device.device_name);
  const model = textOrNone(device.model);
  const platform = asText(device.platform).toLowerCase();
  const uuid = asText(device.uuid);
  const end = model ?? platform;
  const child = textOrNone(device.child_name) ?? '—';
  const lastSeen = textOrNone(device.last_seen);
  return {
    key: `${index}-${uuid}`,
    uuid,
    childUuid: asText(device.child_uuid, 'null'),
    // The same word in both languages.
    title: name ?? model ?? 'Cihaz',
    subtitle: end === '' ? child : `${child} · ${end}`,
    platform: platform.includes('ios') ? 'ios' : 'android',
    active: asText(device.pairing_status) === 'active',
    protectionOn: protectionOn(device.protection),
    battery: _battery(device.battery),
    lastSeen,
    lastSeenAge: lastContact(device, now),
    health: deviceHealth(device, now),
    removeName: name,
  };
}

/**
 * The devices answer as the screen draws it, narrowed to one child when one is given, and to
 * the devices with a problem when `attentionOnly` is set. A missing list is an empty one; a
 * list of another type fails the load.
 */
export function readDevices(
  answer: JsonMap,
  childUuid?: string,
  { now = Date.now(), attentionOnly = false }: { now?: number; attentionOnly?: boolean } = {},
): DevicesView {
  const cards = forChild(mapsAt(answer, 'devices'), childUuid).map((device, index) =>
    _card(device, index, now),
  );
  return { devices: attentionOnly ? cards.filter((c) => c.health.length > 0) : cards, attentionOnly };
}
