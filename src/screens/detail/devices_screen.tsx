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
import { Api } from '../../api';
import { useCanEdit } from '../../app_state';
import { t } from '../../l10n';
import { BusyButton, DetailScaffold, PanelCard, Pill } from '../../ui';
import { useAction } from '../../use_action';
import { useLoad } from '../../use_load';
import { scopedTitle, type ChildScope } from './child_scope';
import './devices_screen.css';
import { type DeviceCard, type DevicesView, readDevices } from './devices_screen_view';
import { Icon } from '../../icon';

export type DevicesScreenArgs = ChildScope;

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
    fail: 'dev_remove_fail',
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
          <Icon icon={device.platform === 'ios' ? logoApple : logoAndroid} />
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
            <Icon slot="icon-only" icon={trashOutline} />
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
