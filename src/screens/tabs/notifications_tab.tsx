import { memo, useCallback, useRef } from 'react';
import { checkmarkDone, notificationsOffOutline } from 'ionicons/icons';
import { Api } from '../../api';
import { alertsMarked, serviceLangTold } from '../../app_state';
import { useObservable } from '../../observable';
import { t } from '../../l10n';
import { useNav } from '../../kit/navigation';
import { PushService } from '../../services/push_service';
import { LongList } from '../../kit/long_list';
import { BusyButton, TabFrame } from '../../ui';
import { useAction } from '../../kit/use_action';
import { useLoad, useShown } from '../../kit/use_load';
import { LocationScreen, RiskScreen, SosScreen } from '../detail';
import './notifications_tab.css';
import { type AlertRow, type NotificationsView, readNotifications } from './notifications_tab_view';
import { Icon } from '../../kit/icon';

const _screens = { sos: SosScreen, location: LocationScreen, risk: RiskScreen } as const;

/** Tells the screens that count unread alerts (the dashboard) to load again. */
const _marked = () => {
  alertsMarked.value += 1;
};

/**
 * The home shell's third tab: the family's alerts, newest as the service orders them, with the
 * unread ones marked. An alert opens the screen of its kind for its child.
 */
export function NotificationsTab({ onSessionExpired }: { onSessionExpired: () => void }) {
  const nav = useNav();
  const shown = useShown();
  // The service words the alerts in the language it was last told.
  const told = useObservable(serviceLangTold);
  const load = useLoad(() => Api.notifications(), {
    deps: [told],
    read: readNotifications,
    onSessionExpired,
  });
  const opening = useRef(false);

  // A failed mark changes nothing that the reload would not show; the badge follows the
  // dashboard's next count either way.
  const readAll = useAction(
    async () => {
      await Api.notificationsRead().catch(() => undefined);
      await PushService.setBadge(0);
      _marked();
    },
    { fail: 'conn_error', reload: load.reload },
  );

  const { reload } = load;

  // One handler for every row, so rows already drawn are not drawn again while the list scrolls.
  const _open = useCallback(
    async (alert: AlertRow) => {
      const opens = alert.opens;
      // One screen per tap: a second tap while the first is on its way opens nothing more.
      if (!opens || opening.current) return;
      opening.current = true;
      try {
        if (alert.unread && alert.id !== undefined) {
          const marked = await Api.notificationReadOne(alert.id).then(
            () => true,
            () => false,
          );
          if (marked) _marked();
        }
        if (!shown()) return;
        await nav.push(_screens[opens.screen], { childUuid: opens.childUuid, childName: opens.childName });
      } finally {
        opening.current = false;
      }
      await reload();
    },
    [nav, shown, reload],
  );
  const onOpen = useCallback((alert: AlertRow) => void _open(alert), [_open]);
  const unreadLabel = t('notif_unread');

  return (
    <TabFrame
      load={load}
      // A failed reload keeps the list as it was, without a word: it is still the latest known.
      reloadError={false}
      isEmpty={(view: NotificationsView) => view.alerts.length === 0}
      empty={{ icon: notificationsOffOutline, title: t('notif_empty') }}
      head={(view) =>
        view.canReadAll ? (
          <BusyButton
            busy={readAll.busy}
            label={t('notif_readall')}
            expand="block"
            fill="outline"
            className="notif-readall"
            onClick={() => void readAll.run()}
          >
            <Icon slot="start" icon={checkmarkDone} />
            {t('notif_readall')}
          </BusyButton>
        ) : null
      }
    >
      {(view) => (
        <LongList
          label={t('title_notif')}
          items={view.alerts}
          itemKey={(alert) => alert.key}
          row={(alert) => <_AlertEntry alert={alert} onOpen={onOpen} unreadLabel={unreadLabel} />}
        />
      )}
    </TabFrame>
  );
}

/**
 * One alert. Light markup of the app's own, with no toolkit components: rows come and go on
 * every frame of a fling.
 */
const _AlertEntry = memo(function _AlertEntry({
  alert,
  onOpen,
  unreadLabel,
}: {
  alert: AlertRow;
  onOpen: (alert: AlertRow) => void;
  /** Passed in, so that a change of language draws the row again. */
  unreadLabel: string;
}) {
  const inner = (
    <>
      {alert.unread ? (
        <span className="notif-dot" role="img" aria-label={unreadLabel} />
      ) : (
        <span className="notif-dot" aria-hidden="true" />
      )}
      <span className="vt-row-main">
        <span className="vt-row-title">{alert.title}</span>
        {alert.body !== '' ? <span className="notif-body">{alert.body}</span> : null}
        <span className="vt-row-sub">{alert.ts}</span>
      </span>
      {alert.opens ? <span className="notif-chevron" aria-hidden="true" /> : null}
    </>
  );
  const className = `vt-row notif-entry${alert.unread ? ' notif-unread' : ''}`;
  return alert.opens ? (
    <button type="button" className={className} onClick={() => onOpen(alert)}>
      {inner}
    </button>
  ) : (
    <div className={className}>{inner}</div>
  );
});
