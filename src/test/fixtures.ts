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

/** As many entries as fill an answer of about `mb` megabytes. */
export function entriesOf(mb: number, entry: (i: number) => JsonMap): JsonMap[] {
  const size = JSON.stringify(entry(0)).length + 1;
  return Array.from({ length: Math.ceil((mb * 1024 * 1024) / size) }, (_, i) => entry(i));
}

/** Answers of about `mb` megabytes for the screens whose lists grow with them. */
export const bigAnswers = {
  children: (mb: number): JsonMap => ({
    children: entriesOf(mb, (i) => childAnswer({ uuid: `c${i}`, name: `Çocuk ${i}` })),
  }),
  locations: (mb: number): JsonMap => ({
    locations: entriesOf(mb, (i) => ({
      uuid: `c${i}`,
      name: `Çocuk ${i}`,
      lat: 41 + i / 1e4,
      lng: 29 + i / 1e4,
      label: 'Okul',
      ts: '10:42',
      age_min: 3,
      battery: 80,
    })),
  }),
  rules: (mb: number): JsonMap => ({
    rules: entriesOf(mb, (i) => ({
      id: i + 1,
      child_uuid: 'c1',
      child_name: 'Elif',
      rule_type: 'app_block',
      action: 'block',
      target: `com.example.app${i}`,
      active: '1',
    })),
    children: [{ uuid: 'c1', name: 'Elif' }],
  }),
  family: (mb: number): JsonMap => ({
    role: 'owner',
    owner_name: 'Ayşe',
    members: entriesOf(mb, (i) => ({
      id: i + 1,
      email: `kisi${i}@example.com`,
      member_name: `Kişi ${i}`,
      status: 'active',
      role: 'viewer',
      invited_at: '1 Mart',
    })),
  }),
};
