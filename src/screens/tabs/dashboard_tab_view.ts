/*
 * The dashboard answer read into what the tab draws. Pure: runs in Node, throws only to fail
 * the load.
 */
import {
  AnswerError,
  asMap,
  asMapList,
  asNumber,
  asText,
  isMap,
  mapOrNone,
  truncNumber,
  type JsonMap,
  type PictureAddress,
} from '../../json';
import { childSubline } from '../../format/child_text';
import { alertTone, bandTone, type Tone } from '../../kit/tones';
import { severityText } from '../../format/severity';

/** The dashboard as drawn: every text formatted, every tone chosen. */
export interface DashboardView {
  kpi: {
    children: string;
    devices: string;
    /** How many of the devices need the parent's attention; 0 when none or not told. */
    devicesAttention: number;
    alerts: string;
    risk: string;
  };
  /** An emergency call nobody has handled yet; none when there is none. */
  sos: SosView | undefined;
  children: ChildView[];
  alerts: AlertView[];
}

export interface SosView {
  alertId: number;
  childName: string;
  childUuid: string | undefined;
  title: string;
  atText: string;
  minutes: number;
  lat: number | undefined;
  lng: number | undefined;
}

export interface ChildView {
  key: string;
  name: string;
  picture: string;
  subline: string;
  risk: string;
  riskTone: Tone;
  /** The child as the answer gave it: the hub takes it whole. */
  child: JsonMap;
}

export interface AlertView {
  title: string;
  meta: string;
  tone: Tone;
  /** The severity in words, beside the colour that also says it. */
  severity: string;
}

/**
 * Reads the dashboard answer; `offline` tells that it is an offline copy, `picture` gives the
 * address of a child's photo. A fresh answer whose counts cannot be read is not shown as data:
 * it fails like a broken exchange. An offline copy passed this check when it was fresh.
 */
export function readDashboard(
  answer: JsonMap,
  offline: boolean,
  picture: PictureAddress,
  year = new Date().getFullYear(),
): DashboardView {
  const kpiValue = answer.kpi;
  if (!offline && kpiValue !== undefined && kpiValue !== null) {
    if (!isMap(kpiValue) || (kpiValue.unread != null && asNumber(kpiValue.unread) === undefined)) {
      throw new AnswerError('The dashboard answer carries unreadable counts.');
    }
  }
  const kpi = asMap(kpiValue);
  const sos = mapOrNone(answer.sos);
  return {
    kpi: {
      children: asText(kpi.children, '0'),
      devices: asText(kpi.devices, '0'),
      devicesAttention: Math.max(0, truncNumber(kpi.devices_attention)),
      alerts: asText(kpi.alerts, '0'),
      risk: asText(kpi.risk, '—'),
    },
    sos:
      sos && sos.resolved !== true
        ? {
            alertId: truncNumber(sos.alert_id),
            childName: asText(sos.child_name),
            childUuid:
              sos.child_uuid === undefined || sos.child_uuid === null ? undefined : asText(sos.child_uuid),
            title: asText(sos.title),
            atText: asText(sos.at_text),
            minutes: truncNumber(sos.mins_ago),
            lat: asNumber(sos.lat),
            lng: asNumber(sos.lng),
          }
        : undefined,
    children: asMapList(answer.children).map((child, index) => ({
      key: `${asText(child.uuid)}-${index}`,
      name: asText(child.name),
      picture: picture(asText(child.avatar)),
      subline: childSubline(child, year),
      risk: asText(child.risk_score, '—'),
      riskTone: bandTone(asText(child.risk_band)),
      child,
    })),
    alerts: asMapList(answer.alerts).map((alert) => ({
      title: asText(alert.title),
      meta: `${asText(alert.child_name)} · ${asText(alert.ts)}`,
      tone: alertTone(asText(alert.severity)),
      severity: severityText(asText(alert.severity)),
    })),
  };
}
