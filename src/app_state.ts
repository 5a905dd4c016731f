import { Observable, useObservable } from './observable';

/**
 * Whether the signed-in user may change anything. Set by the session gate from `/me`;
 * not reset at sign-out, the next successful `/me` sets it again.
 */
export const appCanEdit = new Observable<boolean>(true);

export function useCanEdit(): boolean {
  return useObservable(appCanEdit);
}

/**
 * Counts the times alerts were marked read. The dashboard outlives the alert list beside it
 * and loads again when this changes, so its unread count and the badge follow the marks.
 */
export const alertsMarked = new Observable<number>(0);

/**
 * Counts the times the service took a new language. The service words alerts and times in the
 * account's language, so the tabs that outlive the settings screen load again when this changes.
 */
export const serviceLangTold = new Observable<number>(0);
