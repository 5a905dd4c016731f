import { Api } from './api';
import type { JsonMap } from './json';

/** What the session gate's next check may take instead of reading or asking again. */
export interface GateStart {
  /** The store's answer read at start-up; none when the check must read the store itself. */
  loggedIn?: boolean;
  /** The account's `/me`, asked for at once; none when there is no session to ask about. */
  me?: Promise<JsonMap>;
}

let _pending: GateStart | undefined;

/**
 * Asks for the account at once when a session is known, while the app's code is still being
 * prepared (start-up) or the home's code evaluated (sign-in), instead of after the gate's own
 * read of the store. Start-up also hands over the read it made, the gate's first.
 */
export function startGate(ahead: { loggedIn?: boolean; asksMe: boolean }): Promise<JsonMap> | undefined {
  const me = ahead.asksMe ? Api.me() : undefined;
  // The gate that takes it handles its failure; one never taken must not surface as unhandled.
  me?.catch(() => undefined);
  _pending = { loggedIn: ahead.loggedIn, me };
  return me;
}

/** What `startGate` prepared, once; none when nothing is pending. */
export function takeGateStart(): GateStart | undefined {
  const pending = _pending;
  _pending = undefined;
  return pending;
}
