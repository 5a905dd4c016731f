/**
 * What the service holds while it runs: accounts, families and everything the agents have
 * reported, plus uploaded pictures. Answers are built from it at request time.
 */
import type { PasswordHash } from './auth';
import type { Routine } from './movement';

export type Role = 'owner' | 'parent' | 'viewer';
export type Gender = 'female' | 'male' | 'unspecified';
export type Severity = 'critical' | 'high' | 'medium' | 'low' | 'info';

export const SIGNAL_TYPES = [
  'location',
  'app_usage',
  'screen_time',
  'web_visit',
  'search',
  'cyberbullying',
  'sentiment',
  'contact',
  'sos',
  'geofence',
] as const;
export type SignalType = (typeof SIGNAL_TYPES)[number];

export const RULE_TYPES = [
  'web_category',
  'web_domain',
  'app_limit',
  'app_block',
  'screen_daily',
  'bedtime',
] as const;
export type RuleType = (typeof RULE_TYPES)[number];
export const RULE_ACTIONS = ['block', 'allow', 'limit', 'warn'] as const;
export type RuleAction = (typeof RULE_ACTIONS)[number];
export const ZONE_TYPES = ['home', 'school', 'custom'] as const;
export type ZoneType = (typeof ZONE_TYPES)[number];

export interface ConsentState {
  granted: boolean;
  grantedAt: number;
  revokedAt: number | null;
}

export interface Account {
  id: number;
  email: string;
  name: string;
  phone: string;
  timezone: string;
  lang: 'tr' | 'en';
  avatar: string;
  password: PasswordHash;
  joinedAt: number;
  planName: string;
  /** The family the account owns; it is never shared. */
  ownFamilyId: number;
  /** The family the account sees: its own, or the one it was invited into. */
  familyId: number;
  role: Role;
  /** The account-level data-processing consent; none until first given. */
  consent: ConsentState | null;
  pushDevices: number;
}

export interface Child {
  uuid: string;
  name: string;
  gender: Gender;
  birthYear: number | null;
  avatar: string;
  trackDistance: number;
  createdAt: number;
  consent: ConsentState;
  /** The routine its agent reports; none for a child without a reporting agent. */
  routine: Routine | null;
  /** When its agent last reported, while it is not reporting now. */
  lastReportAt: number | null;
}

export interface Device {
  uuid: string;
  childUuid: string;
  name: string;
  model: string;
  platform: 'ios' | 'android';
  osVersion: string;
  appVersion: string;
  status: 'active' | 'pending';
  protection: boolean;
  battery: number | null;
  /** A live device keeps reporting while the service runs. */
  live: boolean;
  lastSeenAt: number | null;
  pairedAt: number | null;
}

export interface Zone {
  id: number;
  childUuid: string;
  name: string;
  type: ZoneType;
  lat: number;
  lng: number;
  radius: number;
  active: boolean;
  notifyEnter: boolean;
  notifyExit: boolean;
  createdAt: number;
}

export interface SosCall {
  id: number;
  childUuid: string;
  at: number;
  title: string;
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  battery: number | null;
  resolvedAt: number | null;
  resolvedBy: string;
}

export interface Notice {
  id: number;
  alertType: string;
  severity: Severity;
  title: string;
  body: string;
  childUuid: string;
  at: number;
  /** Read state is per person: accounts that have read it. */
  readBy: Set<number>;
}

export interface Rule {
  id: number;
  childUuid: string;
  ruleType: RuleType;
  action: RuleAction;
  target: string;
  limitMinutes: number;
  note: string;
  active: boolean;
  createdAt: number;
}

export interface RiskProfile {
  score: number;
  exposure: number;
  behavior: number;
  byType: Partial<Record<SignalType, number>>;
}

export interface Signal {
  id: number;
  childUuid: string;
  type: SignalType;
  severity: Severity;
  summary: string;
  at: number;
}

export interface Incident {
  id: number;
  childUuid: string;
  severity: Severity;
  platform: string;
  summary: string;
  snippet: string;
  at: number;
}

export interface ScreenTime {
  /** Minutes per day, oldest first, ending today. */
  daily: number[];
  /** App name and minutes over the week, most used first. */
  apps: [string, number][];
}

export interface Member {
  id: number;
  email: string;
  accountId: number | null;
  role: 'parent' | 'viewer';
  status: 'active' | 'invited';
  invitedAt: number;
  joinedAt: number | null;
}

export interface PairCode {
  childUuid: string;
  code: string;
  expiresAt: number;
}

export interface Family {
  id: number;
  ownerId: number;
  planName: string;
  childLimit: number;
  children: Child[];
  devices: Device[];
  zones: Zone[];
  sos: SosCall[];
  notices: Notice[];
  rules: Rule[];
  risk: Map<string, RiskProfile>;
  signals: Signal[];
  incidents: Incident[];
  /** Daily mood readings (-1 … +1), oldest first. */
  sentiment: Map<string, number[]>;
  screenTime: Map<string, ScreenTime>;
  members: Member[];
  pairCodes: PairCode[];
}

export interface Upload {
  type: string;
  data: Buffer;
}

export interface State {
  accounts: Account[];
  families: Family[];
  uploads: Map<string, Upload>;
  nextId: number;
}

export const POLICY_VERSION = '2.1';

/**
 * How far each list a parent can grow may grow, so no family can fill the service's memory.
 * The children's limit is the family's plan (`Family.childLimit`).
 */
export const LIMITS = {
  zonesPerChild: 20,
  rulesPerChild: 50,
  /** Co-parents and pending invitations together. */
  members: 10,
} as const;

export function newId(state: State): number {
  return state.nextId++;
}

export function familyOf(state: State, account: Account): Family {
  const family = state.families.find((f) => f.id === account.familyId);
  if (!family) throw new Error(`family ${account.familyId} is missing`);
  return family;
}

export function findAccount(state: State, email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  return state.accounts.find((a) => a.email === wanted);
}

/** Whether a child's agent is sending positions right now. */
export function reporting(family: Family, child: Child): boolean {
  return (
    child.routine !== null &&
    child.consent.granted &&
    family.devices.some((d) => d.childUuid === child.uuid && d.live && d.status === 'active')
  );
}

/** Agents report every couple of minutes. */
export const REPORT_LAG_MS = 2 * 60_000;

/** When the child's agent last reported; none when it never has. */
export function lastReport(family: Family, child: Child, now: number): number | null {
  return reporting(family, child) ? now - REPORT_LAG_MS : child.lastReportAt;
}

/**
 * Runs a change that may stop a child's agent from reporting; the moment it stopped is
 * kept, so its last known position stays where it was.
 */
export function withReporting(family: Family, child: Child, now: number, change: () => void): void {
  const before = reporting(family, child);
  change();
  if (before && !reporting(family, child)) child.lastReportAt = now - REPORT_LAG_MS;
}
