/*
 * Answer builders shared by the tests: one realistic entry each, with `extra` to change the
 * field a test is about.
 */
import type { JsonMap } from '../json';

/** A child as `/children` and `/dashboard` give it. */
export const childAnswer = (extra: JsonMap = {}): JsonMap => ({
  uuid: 'c1',
  name: 'Elif',
  avatar: '',
  birth_year: 2014,
  device_count: 2,
  risk_score: 42,
  risk_band: 'high',
  ...extra,
});

/** An emergency call nobody has handled yet. */
export const callAnswer = (extra: JsonMap = {}): JsonMap => ({
  alert_id: 7,
  child_uuid: 'c1',
  child_name: 'Elif',
  title: 'SOS butonu',
  mins_ago: 5,
  at_text: '19.12 14:05',
  lat: 41.01,
  lng: 28.97,
  resolved: false,
  ...extra,
});

export const kpiAnswer = { children: 1, devices: 2, alerts: 3, risk: 40, unread: 4 };

/** A dashboard with counts and nothing else. */
export const dashboardAnswer = (extra: JsonMap = {}): JsonMap => ({
  kpi: kpiAnswer,
  children: [],
  alerts: [],
  ...extra,
});

/** The service's envelope around `data`, as its body text. */
export const envelopeText = (data: unknown): string => JSON.stringify({ ok: true, data });
