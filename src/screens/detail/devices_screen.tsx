import { IonIcon } from '@ionic/react';
import {
  batteryDead,
  batteryFull,
  batteryHalf,
  checkmarkCircle,
  hourglassOutline,
  logoAndroid,
  logoApple,
  phonePortraitOutline,
  shield,
  shieldOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { Api, ApiException } from '../../api';
import { useCanEdit } from '../../app_state';
import { asInt, asText, forChild, isMap, listOrFail, textOrNone, type JsonMap } from '../../json';
import { t } from '../../l10n';
import { BusyButton, DetailScaffold, PanelCard, Pill, type Tone } from '../../ui';
import { useAction } from '../../use_action';
import { useLoad } from '../../use_load';
import { scopedTitle, type ChildScope } from './child_scope';
import './devices_screen.css';

export type DevicesScreenArgs = ChildScope;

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

const _batteryIcons = { full: batteryFull, bars: batteryHalf, alert: batteryDead } as const;

/**
 * The devices paired with the family's children, or with one child's: platform, pairing and
 * protection, battery and last contact. An editor can remove a device, which revokes its
 * agent's connection.
 */
export function DevicesScreen({ childUuid, childName }: DevicesScreenArgs) {
  const canEdit = useCanEdit();
  const load = useLoad(() => Api.devicesEnvelope(), {
    deps: [childUuid],
    read: (answer) => readDevices(answer, childUuid),
  });
  // The card whose removal is under way shows it; the others wait.
  const [removing, setRemoving] = useState<string | undefined>(undefined);
  const remove = useAction((device: DeviceCard) => Api.deviceRemove(device.uuid), {
    confirm: (device) => ({
      title: t('dev_remove_title'),
      message: t('dev_remove_q', { name: device.removeName ?? t('dev_title') }),
      cancelText: t('cancel'),
      confirmText: t('remove'),
      destructive: true,
    }),
    failKey: 'dev_remove_fail',
    // Without the service's word (no network, an offline copy) the removal's own text is clearer.
    failText: (error) => (error instanceof ApiException ? undefined : t('dev_remove_fail')),
    reload: load.reload,
  });

  const _remove = async (device: DeviceCard) => {
    setRemoving(device.key);
    try {
      await remove.run(device);
    } finally {
      setRemoving(undefined);
    }
  };

  return (
    <DetailScaffold
      title={scopedTitle(t('dev_title'), childName)}
      load={load}
      isEmpty={(view: DevicesView) => view.devices.length === 0}
      empty={{ icon: phonePortraitOutline, title: t('dev_empty'), subtitle: t('dev_empty_sub') }}
    >
      {(view) =>
        view.devices.map((device) => (
          <_Card
            key={device.key}
            device={device}
            onRemove={
              canEdit
                ? { busy: remove.busy, mine: removing === device.key, run: () => void _remove(device) }
                : undefined
            }
          />
        ))
      }
    </DetailScaffold>
  );
}

function _Card({
  device,
  onRemove,
}: {
  device: DeviceCard;
  /** None without the edit right: then there is no button at all. */
  onRemove: { busy: boolean; mine: boolean; run: () => void } | undefined;
}) {
  const { battery } = device;
  // Names the device: a screen reader hears which of the delete buttons it is on.
  const removeName = `${t('remove')}: ${device.title}`;
  return (
    <PanelCard className="dev-card" padding={14}>
      <div className="dev-head">
        <span className="dev-plate" aria-hidden="true">
          <IonIcon icon={device.platform === 'ios' ? logoApple : logoAndroid} />
        </span>
        <span className="dev-text">
          <span className="dev-title">{device.title}</span>
          <span className="dev-sub">{device.subtitle}</span>
        </span>
        {onRemove ? (
          <BusyButton
            busy={onRemove.mine}
            disabled={onRemove.busy}
            fill="clear"
            color="danger"
            className="dev-remove"
            label={removeName}
            title={t('remove')}
            onClick={onRemove.run}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            <span className="vt-sr-only">{removeName}</span>
          </BusyButton>
        ) : null}
      </div>
      <div className="dev-chips">
        {device.active ? (
          <Pill tone="good" icon={checkmarkCircle}>
            {t('dev_active')}
          </Pill>
        ) : (
          <Pill tone="warning" icon={hourglassOutline}>
            {t('dev_pending')}
          </Pill>
        )}
        {device.protectionOn ? (
          <Pill tone="good" icon={shield}>
            {t('dev_prot_on')}
          </Pill>
        ) : (
          <Pill tone="muted" icon={shieldOutline}>
            {t('dev_prot_off')}
          </Pill>
        )}
        {battery ? (
          <Pill
            tone={battery.tone}
            icon={_batteryIcons[battery.icon]}
            label={t('dev_battery', { n: battery.level })}
          >
            {battery.text}
          </Pill>
        ) : null}
        {device.lastSeen !== undefined ? (
          <Pill tone="muted" icon={timeOutline} label={t('dev_last_seen', { when: device.lastSeen })}>
            {device.lastSeen}
          </Pill>
        ) : null}
      </div>
    </PanelCard>
  );
}
