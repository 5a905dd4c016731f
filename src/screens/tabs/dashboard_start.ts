import { Api } from '../../api';
import type { JsonMap } from '../../json';
import { Storage } from '../../storage';

/** The dashboard's first answer and the stored name, asked for ahead of the tab. */
export interface DashboardStart {
  answer: Promise<JsonMap>;
  name: Promise<string | undefined>;
  /** Both, once they have arrived. */
  ready?: DashboardReady;
}

/** The head start's answer and name, arrived. */
export interface DashboardReady {
  answer: JsonMap;
  name: string | undefined;
}

let _pending: DashboardStart | undefined;

/** The account must give its consent first: no family data is asked for before it has. */
export class ConsentFirst extends Error {}

/**
 * Asks for the dashboard and reads the stored name as soon as a session is known (a sign-in
 * stored, or a session found at start), while the home screen's code is still on its way.
 * The tab's first load takes them instead of asking again. The dashboard is family data: it
 * is asked for only once the account's answer (`me`) has said that no consent is needed, or
 * could not say anything (the home is shown then, as without a head start).
 */
export function startDashboard(me: Promise<JsonMap>): Promise<void> {
  const answer = me.then(
    (account) => (account.needs_consent === true ? Promise.reject(new ConsentFirst()) : Api.dashboard()),
    () => Api.dashboard(),
  );
  const name = Storage.name();
  // The tab that takes them handles their failures; one never taken must not surface as unhandled.
  answer.catch(() => undefined);
  name.catch(() => undefined);
  const start: DashboardStart = { answer, name };
  _pending = start;
  // Settles once both have arrived (or one failed): for whoever must know the start is ready.
  return Promise.all([answer, name]).then(
    ([arrived, stored]) => {
      start.ready = { answer: arrived, name: stored };
    },
    () => undefined,
  );
}

/** What `startDashboard` asked for, once; none when nothing is pending. */
export function takeDashboardStart(): DashboardStart | undefined {
  const pending = _pending;
  _pending = undefined;
  return pending;
}

/**
 * The head start, taken only when both have already arrived, so that the tab can draw them in
 * its first frame instead of a progress page and a second frame.
 */
export function takeReadyDashboardStart(): DashboardReady | undefined {
  const ready = _pending?.ready;
  if (ready) _pending = undefined;
  return ready;
}

/** Forgets a head start that no dashboard will show (the gate chose another screen). */
export function dropDashboardStart(): void {
  _pending = undefined;
}
