import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  addCircle,
  alertCircle,
  chevronDown,
  chevronForward,
  location,
  notifications,
  optionsOutline,
  people,
  phonePortraitOutline,
  pulse,
  shield,
  shieldOutline,
  warning,
} from 'ionicons/icons';
import { Api, ApiException } from '../../api';
import { AppConfig } from '../../config';
import {
  asInt,
  asMap,
  asMapList,
  asNumber,
  asText,
  isMap,
  mapOrNone,
  truncNumber,
  type JsonMap,
} from '../../json';
import { appLang, t, type TKey } from '../../l10n';
import { useNav, type Navigator } from '../../navigation';
import { OfflineCache } from '../../services/offline_cache';
import { PushService } from '../../services/push_service';
import { Storage } from '../../storage';
import { CentredSpinner, ErrorView, PanelCard, Refresher, useConfirm, useMessage } from '../../ui';
import { useLoad, useShown } from '../../use_load';
import { OfflineBanner } from '../../widgets/offline_banner';
import { useLocationActions, type LocationPlace } from '../../widgets/location_actions';
import {
  ChildDetailScreen,
  DevicesScreen,
  FiltersScreen,
  GeofencesScreen,
  LocationScreen,
  MonitoringScreen,
  RiskScreen,
  SosScreen,
} from '../detail';
import './dashboard_tab.css';

/** The theme colours a dashboard element can carry; each maps to one `--vt-…` value in the CSS. */
type _Tone = 'accent' | 'info' | 'warning' | 'violet' | 'danger' | 'good' | 'muted';

const _tone = (tone: _Tone) => `dash-tone-${tone}`;

/**
 * A fresh answer whose counts cannot be read is not shown as data: it fails like a broken
 * exchange. An offline copy passed this check when it was fresh.
 */
function _checked(answer: JsonMap): JsonMap {
  if (OfflineCache.age(answer) !== undefined) return answer;
  const kpi = answer.kpi;
  if (kpi === undefined || kpi === null) return answer;
  if (!isMap(kpi) || (kpi.unread != null && asNumber(kpi.unread) === undefined)) {
    throw new TypeError('The dashboard answer carries unreadable counts.');
  }
  return answer;
}

/** Only a fresh answer speaks for the unread count; a copy may be days old. */
function _setBadge(answer: JsonMap): void {
  if (OfflineCache.age(answer) !== undefined) return;
  void PushService.setBadge(truncNumber(asMap(answer.kpi).unread));
}

const _riskTone = (band: string): _Tone => {
  switch (band) {
    case 'critical':
    case 'high':
      return 'danger';
    case 'medium':
      return 'warning';
    case 'low':
      return 'good';
    default:
      return 'muted';
  }
};

const _severityTone = (severity: string): _Tone =>
  severity === 'high' || severity === 'critical' ? 'danger' : severity === 'medium' ? 'warning' : 'info';

/** The family-wide screens, in the order of the grid. */
const _quick: ReadonlyArray<{ label: TKey; icon: ReactNode; tone: _Tone; open: (nav: Navigator) => void }> = [
  {
    label: 'sos_log',
    icon: <IonIcon icon={alertCircle} />,
    tone: 'danger',
    open: (nav) => void nav.push(SosScreen, {}),
  },
  {
    label: 'risk_title',
    icon: <IonIcon icon={shieldOutline} />,
    tone: 'violet',
    open: (nav) => void nav.push(RiskScreen, {}),
  },
  {
    label: 'loc_title',
    icon: <IonIcon icon={location} />,
    tone: 'accent',
    open: (nav) => void nav.push(LocationScreen, {}),
  },
  {
    label: 'mon_title',
    icon: <IonIcon icon={pulse} />,
    tone: 'info',
    open: (nav) => void nav.push(MonitoringScreen, {}),
  },
  {
    label: 'filt_title',
    icon: <IonIcon icon={optionsOutline} />,
    tone: 'warning',
    open: (nav) => void nav.push(FiltersScreen, {}),
  },
  {
    label: 'geo_title',
    icon: (
      <span className="dash-pin-plus">
        <IonIcon icon={location} />
        <IonIcon icon={addCircle} className="dash-pin-plus-mark" />
      </span>
    ),
    tone: 'good',
    open: (nav) => void nav.push(GeofencesScreen, {}),
  },
  {
    label: 'dev_title',
    icon: <IonIcon icon={phonePortraitOutline} />,
    tone: 'info',
    open: (nav) => void nav.push(DevicesScreen, {}),
  },
];

/**
 * The parent's overview, the home shell's first tab: greeting, counts, an unhandled
 * emergency, shortcuts to the family-wide screens, the children and the recent alerts.
 */
export function DashboardTab({ onSessionExpired }: { onSessionExpired: () => void }) {
  const [userName, setUserName] = useState('');
  const nameRead = useRef<Promise<void> | undefined>(undefined);
  const shown = useShown();

  // The stored name is read once, before the first load, so the greeting arrives with the data.
  const _load = useCallback(async () => {
    nameRead.current ??= Storage.name().then(
      (name) => {
        if (shown()) setUserName(name ?? '');
      },
      () => undefined,
    );
    await nameRead.current;
    return _checked(await Api.dashboard());
  }, [shown]);

  const { loading, error, data, reload } = useLoad(_load, { onSessionExpired, onAnswer: _setBadge });
  const confirm = useConfirm();
  const message = useMessage();
  // Held by the tab, which outlives the banner: a reload must not take an open sheet away.
  const locationActions = useLocationActions();
  const [marking, setMarking] = useState(false);
  const markingNow = useRef(false);

  // Lives here, not in the banner: the reload takes the banner away before the message is due.
  // One marking at a time, so a second tap neither opens a second dialog nor sends twice.
  const _sosSeen = async (alertId: number) => {
    if (markingNow.current) return;
    markingNow.current = true;
    setMarking(true);
    try {
      const yes = await confirm({
        title: t('sos_title'),
        message: t('sos_confirm'),
        cancelText: t('cancel'),
        confirmText: t('sos_seen'),
      });
      if (!yes) return;
      await Api.sosResolve(alertId);
      await reload();
      message(t('sos_marked'));
    } catch (failure) {
      message(failure instanceof ApiException ? `${t('sos_mark_fail')} (${failure.error})` : t('conn_error'));
    } finally {
      markingNow.current = false;
      if (shown()) setMarking(false);
    }
  };

  let body: ReactNode;
  if (loading) {
    body = <CentredSpinner />;
  } else if (error !== undefined || data === undefined) {
    body = <ErrorView text={error ?? t('conn_error')} onRetry={() => void reload()} />;
  } else {
    body = (
      <Overview
        data={data}
        userName={userName}
        reload={reload}
        sosActions={{
          marking,
          onSeen: (alertId) => void _sosSeen(alertId),
          onLocate: (place) => void locationActions.show(place),
        }}
      />
    );
  }

  return (
    <IonContent>
      <Refresher onRefresh={reload} />
      {body}
    </IonContent>
  );
}

function Overview({
  data,
  userName,
  reload,
  sosActions,
}: {
  data: JsonMap;
  userName: string;
  reload: () => Promise<void>;
  sosActions: _SosActions;
}) {
  const nav = useNav();
  const kpi = asMap(data.kpi);
  const sos = mapOrNone(data.sos);
  const children = asMapList(data.children);
  const alerts = asMapList(data.alerts);

  return (
    <div className="dash-list">
      <OfflineBanner answer={data} onRetry={() => void reload()} />
      {sos && sos.resolved !== true ? <SosBanner sos={sos} actions={sosActions} /> : null}
      {userName !== '' ? <h2 className="dash-hello">{t('hello', { name: userName })}</h2> : null}

      <div className="dash-kpis">
        <CountCard icon={people} tone="accent" value={asText(kpi.children, '0')} label={t('kpi_children')} />
        <CountCard
          icon={phonePortraitOutline}
          tone="info"
          value={asText(kpi.devices, '0')}
          label={t('kpi_devices')}
        />
        <CountCard
          icon={notifications}
          tone="warning"
          value={asText(kpi.alerts, '0')}
          label={t('kpi_alerts')}
        />
        <CountCard icon={shield} tone="violet" value={asText(kpi.risk, '—')} label={t('kpi_risk')} />
      </div>

      <h2 className="dash-section">{t('sec_quick')}</h2>
      <div className="dash-quick">
        {_quick.map((tile) => (
          <IonCard
            key={tile.label}
            button
            className={`dash-tile ${_tone(tile.tone)}`}
            onClick={() => tile.open(nav)}
          >
            <span className="dash-tile-icon" aria-hidden="true">
              {tile.icon}
            </span>
            <span className="dash-tile-label">{t(tile.label)}</span>
          </IonCard>
        ))}
      </div>

      <h2 className="dash-section">{t('sec_children')}</h2>
      {children.length === 0 ? (
        <EmptyCard title={t('empty_children')} text={t('empty_children_dash')} />
      ) : (
        children.map((child, index) => (
          <ChildCard
            key={`${asText(child.uuid)}-${index}`}
            child={child}
            onOpen={() => void nav.push(ChildDetailScreen, { child })}
          />
        ))
      )}

      <h2 className="dash-section">{t('sec_alerts')}</h2>
      {alerts.length === 0 ? (
        <EmptyCard title={t('empty_alerts')} text={t('empty_alerts_sub')} />
      ) : (
        <ul className="dash-alerts">
          {alerts.map((alert, index) => (
            <li key={index} className={`dash-alert ${_tone(_severityTone(asText(alert.severity)))}`}>
              <span className="dash-dot" aria-hidden="true" />
              <span className="dash-alert-text">
                <span className="dash-alert-title">{asText(alert.title)}</span>
                <span className="dash-alert-meta">{`${asText(alert.child_name)} · ${asText(alert.ts)}`}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function CountCard({
  icon,
  tone,
  value,
  label,
}: {
  icon: string;
  tone: _Tone;
  value: string;
  label: string;
}) {
  return (
    <PanelCard className={`dash-kpi ${_tone(tone)}`} marginBottom={0}>
      <IonIcon icon={icon} className="dash-kpi-icon" aria-hidden="true" />
      <span className="dash-kpi-value">{value}</span>
      <span className="dash-kpi-label">{label}</span>
    </PanelCard>
  );
}

function EmptyCard({ title, text }: { title: string; text: string }) {
  return (
    <PanelCard className="dash-empty">
      <p className="dash-empty-title">{title}</p>
      <p className="dash-empty-text">{text}</p>
    </PanelCard>
  );
}

/** The age is shown only for a known birth year; "2014" and 2014 read alike. */
function _childSubline(child: JsonMap): string {
  const birthYear = asInt(child.birth_year);
  const devices = `${asText(child.device_count, '0')} ${t('devices_unit')}`;
  if (birthYear < 1) return devices;
  return `${new Date().getFullYear() - birthYear} ${t('yrs')} · ${devices}`;
}

function ChildCard({ child, onOpen }: { child: JsonMap; onOpen: () => void }) {
  const name = asText(child.name);
  const picture = AppConfig.asset(asText(child.avatar));
  const [pictureFailed, setPictureFailed] = useState(false);
  const first = Array.from(name)[0];
  const letter = first === undefined ? '?' : first.toLocaleUpperCase(appLang.value === 'en' ? 'en' : 'tr');

  return (
    <IonItem button detail={false} lines="none" className="dash-child" onClick={onOpen}>
      <span className="dash-avatar" slot="start" aria-hidden="true">
        {picture !== '' && !pictureFailed ? (
          <img src={picture} alt="" onError={() => setPictureFailed(true)} />
        ) : (
          letter
        )}
      </span>
      <IonLabel>
        <h3 className="dash-child-name">{name}</h3>
        <p className="dash-child-sub">{_childSubline(child)}</p>
      </IonLabel>
      <span slot="end" className={`dash-risk ${_tone(_riskTone(asText(child.risk_band)))}`}>
        {asText(child.risk_score, '—')}
      </span>
      <IonIcon slot="end" icon={chevronForward} className="dash-chevron" aria-hidden="true" />
    </IonItem>
  );
}

/** What the banner asks of the tab, which outlives it. */
interface _SosActions {
  /** A marking is under way: its button waits. */
  marking: boolean;
  onSeen: (alertId: number) => void;
  onLocate: (place: LocationPlace) => void;
}

/** The banner of an emergency call that nobody has marked as handled yet. */
function SosBanner({ sos, actions }: { sos: JsonMap; actions: _SosActions }) {
  const nav = useNav();
  const headId = useId();

  const childName = asText(sos.child_name);
  const title = asText(sos.title);
  const atText = asText(sos.at_text);
  const minutes = truncNumber(sos.mins_ago);
  const when = minutes > 59 ? atText : t('sos_mins', { n: minutes });
  const lat = asNumber(sos.lat);
  const lng = asNumber(sos.lng);
  const childUuid =
    sos.child_uuid === undefined || sos.child_uuid === null ? undefined : asText(sos.child_uuid);

  return (
    <section className="dash-sos" aria-labelledby={headId}>
      <div className="dash-sos-head">
        <IonIcon icon={warning} className="dash-sos-icon" aria-hidden="true" />
        <div>
          <p id={headId} className="dash-sos-title">{`${t('sos_title')} · ${childName}`}</p>
          <p className="dash-sos-sub">{`${title} · ${when}`}</p>
        </div>
      </div>
      <IonButton
        expand="block"
        className="dash-sos-open"
        disabled={lat === undefined || lng === undefined}
        onClick={() => {
          if (lat === undefined || lng === undefined) return;
          actions.onLocate({ title: `${childName} · ${title}`, subtitle: atText, lat, lng });
        }}
      >
        <IonIcon slot="start" icon={location} aria-hidden="true" />
        {t('sos_open')}
        <IonIcon slot="end" icon={chevronDown} aria-hidden="true" />
      </IonButton>
      <div className="dash-sos-actions">
        <IonButton
          fill="outline"
          className="dash-sos-ghost"
          onClick={() =>
            void nav.push(SosScreen, { childUuid, childName: childName === '' ? undefined : childName })
          }
        >
          {t('sos_all')}
        </IonButton>
        <IonButton
          fill="outline"
          className="dash-sos-ghost"
          disabled={actions.marking}
          onClick={() => actions.onSeen(truncNumber(sos.alert_id))}
        >
          {t('sos_seen')}
        </IonButton>
      </div>
    </section>
  );
}
