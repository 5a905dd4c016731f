import { Api } from './api';
import type { JsonMap } from './json';
import { Storage } from './storage';

/*
 * The session's head start. Once a session is known (found in the store at start-up, or a
 * sign-in just stored), what the first screens need is asked for at once, while the app's and
 * the home's code are still on their way: the account (`me`) for the session gate, then the
 * dashboard's answer and the stored name for the home's first tab. Each is held for the one
 * check or load that takes it, once, instead of asking again.
 */

/** One answer asked for ahead, held until taken once. */
interface _Slot<T> {
  give(value: T): void;
  /** What was given, once; none when nothing is pending. */
  take(): T | undefined;
  /** What was given, left in place. */
  peek(): T | undefined;
  drop(): void;
}

function _slot<T>(): _Slot<T> {
  let pending: T | undefined;
  return {
    give: (value) => {
      pending = value;
    },
    take: () => {
      const taken = pending;
      pending = undefined;
      return taken;
    },
    peek: () => pending,
    drop: () => {
      pending = undefined;
    },
  };
}

/** Keeps a promise that is taken later, or never, from surfacing as unhandled. */
function _quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

// --- the session gate ------------------------------------------------------------------------

/** What the session gate's next check may take instead of reading or asking again. */
export interface GateStart {
  /** The store's answer read at start-up; none when the check must read the store itself. */
  loggedIn?: boolean;
  /** The account's `/me`, asked for at once; none when there is no session to ask about. */
  me?: Promise<JsonMap>;
  /** Set once `me` has settled: the account, or none when it could not be had. */
  arrived?: { account?: JsonMap };
}

const _gate = _slot<GateStart>();

function _giveGate(start: GateStart): void {
  _gate.give(start);
  start.me?.then(
    (account) => {
      start.arrived = { account };
    },
    () => {
      start.arrived = {};
    },
  );
}

/**
 * The session token as read from the store for the head start, once: the account and the
 * dashboard are asked for with it, instead of each request reading the store again while the
 * page is busy preparing the app's code. Only for those two requests; every later one reads
 * the store itself.
 */
let _token: Promise<string | undefined> | undefined;

/**
 * `ask` with the token read ahead; a store that could not be read leaves the request to read
 * it again, and meet the failure.
 */
function _withToken(
  token: Promise<string | undefined> | undefined,
  ask: (token?: string) => Promise<JsonMap>,
): Promise<JsonMap> {
  return token ? token.then(ask, () => ask()) : ask();
}

/**
 * Asks for the account at once when a session is known, while the app's code is still being
 * prepared (start-up) or the home's code evaluated (sign-in), instead of after the gate's own
 * read of the store. Start-up also hands over the reads it made (whether signed in, and the
 * token itself), the gate's first.
 */
export function startGate(ahead: {
  loggedIn?: boolean;
  token?: string;
  asksMe: boolean;
}): Promise<JsonMap> | undefined {
  let me: Promise<JsonMap> | undefined;
  _token = undefined;
  if (ahead.asksMe) {
    const token = ahead.token !== undefined ? Promise.resolve(ahead.token) : Storage.token();
    _token = _quiet(token);
    me = _quiet(_withToken(token, Api.me));
  }
  _giveGate({ loggedIn: ahead.loggedIn, me });
  return me;
}

/**
 * The gate's start when everything it holds has arrived, left in place: a gate drawn now can
 * choose its screen at once, without a progress page first. None while something is awaited.
 */
export function arrivedGateStart(): { loggedIn: boolean; account?: JsonMap } | undefined {
  const start = _gate.peek();
  if (start?.loggedIn === undefined) return undefined;
  if (start.me === undefined) return { loggedIn: start.loggedIn };
  return start.arrived && { loggedIn: start.loggedIn, account: start.arrived.account };
}

/** What `startGate` prepared, once; none when nothing is pending. */
export function takeGateStart(): GateStart | undefined {
  return _gate.take();
}

// --- the dashboard ---------------------------------------------------------------------------

/** The head start's answer and name, arrived. */
export interface DashboardReady {
  answer: JsonMap;
  name: string | undefined;
}

/** The dashboard's first answer and the stored name, asked for ahead of the tab. */
export interface DashboardStart {
  answer: Promise<JsonMap>;
  name: Promise<string | undefined>;
  /** Both, once they have arrived. */
  ready?: DashboardReady;
}

const _dashboard = _slot<DashboardStart>();

/** The account must give its consent first: no family data is asked for before it has. */
export class ConsentFirst extends Error {}

/**
 * How long the gate's check waits for the dashboard once the account has answered. The home is
 * then drawn with its answer in its first frame, instead of a progress page drawn first and the
 * answer's frame after it; on a slow network the home comes without it after this long.
 */
const _HOLD_MS = 1000;

/**
 * Asks for the dashboard and reads the stored name as soon as a session is known, while the
 * home screen's code is still on its way. The tab's first load takes them instead of asking
 * again (`stored`: a sign-in's session is still being stored). The dashboard is family data: it
 * is asked for only once the account's answer (`me`) has said that no consent is needed, or
 * could not say anything (the home is shown then, as without a head start). A gate check still
 * pending waits for them, up to `_HOLD_MS`.
 */
export function startDashboard(me: Promise<JsonMap>, stored?: Promise<void>): Promise<void> {
  const token = _token;
  _token = undefined;
  const dashboard = () => _withToken(token, Api.dashboard);
  const answer = _quiet(
    me.then(
      (account) => (account.needs_consent === true ? Promise.reject(new ConsentFirst()) : dashboard()),
      dashboard,
    ),
  );
  // A sign-in's name is read once the session holding it is stored.
  const name = _quiet(stored ? stored.then(() => Storage.name()) : Storage.name());
  const start: DashboardStart = { answer, name };
  _dashboard.give(start);
  // Settles once both have arrived (or one failed): for whoever must know the start is ready.
  const settled = Promise.all([answer, name]).then(
    ([arrived, stored]) => {
      start.ready = { answer: arrived, name: stored };
    },
    () => undefined,
  );
  const gate = _gate.peek();
  if (gate?.me !== undefined) {
    const held = gate.me.then((account) =>
      account.needs_consent === true
        ? account
        : Promise.race([settled, new Promise((resolve) => setTimeout(resolve, _HOLD_MS))]).then(
            () => account,
          ),
    );
    _giveGate({ loggedIn: gate.loggedIn, me: _quiet(held) });
  }
  return settled;
}

/** What `startDashboard` asked for, once; none when nothing is pending. */
export function takeDashboardStart(): DashboardStart | undefined {
  return _dashboard.take();
}

/**
 * The head start, taken only when both have already arrived, so that the tab can draw them in
 * its first frame instead of a progress page and a second frame.
 */
export function takeReadyDashboardStart(): DashboardReady | undefined {
  const ready = _dashboard.peek()?.ready;
  if (ready) _dashboard.drop();
  return ready;
}

/** Forgets a head start that no dashboard will show (the gate chose another screen). */
export function dropDashboardStart(): void {
  _dashboard.drop();
}
