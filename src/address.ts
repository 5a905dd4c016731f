/**
 * The app's addresses: what each pushed screen is called in the address bar, a shared link or a
 * notification, and what an address opens. Pure, so the service and the worker settings can use
 * the same rules as the app.
 */

/** Screens that show the whole family, or one child when the address names one. */
export const SCOPED_SCREENS = [
  'sos',
  'risk',
  'location',
  'zones',
  'monitoring',
  'filters',
  'devices',
] as const;
export type ScopedScreen = (typeof SCOPED_SCREENS)[number];

/** A place in the app that an address names. */
export type Place =
  | { screen: 'home' }
  | { screen: 'child'; childUuid: string }
  | { screen: ScopedScreen; childUuid?: string }
  | { screen: 'history'; childUuid: string }
  | { screen: 'settings' }
  | { screen: 'members' }
  | { screen: 'map'; lat: number; lng: number; title: string; subtitle: string };

/** The home's address: the bottom of every stack. */
export const HOME = '/';

/*
 * Paths that are never an app address: the service's own pages and files, and anything that
 * looks like a file. The service answers them itself (or with 404), and the worker never
 * answers them with the app's page.
 */
export const NOT_AN_ADDRESS =
  /^\/(?:assets\/|\.well-known\/|tr\/api\/|tr\/yasal\/|en\/legal\/|uploads\/|__test\/)|^[^?]*\/[^/?]*\.[A-Za-z0-9]+(?:\?|$)/;

/** Whether a request path may be one of the app's addresses (its page then decides what it shows). */
export const mayBeAddress = (path: string): boolean => !NOT_AN_ADDRESS.test(path);

/** A child's identifier as the service gives it; anything else in its place is no address. */
const _ID = /^[A-Za-z0-9_-]{1,64}$/;

const _scoped = (name: string): name is ScopedScreen => (SCOPED_SCREENS as readonly string[]).includes(name);

/** The address of a place. */
export function addressOf(place: Place): string {
  switch (place.screen) {
    case 'home':
      return HOME;
    case 'child':
      return `/children/${encodeURIComponent(place.childUuid)}`;
    case 'history':
      return `/children/${encodeURIComponent(place.childUuid)}/history`;
    case 'settings':
      return '/settings';
    case 'members':
      return '/family/members';
    case 'map': {
      const query = new URLSearchParams({
        lat: String(place.lat),
        lng: String(place.lng),
        title: place.title,
        subtitle: place.subtitle,
      });
      return `/map?${query.toString()}`;
    }
    default:
      return place.childUuid === undefined
        ? `/${place.screen}`
        : `/children/${encodeURIComponent(place.childUuid)}/${place.screen}`;
  }
}

/** The place an address (path and query) names, or none for an address the app does not know. */
export function placeOf(address: string): Place | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return undefined;
  }
  const parts = url.pathname.split('/').filter((part) => part !== '');
  const [first, second, third, ...rest] = parts;
  if (rest.length > 0) return undefined;
  if (first === undefined || (first === 'index.html' && second === undefined)) return { screen: 'home' };
  if (first === 'children') {
    if (second === undefined || !_ID.test(second)) return undefined;
    if (third === undefined) return { screen: 'child', childUuid: second };
    if (third === 'history') return { screen: 'history', childUuid: second };
    return _scoped(third) ? { screen: third, childUuid: second } : undefined;
  }
  if (third !== undefined) return undefined;
  if (first === 'family' && second === 'members') return { screen: 'members' };
  if (second !== undefined) return undefined;
  if (first === 'settings') return { screen: 'settings' };
  if (first === 'map') {
    const lat = Number(url.searchParams.get('lat') ?? NaN);
    const lng = Number(url.searchParams.get('lng') ?? NaN);
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return undefined;
    const title = url.searchParams.get('title') ?? '';
    return { screen: 'map', lat, lng, title, subtitle: url.searchParams.get('subtitle') ?? '' };
  }
  return _scoped(first) ? { screen: first } : undefined;
}

/**
 * The addresses of the screens a parent expects beneath and at an address, bottom first and the
 * home left out: a child's screen stands on the child's hub. None for an unknown address.
 */
export function stackOf(address: string): string[] | undefined {
  const place = placeOf(address);
  if (place === undefined) return undefined;
  if (place.screen === 'home') return [];
  const own = addressOf(place);
  if (place.screen !== 'child' && 'childUuid' in place && place.childUuid !== undefined) {
    return [addressOf({ screen: 'child', childUuid: place.childUuid }), own];
  }
  return [own];
}
