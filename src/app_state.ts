import { Observable, useObservable } from './observable';

/**
 * Whether the signed-in user may change anything. Set by the session gate from `/me`;
 * not reset at sign-out, the next successful `/me` sets it again.
 */
export const appCanEdit = new Observable<boolean>(true);

export function useCanEdit(): boolean {
  return useObservable(appCanEdit);
}
