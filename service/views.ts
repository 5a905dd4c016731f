/**
 * The answers the app reads, built from the store at request time, with every time
 * already worded for people.
 */
import {
  MINUTE,
  addDays,
  agoText,
  clock,
  dateText,
  dayKey,
  dayText,
  isoTime,
  longDate,
  minutesSince,
  whenText,
  type Lang,
} from './format';
import { dayRoute, emptyRoute, positionAt, recordedDays } from './movement';
import {
  POLICY_VERSION,
  SIGNAL_TYPES,
  lastReport,
  reporting,
  type Account,
  type Child,
  type Device,
  type Family,
  type Notice,
  type Rule,
  type SignalType,
  type SosCall,
  type State,
  type Zone,
} from './store';
import { ENGLISH_TEXTS } from './seed';

/**
 * The views measure every age and day against `now` instead of reading the clock, so all the times
 * in one answer agree. It is in the same unit as the stored `at` times and `MINUTE`.
 */
export interface Viewer {
  state: State;
  account: Account;
  family: Family;
  now: number;
}

/**
 * These fields go out as the texts '1' and '0', and '0' is truthy in JavaScript, so a reader has
 * to compare the text. Other fields, such as `can_edit`, `resolved` and `stale`, are real
 * booleans.
 */
const flag = (on: boolean): string => (on ? '1' : '0');

/** The language the account chose: every text of an answer is worded in it. */
const langOf = (v: Viewer): Lang => v.account.lang;

/** A place a route passes, as movement words it: "Moda Caddesi yakınında, Kadıköy". */
const NEAR = /^(.+) yakınında, (.+)$/;

/** A text of the demo data in the account's language; one without an English form stays as it is. */
export function say(v: Viewer, text: string): string {
  if (langOf(v) !== 'en' || text === '') return text;
  // The lookup needs the whole text to match a key. Only a text that is not found there is tried
  // as a place name.
  const known = ENGLISH_TEXTS.get(text);
  if (known !== undefined) return known;
  const near = NEAR.exec(text);
  // "Moda Caddesi yakınında, Kadıköy" becomes "near Moda Caddesi, Kadıköy": the names are kept and
  // only the wording around them changes.
  return near ? `near ${near[1]}, ${near[2]}` : text;
}

/**
 * Names the one role that may not edit, so a role added later can edit unless it is listed here
 * too.
 */
export function canEdit(account: Account): boolean {
  return account.role !== 'viewer';
}

/**
 * Limits are tested from the top down and each belongs to the band it opens: 80 is critical, 79 is
 * high, 60 is high, 30 is medium and 29 is low.
 */
export function bandOf(score: number): 'critical' | 'high' | 'medium' | 'low' {
  if (score >= 80) return 'critical';
  if (score >= 60) return 'high';
  if (score >= 30) return 'medium';
  return 'low';
}

/**
 * A uuid that matches no child of the family gives an empty name, so a record about such a child
 * still goes out instead of failing the whole answer.
 */
function childName(family: Family, uuid: string): string {
  return family.children.find((c) => c.uuid === uuid)?.name ?? '';
}

/**
 * The family holds just the owner's id, so the name comes from the accounts of the whole state; it
 * is empty when no account has that id.
 */
function ownerName(v: Viewer): string {
  return v.state.accounts.find((a) => a.id === v.family.ownerId)?.name ?? '';
}

/**
 * `needs_consent` is true both for an account with no consent record and for one whose record is
 * not granted. The plan shown is the family's, so a member sees the plan of the family being
 * viewed.
 */
export function meView(v: Viewer) {
  const { account } = v;
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    avatar: account.avatar,
    lang: account.lang,
    needs_consent: !account.consent?.granted,
    can_edit: canEdit(account),
    role: account.role,
    family_owner: ownerName(v),
    plan_name: v.family.planName,
  };
}

/**
 * A child without a risk entry gets a null score and an empty band. The test is on the entry and
 * not on the score, so a real score of 0 still goes out as 0 with band low.
 */
export function childView(family: Family, child: Child) {
  const risk = family.risk.get(child.uuid);
  return {
    uuid: child.uuid,
    name: child.name,
    avatar: child.avatar,
    birth_year: child.birthYear,
    gender: child.gender,
    device_count: family.devices.filter((d) => d.childUuid === child.uuid).length,
    track_distance: child.trackDistance,
    risk_score: risk ? Math.round(risk.score) : null,
    risk_band: risk ? bandOf(risk.score) : '',
    consent_active: child.consent.granted,
  };
}

/**
 * Read state belongs to the account: a notice one parent has opened stays unread for the other.
 */
function unread(v: Viewer, notice: Notice): boolean {
  return !notice.readBy.has(v.account.id);
}

function noticeView(v: Viewer, n: Notice) {
  return {
    id: n.id,
    alert_type: n.alertType,
    severity: n.severity,
    title: say(v, n.title),
    body: say(v, n.body),
    ts: whenText(n.at, v.now, langOf(v)),
    ts_iso: isoTime(n.at),
    is_read: flag(!unread(v, n)),
    child_uuid: n.childUuid,
    child_name: childName(v.family, n.childUuid),
  };
}

export function sosView(v: Viewer, call: SosCall) {
  // Compared with null because 0 is a valid coordinate. With either half missing, `lat`, `lng` and
  // `accuracy` are all left out of the answer, so a reader must test for the keys.
  const hasPosition = call.lat !== null && call.lng !== null;
  return {
    id: call.id,
    alert_id: call.id,
    child_uuid: call.childUuid,
    child_name: childName(v.family, call.childUuid),
    title: say(v, call.title),
    at_text: dayText(call.at, v.now, langOf(v)),
    at_iso: isoTime(call.at),
    mins_ago: minutesSince(call.at, v.now),
    ...(hasPosition ? { lat: call.lat, lng: call.lng } : {}),
    ...(hasPosition && call.accuracy !== null ? { accuracy: call.accuracy } : {}),
    battery: call.battery,
    resolved: call.resolvedAt !== null,
    resolved_at: call.resolvedAt === null ? '' : dayText(call.resolvedAt, v.now, langOf(v)),
    resolved_by: call.resolvedBy,
  };
}

export function dashboardView(v: Viewer) {
  const { family, now } = v;
  // Rounded in the same way as `risk_score` in childView, so the highest figure on the dashboard
  // equals one shown on a child's card.
  const scores = [...family.risk.values()].map((r) => Math.round(r.score));
  // The newest call still unresolved, or undefined when there is none, in which case the answer
  // has no `sos` key. `filter` makes a new array, so the sort leaves the store's own order alone.
  const open = family.sos.filter((c) => c.resolvedAt === null).sort((a, b) => b.at - a.at)[0];
  // `kpi.alerts` counts notices from the last 24 hours, while the `alerts` list is the first six
  // in stored order, whatever their age. The dash stands in for the risk of a family without
  // scores, because `Math.max()` of nothing is -Infinity.
  return {
    kpi: {
      children: family.children.length,
      devices: family.devices.length,
      devices_attention: family.devices.filter((d) => needsAttention(family, d, now)).length,
      alerts: family.notices.filter((n) => now - n.at < 24 * 60 * MINUTE).length,
      risk: scores.length > 0 ? Math.max(...scores) : '—',
      unread: family.notices.filter((n) => unread(v, n)).length,
    },
    children: family.children.map((c) => childView(family, c)),
    alerts: family.notices.slice(0, 6).map((n) => noticeView(v, n)),
    ...(open ? { sos: sosView(v, open) } : {}),
  };
}

export function childrenView(v: Viewer) {
  return {
    children: v.family.children.map((c) => childView(v.family, c)),
    plan: { name: v.family.planName, child_limit: v.family.childLimit },
  };
}

/**
 * For a live device the time comes from the child's latest report; any other device, or one whose
 * child has no report, falls back to the stored time. Null means it was never seen.
 */
function lastSeen(family: Family, device: Device, now: number): number | null {
  const child = family.children.find((c) => c.uuid === device.childUuid);
  if (device.live && child) {
    const report = lastReport(family, child, now);
    if (report !== null) return report;
  }
  return device.lastSeenAt;
}

/** A device silent for longer than this is one the parent should look at. */
const SILENT_AFTER_MIN = 24 * 60;
/** A battery at or below this level is about to stop the agent. */
const BATTERY_LOW_AT = 15;

/** Not paired, unprotected, silent for more than a day, or nearly out of battery. */
function needsAttention(family: Family, device: Device, now: number): boolean {
  // Decided before silence and battery, so an unpaired or unprotected device counts even if it
  // reported a moment ago.
  if (device.status !== 'active' || !device.protection) return true;
  const seen = lastSeen(family, device, now);
  // A device never seen is not counted as silent. The limit itself is still allowed: 1440 minutes
  // pass, 1441 do not.
  if (seen !== null && minutesSince(seen, now) > SILENT_AFTER_MIN) return true;
  // The null test has to come first: JavaScript compares null as 0, so an unknown battery would
  // otherwise count as nearly empty.
  return device.battery !== null && device.battery <= BATTERY_LOW_AT;
}

/**
 * Unknown numbers (`battery`, `last_seen_min`) are left out of the entry, while unknown times are
 * sent as empty texts.
 */
export function devicesView(v: Viewer) {
  return {
    devices: v.family.devices.map((d) => {
      const seen = lastSeen(v.family, d, v.now);
      return {
        uuid: d.uuid,
        child_uuid: d.childUuid,
        child_name: childName(v.family, d.childUuid),
        device_name: d.name,
        model: d.model,
        platform: d.platform,
        os_version: d.osVersion,
        app_version: d.appVersion,
        pairing_status: d.status,
        protection: flag(d.protection),
        ...(d.battery === null ? {} : { battery: d.battery }),
        last_seen: seen === null ? '' : agoText(seen, v.now, langOf(v)),
        last_seen_iso: seen === null ? '' : isoTime(seen),
        ...(seen === null ? {} : { last_seen_min: minutesSince(seen, v.now) }),
        paired_at: d.pairedAt === null ? '' : dateText(d.pairedAt),
      };
    }),
  };
}

/** Positions are kept for a week. */
const HISTORY_DAYS = 7;

/** A fix older than this, from a device that has gone quiet, is out of date. */
const STALE_AFTER_MIN = 30;

function locationEntry(v: Viewer, child: Child) {
  const base = { uuid: child.uuid, name: child.name, avatar: child.avatar };
  const report = lastReport(v.family, child, v.now);
  // A child with nothing to show still gets an entry, with an empty label and no coordinates, so
  // the list holds every child of the family.
  if (child.routine === null || report === null) return { ...base, label: '', ts: '' };
  // The position is taken a minute before the report that carries it. With a report 10 minutes
  // old, `silent_min` is 10 and `age_min` is 11; `stale` goes by the silence, not by the age of
  // the fix.
  const fixAt = report - MINUTE;
  const fix = positionAt(child.routine, fixAt);
  const silent = minutesSince(report, v.now);
  // The first active device of the child with a known battery level. If there is none, both
  // `battery` and `device_name` are left out.
  const device = v.family.devices.find(
    (d) => d.childUuid === child.uuid && d.status === 'active' && d.battery !== null,
  );
  return {
    ...base,
    lat: fix.lat,
    lng: fix.lng,
    accuracy: reporting(v.family, child) ? 8 : 24,
    label: say(v, fix.label),
    ts: dayKey(fixAt) === dayKey(v.now) ? clock(fixAt) : dayText(fixAt, v.now, langOf(v)),
    ts_iso: isoTime(fixAt),
    age_min: minutesSince(fixAt, v.now),
    silent_min: silent,
    stale: silent >= STALE_AFTER_MIN,
    ...(device ? { battery: device.battery, device_name: device.name } : {}),
  };
}

export function locationsView(v: Viewer) {
  return { locations: v.family.children.map((c) => locationEntry(v, c)) };
}

export function historyView(v: Viewer, child: Child, day: string | undefined) {
  const report = lastReport(v.family, child, v.now);
  const routine = child.routine;
  const today = dayKey(v.now);
  const shown = day ?? today;
  // Day keys are compared as text, which relies on their sorting in date order. Today counts as
  // one of the seven days: if today is the 10th, the 4th is the oldest day kept and the 3rd is
  // refused, as is any day after today.
  const kept = shown >= addDays(today, -(HISTORY_DAYS - 1)) && shown <= today;
  // Held in a constant, like `routine` and `report`, so that TypeScript knows neither is null
  // where it is tested below.
  const recorded = routine !== null && report !== null;
  const days = recorded ? recordedDays(routine, report, v.now, HISTORY_DAYS) : [];
  // A day outside the kept week is answered with an empty route rather than an error, and `days`
  // still lists what can be asked for.
  const route = recorded && kept ? dayRoute(routine, shown, report) : emptyRoute();
  return {
    child: { uuid: child.uuid, name: child.name },
    day: shown,
    days,
    points: route.points,
    segments: route.segments,
    stops: route.stops.map((stop) => ({ ...stop, label: say(v, stop.label) })),
    summary: route.summary,
  };
}

export function zoneView(v: Viewer, z: Zone) {
  return {
    id: z.id,
    child_uuid: z.childUuid,
    child_name: childName(v.family, z.childUuid),
    name: z.name,
    type: z.type,
    lat: z.lat,
    lng: z.lng,
    radius: z.radius,
    active: flag(z.active),
    notify_enter: flag(z.notifyEnter),
    notify_exit: flag(z.notifyExit),
    created_at: dateText(z.createdAt),
  };
}

const childChoices = (family: Family) => family.children.map((c) => ({ uuid: c.uuid, name: c.name }));

/**
 * Without a `childUuid` the zones of the whole family are returned. `children` is not narrowed by
 * it, so a form can offer every child even while one child's zones are shown.
 */
export function geofencesView(v: Viewer, childUuid?: string) {
  return {
    geofences: v.family.zones
      .filter((z) => childUuid === undefined || z.childUuid === childUuid)
      .map((z) => zoneView(v, z)),
    children: childChoices(v.family),
  };
}

/**
 * Newest first, resolved calls included. Filtering before sorting also makes the copy that keeps
 * `family.sos` in its own order.
 */
export function sosListView(v: Viewer, childUuid?: string) {
  return {
    calls: v.family.sos
      .filter((c) => childUuid === undefined || c.childUuid === childUuid)
      .sort((a, b) => b.at - a.at)
      .map((c) => sosView(v, c)),
  };
}

export function notificationsView(v: Viewer) {
  return {
    notifications: v.family.notices.map((n) => noticeView(v, n)),
    unread: v.family.notices.filter((n) => unread(v, n)).length,
  };
}

/**
 * `target` and `note` go out as stored, without passing through `say` as the texts of notices do.
 */
export function ruleView(v: Viewer, r: Rule) {
  return {
    id: r.id,
    child_uuid: r.childUuid,
    child_name: childName(v.family, r.childUuid),
    rule_type: r.ruleType,
    action: r.action,
    target: r.target,
    limit_minutes: r.limitMinutes,
    note: r.note,
    active: flag(r.active),
    created_at: dateText(r.createdAt),
  };
}

export function rulesView(v: Viewer) {
  return { rules: v.family.rules.map((r) => ruleView(v, r)), children: childChoices(v.family) };
}

/**
 * The type below is derived from this list, so a new kind is added here. monitoringView treats
 * whatever is not one of the first two as screen time, so a new kind also needs its own branch
 * there.
 */
export const MONITORING_KINDS = ['cyberbullying', 'sentiment', 'screentime'] as const;
export type MonitoringKind = (typeof MONITORING_KINDS)[number];

const BULLYING_PERIOD_DAYS = 30;

/**
 * The label follows the mean of the last three scores, or of as many as there are: 0.5, 0.3 and
 * 0.1 give 0.3, so positive. A mean of exactly 0.2 or -0.2 is neutral. The series must not be
 * empty, as the mean would be 0/0; the caller checks that.
 */
function sentimentLabel(series: number[]): string {
  const recent = series.slice(-3);
  const mean = recent.reduce((a, b) => a + b, 0) / recent.length;
  if (mean > 0.2) return 'positive';
  if (mean < -0.2) return 'negative';
  return 'neutral';
}

/**
 * The shape of the answer depends on `kind`: cards with a feed for cyberbullying, a list of
 * children for the other two.
 */
export function monitoringView(v: Viewer, kind: MonitoringKind) {
  const { family, now } = v;
  const today = dayKey(now);
  if (kind === 'cyberbullying') {
    const since = now - BULLYING_PERIOD_DAYS * 24 * 60 * MINUTE;
    // Sorted newest first once, here. The per-child lists below are filtered from it and keep that
    // order, which is why `own[0]` is a child's latest incident.
    const recent = family.incidents.filter((i) => i.at >= since).sort((a, b) => b.at - a.at);
    return {
      period_days: BULLYING_PERIOD_DAYS,
      cards: family.children.map((c) => {
        const own = recent.filter((i) => i.childUuid === c.uuid);
        const latest = own[0];
        return {
          uuid: c.uuid,
          name: c.name,
          cnt: own.length,
          high_cnt: own.filter((i) => i.severity === 'high' || i.severity === 'critical').length,
          last_at: latest ? dayText(latest.at, now, langOf(v)) : '',
          last_at_iso: latest ? isoTime(latest.at) : '',
        };
      }),
      feed: recent.map((i) => ({
        id: i.id,
        child_uuid: i.childUuid,
        child_name: childName(family, i.childUuid),
        severity: i.severity,
        platform: i.platform,
        summary: say(v, i.summary),
        snippet: i.snippet,
        ts: dayText(i.at, now, langOf(v)),
        ts_iso: isoTime(i.at),
      })),
    };
  }
  if (kind === 'sentiment') {
    return {
      children: family.children.map((c) => {
        const series = family.sentiment.get(c.uuid) ?? [];
        // The last score belongs to today and the earlier ones count back a day each: with three
        // scores the offsets are -2, -1 and 0.
        const days = series.map((_, i) => addDays(today, i - series.length + 1));
        // Undefined for an empty series. It is tested against undefined below so that a last score
        // of 0 is still sent.
        const last = series[series.length - 1];
        return {
          uuid: c.uuid,
          name: c.name,
          label: series.length > 0 ? sentimentLabel(series) : '',
          ...(last === undefined ? {} : { last: { score: last, day: days[days.length - 1] } }),
          series: series.map((score, i) => ({ day: days[i], score })),
        };
      }),
    };
  }
  return {
    children: family.children.map((c) => {
      // A child without usage data gets seven zero days, so the answer still covers the week up to
      // today.
      const usage = family.screenTime.get(c.uuid) ?? { daily: [0, 0, 0, 0, 0, 0, 0], apps: [] };
      const daily: Record<string, number> = {};
      usage.daily.forEach((minutes, i) => {
        daily[addDays(today, i - usage.daily.length + 1)] = minutes;
      });
      return {
        uuid: c.uuid,
        name: c.name,
        total: usage.daily.reduce((a, b) => a + b, 0),
        daily,
        apps: Object.fromEntries(usage.apps),
      };
    }),
  };
}

export function riskView(v: Viewer, type: SignalType | undefined) {
  const { family, now } = v;
  // Rounded down to the full hour, so the stamp stays the same for all requests within that hour.
  const computedAt = Math.floor(now / (60 * MINUTE)) * 60 * MINUTE;
  const counts: Record<string, number> = {};
  for (const t of SIGNAL_TYPES) {
    // Counted over all signals, whatever `type` was asked for, so the figures for the other types
    // stay available while the feed is filtered. Types without signals get no key.
    const n = family.signals.filter((s) => s.type === t).length;
    if (n > 0) counts[t] = n;
  }
  return {
    type: type ?? '',
    cards: family.children.map((c) => {
      const risk = family.risk.get(c.uuid);
      // With a type the card shows that type's score, otherwise the overall one. A score of 0 is a
      // result and gets a band; undefined alone gives the empty card.
      const score = risk ? (type ? risk.byType[type] : risk.score) : undefined;
      const base = { child_uuid: c.uuid, uuid: c.uuid, name: c.name };
      if (!risk || score === undefined) return { ...base, band: '', computed_at: '' };
      return {
        ...base,
        score,
        band: bandOf(score),
        computed_at: dayText(computedAt, now, langOf(v)),
        computed_at_iso: isoTime(computedAt),
        exposure_score: risk.exposure,
        behavior_score: risk.behavior,
      };
    }),
    feed: family.signals
      .filter((s) => type === undefined || s.type === type)
      .sort((a, b) => b.at - a.at)
      .map((s) => ({
        id: s.id,
        child_uuid: s.childUuid,
        child_name: childName(family, s.childUuid),
        signal_type: s.type,
        severity: s.severity,
        summary: say(v, s.summary),
        ts: whenText(s.at, now, langOf(v)),
        ts_iso: isoTime(s.at),
      })),
    counts,
  };
}

/**
 * The account's own consent comes first, if there is a record, then one entry per child. The
 * prefixes `account-` and `child-` keep the two kinds of id from colliding in one list.
 */
export function consentsView(v: Viewer) {
  const records = [];
  const own = v.account.consent;
  if (own) {
    records.push({
      id: `account-${v.account.id}`,
      consent_type: 'data_processing',
      child_uuid: '',
      child_name: '',
      granted: flag(own.granted),
      granted_at: dateText(own.grantedAt),
      revoked_at: own.revokedAt === null ? '' : dateText(own.revokedAt),
    });
  }
  for (const c of v.family.children) {
    records.push({
      id: `child-${c.uuid}`,
      consent_type: 'monitoring',
      child_uuid: c.uuid,
      child_name: c.name,
      granted: flag(c.consent.granted),
      granted_at: dateText(c.consent.grantedAt),
      revoked_at: c.consent.revokedAt === null ? '' : dateText(c.consent.revokedAt),
    });
  }
  return { consents: records, policy_version: POLICY_VERSION };
}

export function familyView(v: Viewer) {
  const { state, account, family } = v;
  // The member list, with its email addresses, goes to the owner alone; anyone else learns their
  // own role and the owner's name.
  if (account.role !== 'owner') {
    return { role: account.role, owner_name: ownerName(v), members: [] };
  }
  return {
    role: 'owner',
    owner_name: account.name,
    members: family.members.map((m) => {
      // A member need not be linked to an account. Name and avatar are filled in for active
      // members whose account is found; in other cases they are empty texts.
      const member = m.accountId === null ? undefined : state.accounts.find((a) => a.id === m.accountId);
      return {
        id: m.id,
        email: m.email,
        member_name: m.status === 'active' ? (member?.name ?? '') : '',
        member_avatar: m.status === 'active' ? (member?.avatar ?? '') : '',
        status: m.status,
        role: m.role,
        invited_at: dateText(m.invitedAt),
        joined_at: m.joinedAt === null ? '' : dateText(m.joinedAt),
      };
    }),
  };
}

/**
 * `plan_name` is the account's own plan here, whereas meView gives the plan of the family.
 */
export function accountView(v: Viewer) {
  const { account } = v;
  return {
    account: {
      id: account.id,
      name: account.name,
      email: account.email,
      phone: account.phone,
      timezone: account.timezone,
      lang: account.lang,
      avatar: account.avatar,
      plan_name: account.planName,
      joined: longDate(account.joinedAt, account.lang),
      role: account.role,
    },
  };
}
