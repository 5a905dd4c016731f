import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { IonButton } from '@ionic/react';
import {
  alertCircle,
  chevronDown,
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
import { Api } from '../../api';
import { AppConfig } from '../../config';
import { asMap, truncNumber, type JsonMap } from '../../json';
import { t, type TKey } from '../../l10n';
import { useNav, type Navigator } from '../../kit/navigation';
import { OfflineCache } from '../../services/offline_cache';
import { PushService } from '../../services/push_service';
import { Storage } from '../../storage';
import { alertsMarked, serviceLangTold } from '../../app_state';
import { useObservable } from '../../observable';
import { LongList } from '../../kit/long_list';
import { Avatar, PanelCard, TabFrame, toneClass, type Tone } from '../../ui';
import { ZoneIcon } from '../zone_icon';
import { readDashboard, type DashboardView, type SosView, type ChildView } from './dashboard_tab_view';
import { takeDashboardStart, takeReadyDashboardStart } from '../../head_start';
import { useAction } from '../../kit/use_action';
import { useLoad, useShown } from '../../kit/use_load';
import { useLocationActions, type LocationPlace } from '../../widgets/location_actions';
import {
  ChildDetailScreen,
  DevicesScreen,
  FiltersScreen,
  GeofencesScreen,
  LocationScreen,
  MonitoringScreen,
  PointMapScreen,
  RiskScreen,
  SosScreen,
} from '../detail';
import './dashboard_tab.css';
import { Icon } from '../../kit/icon';
import { afterNextFrame } from '../../kit/after_paint';

/** Only a fresh answer speaks for the unread count; a copy may be days old. */
function _setBadge(answer: JsonMap): void {
  if (OfflineCache.age(answer) !== undefined) return;
  void PushService.setBadge(truncNumber(asMap(answer.kpi).unread));
}

/** The family-wide screens, in the order of the grid. */
const _quick: ReadonlyArray<{ label: TKey; icon: ReactNode; tone: Tone; open: (nav: Navigator) => void }> = [
  {
    label: 'sos_log',
    icon: <Icon icon={alertCircle} />,
    tone: 'danger',
    open: (nav) => void nav.push(SosScreen, {}),
  },
  {
    label: 'risk_title',
    icon: <Icon icon={shieldOutline} />,
    tone: 'violet',
    open: (nav) => void nav.push(RiskScreen, {}),
  },
  {
    label: 'loc_title',
    icon: <Icon icon={location} />,
    tone: 'accent',
    open: (nav) => void nav.push(LocationScreen, {}),
  },
  {
    label: 'mon_title',
    icon: <Icon icon={pulse} />,
    tone: 'info',
    open: (nav) => void nav.push(MonitoringScreen, {}),
  },
  {
    label: 'filt_title',
    icon: <Icon icon={optionsOutline} />,
    tone: 'warning',
    open: (nav) => void nav.push(FiltersScreen, {}),
  },
  {
    label: 'geo_title',
    icon: <ZoneIcon />,
    tone: 'good',
    open: (nav) => void nav.push(GeofencesScreen, {}),
  },
  {
    label: 'dev_title',
    icon: <Icon icon={phonePortraitOutline} />,
    tone: 'info',
    open: (nav) => void nav.push(DevicesScreen, {}),
  },
];

/**
 * The parent's overview, the home shell's first tab: greeting, counts, an unhandled
 * emergency, shortcuts to the family-wide screens, the children and the recent alerts.
 */
export function DashboardTab({
  onSessionExpired,
  onDrawn,
}: {
  onSessionExpired: () => void;
  /** Told once, after the frame that first shows the answer or the failure to get it. */
  onDrawn?: () => void;
}) {
  // Most often the head start has arrived before this tab is drawn: it is drawn with it at once.
  const [ready] = useState(takeReadyDashboardStart);
  const [userName, setUserName] = useState(ready?.name ?? '');
  const nameRead = useRef<Promise<void> | undefined>(ready ? Promise.resolve() : undefined);
  const shown = useShown();

  // The stored name is read once, with the first load, so the greeting arrives with the data.
  // Sign-in or start-up may have asked for both already, while this tab's code was on its way.
  const _load = useCallback(async () => {
    const early = takeDashboardStart();
    nameRead.current ??= (early?.name ?? Storage.name()).then(
      (name) => {
        if (shown()) setUserName(name ?? '');
      },
      () => undefined,
    );
    const [, answer] = await Promise.all([nameRead.current, early?.answer ?? Api.dashboard()]);
    return answer;
  }, [shown]);

  // A mark on the alert list changes the unread count and the badge that follows it.
  const marks = useObservable(alertsMarked);
  // The service words the alerts in the language it was last told.
  const told = useObservable(serviceLangTold);
  const load = useLoad(_load, {
    deps: [marks, told],
    read: (answer, offline) => readDashboard(answer, offline, AppConfig.asset),
    onSessionExpired,
    onAnswer: _setBadge,
    initial: ready?.answer,
  });
  const settled = load.data !== undefined || (load.error !== undefined && !load.loading);
  const tellDrawn = useEffectEvent(() => onDrawn?.());
  useEffect(() => {
    if (settled) afterNextFrame(tellDrawn);
  }, [settled]);
  // Held by the tab, which outlives the banner: a reload must not take an open sheet away.
  const locationActions = useLocationActions(PointMapScreen);
  // Lives here, not in the banner: the reload takes the banner away before the message is due.
  const sosSeen = useAction((alertId: number) => Api.sosResolve(alertId), {
    ask: {
      title: t('sos_title'),
      message: t('sos_confirm'),
      cancelText: t('cancel'),
      confirmText: t('sos_seen'),
    },
    success: 'sos_marked',
    // The banner's failure keeps the service's code beside its words, as it always has.
    fail: { key: 'sos_mark_fail', refusal: 'code' },
    reload: load.reload,
  });

  return (
    <TabFrame load={load}>
      {(view: DashboardView) => (
        <Overview
          view={view}
          userName={userName}
          sosActions={{
            marking: sosSeen.busy,
            onSeen: (alertId) => void sosSeen.run(alertId),
            onLocate: (place) => void locationActions.show(place),
          }}
        />
      )}
    </TabFrame>
  );
}

function Overview({
  view,
  userName,
  sosActions,
}: {
  view: DashboardView;
  userName: string;
  sosActions: _SosActions;
}) {
  const nav = useNav();
  const { kpi } = view;
  const openChild = useCallback(
    (child: ChildView) => void nav.push(ChildDetailScreen, { child: child.child }),
    [nav],
  );

  return (
    <>
      {view.sos ? <SosBanner sos={view.sos} actions={sosActions} /> : null}
      {userName !== '' ? <h2 className="dash-hello">{t('hello', { name: userName })}</h2> : null}

      <div className="dash-kpis">
        <CountCard icon={people} tone="accent" value={kpi.children} label={t('kpi_children')} />
        <CountCard
          icon={phonePortraitOutline}
          tone="info"
          value={kpi.devices}
          label={t('kpi_devices')}
          note={kpi.devicesAttention > 0 ? t('dev_attention', { n: kpi.devicesAttention }) : undefined}
          onOpen={
            kpi.devicesAttention > 0 ? () => void nav.push(DevicesScreen, { attention: true }) : undefined
          }
        />
        <CountCard icon={notifications} tone="warning" value={kpi.alerts} label={t('kpi_alerts')} />
        <CountCard icon={shield} tone="violet" value={kpi.risk} label={t('kpi_risk')} />
      </div>

      <h2 className="dash-section">{t('sec_quick')}</h2>
      <div className="dash-quick">
        {_quick.map((tile) => (
          // A plain button in the card's look: the toolkit's card adds only its ripple, at the
          // cost of a component of its own per tile in the home's first frame.
          <button
            key={tile.label}
            type="button"
            className={`dash-tile ${toneClass(tile.tone)}`}
            onClick={() => tile.open(nav)}
          >
            <span className="dash-tile-icon" aria-hidden="true">
              {tile.icon}
            </span>
            <span className="dash-tile-label">{t(tile.label)}</span>
          </button>
        ))}
      </div>

      <h2 className="dash-section">{t('sec_children')}</h2>
      {view.children.length === 0 ? (
        <EmptyCard title={t('empty_children')} text={t('empty_children_dash')} />
      ) : (
        <ChildCards cards={view.children} onOpen={openChild} />
      )}

      <h2 className="dash-section">{t('sec_alerts')}</h2>
      {view.alerts.length === 0 ? (
        <EmptyCard title={t('empty_alerts')} text={t('empty_alerts_sub')} />
      ) : (
        <LongList
          label={t('sec_alerts')}
          items={view.alerts}
          itemKey={(_, index) => index}
          row={(alert) => (
            <div className={`vt-row dash-alert ${toneClass(alert.tone)}`}>
              <span
                className={`vt-dot dash-dot ${toneClass(alert.tone)}`}
                role="img"
                aria-label={alert.severity}
              />
              <span className="vt-row-main">
                <span className="vt-row-title">{alert.title}</span>
                <span className="vt-row-sub">{alert.meta}</span>
              </span>
            </div>
          )}
        />
      )}
    </>
  );
}

function CountCard({
  icon,
  tone,
  value,
  label,
  note,
  onOpen,
}: {
  icon: string;
  tone: Tone;
  value: string;
  label: string;
  /** A warning under the count, such as how many of the devices need attention. */
  note?: string;
  /** Opens the list behind the note. */
  onOpen?: () => void;
}) {
  const content = (
    <>
      <Icon icon={icon} className="dash-kpi-icon" />
      <span className="dash-kpi-value">{value}</span>
      <span className="dash-kpi-label">{label}</span>
      {note !== undefined ? <span className="dash-kpi-note">{note}</span> : null}
    </>
  );
  if (onOpen) {
    return (
      <button type="button" className={`vt-panel dash-kpi dash-kpi-open ${toneClass(tone)}`} onClick={onOpen}>
        {content}
      </button>
    );
  }
  return (
    <PanelCard className={`dash-kpi ${toneClass(tone)}`} marginBottom={0} padding="var(--dash-kpi-pad, 16px)">
      {content}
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

/** Cards drawn in the tab's first frame: more than a screen holds above the fold. */
const _firstCards = 8;
/** A card's height and the gap under it (dashboard_tab.css), held for the cards still to come. */
const _cardHeight = 70;
const _cardGap = 10;

/**
 * The child cards. A large family's cards past the first screenful are built after that frame,
 * in the background in short slices, so that the tab answers at once; the room they will take
 * is held meanwhile, so nothing under them moves when they arrive.
 */
function ChildCards({ cards, onOpen }: { cards: ChildView[]; onOpen: (child: ChildView) => void }) {
  const drawn = Math.min(useDeferredValue(cards.length, Math.min(cards.length, _firstCards)), cards.length);
  return (
    <>
      {cards.slice(0, drawn).map((child) => (
        <ChildCard key={child.key} child={child} onOpen={onOpen} />
      ))}
      {drawn < cards.length ? (
        // Ends in a card's gap of its own, which joins the next heading's margin as a card's does.
        <div
          className="dash-child-rest"
          style={{ height: (cards.length - drawn) * (_cardHeight + _cardGap) - _cardGap }}
        />
      ) : null}
    </>
  );
}

/**
 * A plain button in the app's own style: the toolkit's list item, or even its icon element,
 * costs more per card than the rest of the card together. Memoised: the tab redraws around its
 * cards (a marking under way, a reload's progress) without touching them.
 */
const ChildCard = memo(function ChildCard({
  child,
  onOpen,
}: {
  child: ChildView;
  onOpen: (child: ChildView) => void;
}) {
  return (
    <button type="button" className="vt-row dash-child" onClick={() => onOpen(child)}>
      <Avatar name={child.name} picture={child.picture} />
      <span className="vt-row-main">
        <span className="vt-row-title dash-child-name">{child.name}</span>
        <span className="vt-row-sub">{child.subline}</span>
      </span>
      <span className={`dash-risk ${toneClass(child.riskTone)}`}>
        {/* Said before the number: a bare number on the card tells a screen reader nothing. */}
        <span className="vt-sr-only">{`${t('cd_risk')} `}</span>
        <span>{child.risk}</span>
      </span>
      <span className="vt-chevron dash-chevron" aria-hidden="true" />
    </button>
  );
});

/** What the banner asks of the tab, which outlives it. */
interface _SosActions {
  /** A marking is under way: its button waits. */
  marking: boolean;
  onSeen: (alertId: number) => void;
  onLocate: (place: LocationPlace) => void;
}

/** The banner of an emergency call that nobody has marked as handled yet. */
function SosBanner({ sos, actions }: { sos: SosView; actions: _SosActions }) {
  const nav = useNav();
  const headId = useId();
  const { childName, title, atText, lat, lng, childUuid } = sos;
  const when = sos.minutes > 59 ? atText : t('sos_mins', { n: sos.minutes });

  return (
    <section className="dash-sos" aria-labelledby={headId}>
      <div className="dash-sos-head">
        <Icon icon={warning} className="dash-sos-icon" />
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
        <Icon slot="start" icon={location} />
        {t('sos_open')}
        <Icon slot="end" icon={chevronDown} />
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
          onClick={() => actions.onSeen(sos.alertId)}
        >
          {t('sos_seen')}
        </IonButton>
      </div>
    </section>
  );
}
