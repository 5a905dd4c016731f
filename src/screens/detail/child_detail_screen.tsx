import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { IonRange, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  camera,
  informationCircleOutline,
  location,
  optionsOutline,
  phonePortraitOutline,
  pulse,
  shieldCheckmark,
  shieldOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { Api } from '../../api';
import { useCanEdit } from '../../app_state';
import { AppConfig } from '../../config';
import type { JsonMap } from '../../json';
import { t, useLang, type TKey } from '../../l10n';
import { useNav, type Navigator } from '../../kit/navigation';
import {
  Avatar,
  BusyButton,
  DetailScaffold,
  PanelCard,
  TileGrid,
  toneClass,
  type Tone,
  useRangeText,
} from '../../ui';
import { ZoneIcon } from '../zone_icon';
import { useAction } from '../../kit/use_action';
import { usePictureUpload } from '../../kit/use_picture_upload';
import { useLatestChoice } from '../../kit/latest_choice';
import { useLoad, type LoadState } from '../../kit/use_load';
import { useFramesDrawn } from '../../kit/after_paint';
import {
  DevicesScreen,
  FiltersScreen,
  GeofencesScreen,
  LocationHistoryScreen,
  LocationScreen,
  MonitoringScreen,
  RiskScreen,
  SosScreen,
} from '.';
import {
  DEFAULT_TRACK,
  NO_RISK,
  TRACK_PRESETS,
  _fmtDist,
  readChildHub,
  readConsentActive,
  readRiskBadge,
  _trackIdx,
  type ChildHubView,
  type RiskBadgeView,
} from './child_detail_screen_view';
import './child_detail_screen.css';
import { Icon } from '../../kit/icon';
import { readDevices, type DevicesView } from './devices_screen_view';
import { DeviceHealthNotes } from '../../widgets/device_health_notes';

export interface ChildDetailScreenArgs {
  /** The child object as the family list or the dashboard gave it; never changed here. */
  child: JsonMap;
}

// ---------------------------------------------------------------------------------------------
// The hub
// ---------------------------------------------------------------------------------------------

interface _Tile {
  icon: ReactNode;
  title: TKey;
  subtitle: TKey;
  tone: Tone;
  open: (nav: Navigator, scope: { childUuid: string; childName: string }) => Promise<unknown>;
}

const _tiles: readonly _Tile[] = [
  {
    icon: <Icon icon={alertCircle} />,
    title: 'sos_log',
    subtitle: 'sos_log_sub',
    tone: 'danger',
    open: (nav, scope) => nav.push(SosScreen, scope),
  },
  {
    icon: <Icon icon={shieldOutline} />,
    title: 'cd_risk',
    subtitle: 'cd_risk_sub',
    tone: 'violet',
    open: (nav, scope) => nav.push(RiskScreen, scope),
  },
  {
    icon: <Icon icon={location} />,
    title: 'cd_location',
    subtitle: 'cd_location_sub',
    tone: 'accent',
    open: (nav, scope) => nav.push(LocationScreen, scope),
  },
  {
    icon: <Icon icon={trailSignOutline} />,
    title: 'hist_title',
    subtitle: 'cd_history_sub',
    tone: 'info',
    open: (nav, scope) => nav.push(LocationHistoryScreen, scope),
  },
  {
    icon: <ZoneIcon />,
    title: 'geo_title',
    subtitle: 'geo_empty_sub',
    tone: 'good',
    open: (nav, scope) => nav.push(GeofencesScreen, scope),
  },
  {
    icon: <Icon icon={pulse} />,
    title: 'cd_monitoring',
    subtitle: 'cd_monitoring_sub',
    tone: 'info',
    open: (nav, scope) => nav.push(MonitoringScreen, scope),
  },
  {
    icon: <Icon icon={optionsOutline} />,
    title: 'cd_filters',
    subtitle: 'cd_filters_sub',
    tone: 'warning',
    open: (nav, scope) => nav.push(FiltersScreen, scope),
  },
  {
    icon: <Icon icon={phonePortraitOutline} />,
    title: 'cd_devices',
    subtitle: 'cd_devices_sub',
    tone: 'good',
    open: (nav, scope) => nav.push(DevicesScreen, scope),
  },
];

/**
 * One child's hub: the photo, age, devices and risk; for an editor the tracking interval and
 * the monitoring consent; then the way into each of the child's screens.
 */
export function ChildDetailScreen({ child }: ChildDetailScreenArgs) {
  useLang();
  const canEdit = useCanEdit();
  const nav = useNav();
  const view = readChildHub(child, new Date().getFullYear());
  const { uuid, name } = view;

  // Neither lookup has an error of its own to show: a failure leaves what was shown before.
  const risk = useLoad(() => Api.risk(), { read: (answer) => readRiskBadge(answer, uuid) });
  const consent = useLoad(() => Api.consents(), {
    // A new object per answer, so that every answer replaces what the consent card shows.
    read: (answer) => ({ active: readConsentActive(answer, uuid) }),
  });

  // What is wrong with the child's devices, said where the parent looks first; quiet on failure too.
  const devices = useLoad(() => Api.devicesEnvelope(), {
    read: (answer) => readDevices(answer, uuid, { attentionOnly: true }),
  });

  const { reload: reloadRisk } = risk;
  const { reload: reloadConsent } = consent;
  const { reload: reloadDevices } = devices;
  // The hub draws at once from the child it was given; a pull loads its three lookups again.
  const reloadAll = useCallback(async () => {
    await Promise.all([reloadRisk(), reloadConsent(), reloadDevices()]);
  }, [reloadRisk, reloadConsent, reloadDevices]);

  const scope = { childUuid: uuid, childName: name };
  // The tiles under the cards and the tracking slider join a few frames after the rest, the
  // slider in the room held for it: the toolkit shows a pushed page only once the controls in
  // it are set up, so the page starts sliding in sooner, and they join while it slides (one
  // frame later, they would be set up just as the slide was to begin, and hold it up).
  const later = useFramesDrawn(3) >= 3;

  return (
    <DetailScaffold title={name} refresh={reloadAll}>
      {
        <>
          <_Header view={view} risk={risk} canEdit={canEdit} />
          {devices.data ? <_DeviceHealth view={devices.data} /> : null}
          {canEdit ? <_TrackingCard uuid={uuid} initial={view.track} slider={later} /> : null}
          {canEdit ? <_ConsentCard uuid={uuid} loaded={consent.data} /> : null}
          {later ? (
            <TileGrid
              tiles={_tiles.map((tile) => ({
                key: tile.title,
                icon: tile.icon,
                tone: tile.tone,
                title: t(tile.title),
                subtitle: t(tile.subtitle),
                onOpen: () => void tile.open(nav, scope),
              }))}
            />
          ) : null}
        </>
      }
    </DetailScaffold>
  );
}

/** The child's devices that need attention, each with what the parent can do about it. */
const _DeviceHealth = function DeviceHealth({ view }: { view: DevicesView }) {
  const headId = useId();
  if (view.devices.length === 0) return null;
  return (
    <PanelCard className="cd-health">
      <h3 id={headId} className="cd-health-title">
        {t('dev_attention_title')}
      </h3>
      {view.devices.map((device) => (
        <div
          key={device.key}
          className="cd-health-device"
          role="group"
          aria-labelledby={`${headId}-${device.key}`}
        >
          <p id={`${headId}-${device.key}`} className="cd-health-name">
            {device.title}
          </p>
          <DeviceHealthNotes notes={device.health} />
        </div>
      ))}
    </PanelCard>
  );
};

/** The photo (an editor taps it to choose a new one), the name, age and devices, the risk badge. */
const _Header = function Header({
  view,
  risk,
  canEdit,
}: {
  view: ChildHubView;
  risk: LoadState<RiskBadgeView>;
  canEdit: boolean;
}) {
  const [avatar, setAvatar] = useState(view.avatar);
  const photo = usePictureUpload(
    (picture) => Api.uploadChildAvatar(view.uuid, { path: picture.name, data: picture.blob }),
    { fail: 'avatar_fail', onDone: (path) => setAvatar(path) },
  );
  const _pickAvatar = () => {
    if (canEdit) void photo.pick();
  };

  const badge = risk.data ?? NO_RISK;
  const picture = <Avatar name={view.name} picture={AppConfig.asset(avatar)} size={64} tone="accent" />;

  return (
    <PanelCard className="cd-header">
      {canEdit ? (
        <button
          type="button"
          className="cd-photo"
          aria-label={t('photo_change')}
          aria-busy={photo.uploading}
          disabled={photo.uploading}
          onClick={_pickAvatar}
        >
          {picture}
          <span className="cd-photo-badge" aria-hidden="true">
            {photo.uploading ? <IonSpinner name="crescent" /> : <Icon icon={camera} />}
          </span>
        </button>
      ) : (
        <span className="cd-photo">{picture}</span>
      )}
      <div className="cd-header-text">
        <h2 className="cd-name">{view.name}</h2>
        <p className="cd-sub">{view.subline}</p>
      </div>
      <div
        className={`cd-risk ${toneClass(badge.tone)}`}
        role="group"
        aria-label={`${t('cd_risk')}: ${risk.loading && !risk.data ? t('loading') : badge.score}`}
      >
        <span className="cd-risk-square" aria-hidden="true">
          {risk.loading && !risk.data ? <IonSpinner name="crescent" /> : badge.score}
        </span>
        <span className={`cd-risk-label${badge.scored ? '' : ' cd-risk-label-muted'}`} aria-hidden="true">
          {t('cd_risk')}
        </span>
      </div>
    </PanelCard>
  );
};

/**
 * The tracking interval on its twelve presets. Each drag is saved when it ends; a refused save
 * puts back the interval shown before that drag. The slider stays free while a save runs.
 */
const _TrackingCard = function TrackingCard({
  uuid,
  initial,
  slider,
}: {
  uuid: string;
  initial: number;
  /** False: the slider's room only. */
  slider: boolean;
}) {
  const choice = useLatestChoice((metres: number) => Api.childSetTracking(uuid, metres), {
    initial,
    success: 'track_saved',
    fail: 'track_fail',
  });
  const track = choice.value;
  const dragging = useRef(false);

  const range = useRef<HTMLIonRangeElement>(null);
  useRangeText(range, _fmtDist(track));

  const preset = (value: unknown): number => {
    const index = typeof value === 'number' ? value : 0;
    return TRACK_PRESETS[index] ?? DEFAULT_TRACK;
  };

  return (
    <PanelCard className="cd-track">
      <div className="cd-card-head">
        <Icon icon={location} className="cd-card-icon" />
        <h3>{t('track_title')}</h3>
        <span className="cd-track-value">{_fmtDist(track)}</span>
      </div>
      {slider ? (
        <IonRange
          ref={range}
          className="vt-range cd-track-range"
          // The name stays; the value is said in metres (the toolkit copies a name in only once).
          aria-label={t('track_title')}
          min={0}
          max={TRACK_PRESETS.length - 1}
          step={1}
          snaps
          ticks
          pin
          pinFormatter={(index: number) => _fmtDist(preset(index))}
          value={_trackIdx(track)}
          onIonKnobMoveStart={() => {
            dragging.current = true;
          }}
          onIonInput={(event) => {
            // The toolkit also reports a value set from here (a revert); only a drag moves the label.
            if (dragging.current) choice.preview(preset(event.detail.value));
          }}
          onIonChange={(event) => {
            dragging.current = false;
            void choice.choose(preset(event.detail.value));
          }}
        />
      ) : (
        <div className="cd-track-room" />
      )}
      <div className="cd-track-ends" aria-hidden="true">
        <span>5 m</span>
        <span>5 km</span>
      </div>
      <p className="cd-info">
        <Icon icon={informationCircleOutline} />
        <span>{t('track_info')}</span>
      </p>
    </PanelCard>
  );
};

/** The child's monitoring consent; withdrawing it asks first, giving it again does not. */
const _ConsentCard = function ConsentCard({
  uuid,
  loaded,
}: {
  uuid: string;
  loaded: { active: boolean } | undefined;
}) {
  const [changed, setChanged] = useState<{ from: typeof loaded; active: boolean } | undefined>(undefined);
  // A change made here holds until the next answer of the lookup arrives.
  const active = changed !== undefined && changed.from === loaded ? changed.active : (loaded?.active ?? true);
  const change = useAction(
    (grant: boolean) => Api.consentSet(grant, { type: 'monitoring', childUuid: uuid }),
    {
      // Withdrawing asks first; giving it again does not.
      ask: (grant) =>
        grant
          ? undefined
          : {
              title: t('cns_card_title'),
              message: t('cns_withdraw_q'),
              cancelText: t('cancel'),
              confirmText: t('cns_withdraw'),
              destructive: true,
            },
      success: 'cns_saved',
      fail: 'cns_fail',
      onDone: (_answer, grant) => setChanged({ from: loaded, active: grant }),
    },
  );

  return (
    <PanelCard className={`cd-consent ${toneClass(active ? 'good' : 'danger')}`}>
      <div className="cd-card-head">
        <Icon icon={active ? shieldCheckmark : shieldOutline} className="cd-consent-icon" />
        <h3>{t('cns_card_title')}</h3>
      </div>
      <p className={active ? 'cd-consent-state' : 'cd-consent-state cd-consent-off'}>
        {t(active ? 'cns_active' : 'cns_revoked')}
      </p>
      <BusyButton
        expand="block"
        fill="outline"
        className={`cd-consent-button ${toneClass(active ? 'danger' : 'accent')}`}
        busy={change.busy}
        label={t(active ? 'cns_withdraw' : 'cns_regrant')}
        onClick={() => void change.run(!active)}
      >
        {t(active ? 'cns_withdraw' : 'cns_regrant')}
      </BusyButton>
    </PanelCard>
  );
};
