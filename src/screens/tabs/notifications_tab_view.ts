/* The alert list's answer read into what the tab draws. Pure: runs in Node. */
import { asText, idOf, mapsAt, type JsonMap } from '../../json';

/** The screen an alert opens for its child. */
export type AlertScreen = 'sos' | 'location' | 'risk';

/** One alert as the list draws it. */
export interface AlertRow {
  key: string;
  /** None when the answer has no usable id: such an alert is opened without marking it read. */
  id: number | undefined;
  title: string;
  /** Empty when the alert has none; the line is then left out. */
  body: string;
  /** As the service formats it. */
  ts: string;
  unread: boolean;
  /** What a tap opens; none when the entry does not react to taps. */
  opens?: { screen: AlertScreen; childUuid: string; childName: string };
}

export interface NotificationsView {
  /** The answer is an offline copy: nothing can be marked or opened. */
  offline: boolean;
  /** The "mark all read" header: only online, and only while something is unread. */
  canReadAll: boolean;
  alerts: AlertRow[];
}

/** Emergency calls and zone crossings have screens of their own; every other alert is a risk signal. */
function _screenFor(alertType: string): AlertScreen {
  if (alertType === 'sos') return 'sos';
  if (alertType === 'geofence') return 'location';
  return 'risk';
}

/** An alert is unread only when the service says "0" (or 0); a missing flag counts as read. */
const _unread = (isRead: unknown): boolean => asText(isRead) === '0';

function _row(entry: JsonMap, index: number, offline: boolean): AlertRow {
  const id = idOf(entry.id);
  const childUuid = asText(entry.child_uuid);
  return {
    key: `${index}-${asText(entry.id)}`,
    id,
    title: asText(entry.title),
    body: asText(entry.body),
    ts: asText(entry.ts),
    unread: _unread(entry.is_read),
    opens:
      offline || childUuid === ''
        ? undefined
        : { screen: _screenFor(asText(entry.alert_type)), childUuid, childName: asText(entry.child_name) },
  };
}

/**
 * The alert list's answer as the tab draws it; `offline` tells that it is an offline copy. A
 * missing list is an empty one; a list of another type fails the load.
 */
export function readNotifications(answer: JsonMap, offline: boolean): NotificationsView {
  const alerts = mapsAt(answer, 'notifications').map((entry, index) => _row(entry, index, offline));
  return { offline, canReadAll: !offline && alerts.some((alert) => alert.unread), alerts };
}
