/*
 * Draws the paired devices as cards and lets an editor fetch a pairing code or remove a device.
 * The family's devices are loaded once and narrowed by readDevices, whose view the scaffold turns
 * into cards or an empty state. Pairing and removal are each one action shared by the cards, so
 * the screen holds their state and hands every card just its own part. A card gets no callback for
 * what the user may not do and then draws no control for it.
 */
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
  keyOutline,
  timeOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { useState } from 'react';
import { Api } from '../../api';
import { asText } from '../../json';
import { useCanEdit } from '../../app_state';
import { t } from '../../l10n';
import { BusyButton, DetailScaffold, Pill, Row, RowButton } from '../../ui';
import { useAction } from '../../kit/use_action';
import { useLoad } from '../../kit/use_load';
import { scopedTitle, type ChildScope } from './child_scope';
import './devices_screen.css';
import { type DeviceCard, type DevicesView, readDevices } from './devices_screen_view';
import { Icon } from '../../kit/icon';
import { DeviceHealthNotes } from '../../widgets/device_health_notes';

/**
 * Both filters are optional and combine: a child and the attention flag together give that child's
 * devices needing attention.
 */
export type DevicesScreenArgs = ChildScope & {
  /** Only the devices that need attention, as the dashboard's device count opens it. */
  attention?: boolean;
};

/**
 * Keyed by the icon name that readDevices puts on a battery, so a new name there needs an entry
 * here.
 */
const _batteryIcons = { full: batteryFull, bars: batteryHalf, alert: batteryDead } as const;

/**
 * The devices paired with the family's children, or with one child's: platform, pairing and
 * protection, battery and last contact. An editor can remove a device, which revokes its
 * agent's connection.
 */
export function DevicesScreen({ childUuid, childName, attention = false }: DevicesScreenArgs) {
  const canEdit = useCanEdit();
  // The request takes no child: it fetches the whole family's list. The child and the attention
  // flag are dependencies because the reading below uses both, and the view would otherwise keep
  // the previous filter.
  const load = useLoad(() => Api.devicesEnvelope(), {
    deps: [childUuid, attention],
    // Narrowing happens while reading, so an offline copy of the full answer is filtered in the
    // same way as a fresh one.
    read: (answer) => readDevices(answer, childUuid, { attentionOnly: attention }),
  });
  // The pairing code last asked for, by the card that asked.
  const [code, setCode] = useState<{ key: string; code: string } | undefined>(undefined);
  // The code is requested for the child the device belongs to, not for the device itself.
  const pair = useAction((device: DeviceCard) => Api.pairCode(device.childUuid), {
    fail: 'code_fail',
    // Storing the key with the code keeps it on the card that asked. There is one slot, so a code
    // fetched for another card replaces it and the first card shows its button again.
    onDone: (answer, device) => setCode({ key: device.key, code: asText(answer.code) }),
  });
  // The dialog comes first, and cancelling sends nothing. After a success the list is loaded
  // again, which is what takes the card away; after a failure the list stays and the message is
  // shown.
  const remove = useAction((device: DeviceCard) => Api.deviceRemove(device.uuid), {
    ask: (device) => ({
      title: t('dev_remove_title'),
      message: t('dev_remove_q', { name: device.removeName ?? t('dev_title') }),
      cancelText: t('cancel'),
      confirmText: t('remove'),
      destructive: true,
    }),
    fail: 'dev_remove_fail',
    reload: load.reload,
    // The card whose removal is under way shows it; the others wait.
    key: (device) => device.key,
  });

  // The view is already filtered when emptiness is checked, so a child without devices gets the
  // empty state even if the family has some. With the attention flag, an empty list is good news
  // and gets the shield and its own text.
  return (
    <DetailScaffold
      title={scopedTitle(t(attention ? 'dev_attention_title' : 'dev_title'), childName)}
      load={load}
      isEmpty={(view: DevicesView) => view.devices.length === 0}
      empty={
        attention
          ? { icon: shield, title: t('dev_attention_none') }
          : { icon: phonePortraitOutline, title: t('dev_empty'), subtitle: t('dev_empty_sub') }
      }
    >
      {(view) =>
        view.devices.map((device) => (
          <_Card
            key={device.key}
            device={device}
            pairing={
              canEdit && !device.active
                ? {
                    busy: pair.busy,
                    code: code?.key === device.key ? code.code : undefined,
                    run: () => void pair.run(device),
                  }
                : undefined
            }
            onRemove={
              canEdit
                ? { busy: remove.busy, mine: remove.busyFor(device), run: () => void remove.run(device) }
                : undefined
            }
          />
        ))
      }
    </DetailScaffold>
  );
}

/**
 * Holds no state of its own: everything that changes, including the code and the busy flags, comes
 * from the screen. An undefined pairing or onRemove leaves the matching control out entirely,
 * rather than disabling it.
 */
function _Card({
  device,
  pairing,
  onRemove,
}: {
  device: DeviceCard;
  /** For an editor, on a device not paired yet: the code to type into it, once asked for. */
  pairing: { busy: boolean; code: string | undefined; run: () => void } | undefined;
  /** None without the edit right: then there is no button at all. */
  onRemove: { busy: boolean; mine: boolean; run: () => void } | undefined;
}) {
  // Either may be undefined: a battery value that cannot be read gives no chip, and a device
  // without a minute count has no age.
  const { battery, lastSeenAge } = device;
  // Comparing with true also covers a missing age, which counts as not silent. For example, 1441
  // minutes since the last contact is old and turns the chip into a warning, while 1440 is not.
  const silent = lastSeenAge?.old === true;
  // Names the device: a screen reader hears which of the delete buttons it is on.
  const removeName = `${t('remove')}: ${device.title}`;
  // Removal uses two flags: mine puts the spinner on the card being removed, while busy disables
  // the button on every card until it is done. The contact chip prefers the text of the computed
  // age and falls back to the service's own words, so it appears when either exists. The pairing
  // code is spelled with spaces for screen readers, so it is read out character by character.
  return (
    <Row
      heading={2}
      className="dev-card"
      icon={device.platform === 'ios' ? logoApple : logoAndroid}
      tone="info"
      title={device.title}
      lines={[device.subtitle]}
      actions={
        onRemove ? (
          <RowButton
            icon={trashOutline}
            busy={onRemove.mine}
            disabled={onRemove.busy}
            color="danger"
            label={removeName}
            title={t('remove')}
            onClick={onRemove.run}
          />
        ) : null
      }
      below={
        <>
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
            {lastSeenAge !== undefined || device.lastSeen !== undefined ? (
              <Pill
                tone={silent ? 'warning' : 'muted'}
                icon={silent ? warning : timeOutline}
                label={t('dev_last_seen', { when: lastSeenAge?.text ?? device.lastSeen ?? '' })}
              >
                {lastSeenAge?.text ?? device.lastSeen}
              </Pill>
            ) : null}
          </div>
          <DeviceHealthNotes notes={device.health} />
          {pairing ? (
            <div className="dev-pair">
              {pairing.code !== undefined ? (
                <>
                  <p className="dev-pair-code" aria-label={pairing.code.split('').join(' ')}>
                    {pairing.code}
                  </p>
                  <p className="dev-pair-valid">{t('pair_valid')}</p>
                </>
              ) : (
                <BusyButton
                  busy={pairing.busy}
                  fill="outline"
                  size="small"
                  label={`${t('dev_get_code')} · ${device.title}`}
                  onClick={pairing.run}
                >
                  <Icon slot="start" icon={keyOutline} />
                  {t('dev_get_code')}
                </BusyButton>
              )}
            </div>
          ) : null}
        </>
      }
    />
  );
}
