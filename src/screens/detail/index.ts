import { addressOf, placeOf, type Place, type ScopedScreen } from '../../address';
import { Api } from '../../api';
import { defaultErrorText } from '../../kit/use_load';
import { asMapList, asText, sameId, type JsonMap } from '../../json';
import { t } from '../../l10n';
import { openedScreen, withAddress, type AddressBook, type OpenedScreen } from '../../kit/navigation';
import { scopedTitle, type ChildScope } from './child_scope';
import { lazyScreen, prefetchWhenIdle, type LazyScreen } from './lazy_screen';

/*
 * The detail screens the tabs push, loaded on first use so that their code stays out of the
 * first chunk the app downloads, each with the address its pushes carry.
 */

type _Scoped = LazyScreen<ChildScope>;

/** A family-wide screen that shows one child when it is given one. */
const _scoped = (screen: ScopedScreen, Screen: _Scoped) =>
  withAddress(Screen, ({ childUuid }: ChildScope) => addressOf({ screen, childUuid }));

export const ChildDetailScreen = withAddress(
  lazyScreen(
    () => import('./child_detail_screen').then((m) => m.ChildDetailScreen),
    ({ child }) => asText(child.name),
  ),
  ({ child }: { child: JsonMap }) => addressOf({ screen: 'child', childUuid: asText(child.uuid) }),
);
export const SosScreen = _scoped(
  'sos',
  lazyScreen(
    () => import('./sos_screen').then((m) => m.SosScreen),
    ({ childName }) => scopedTitle(t('sos_log'), childName),
  ),
);
export const RiskScreen = _scoped(
  'risk',
  lazyScreen(
    () => import('./risk_screen').then((m) => m.RiskScreen),
    ({ childName }) => scopedTitle(t('risk_title'), childName),
  ),
);
export const LocationScreen = _scoped(
  'location',
  lazyScreen(
    () => import('./location_screen').then((m) => m.LocationScreen),
    ({ childName }) => scopedTitle(t('loc_title'), childName),
  ),
);
export const MonitoringScreen = _scoped(
  'monitoring',
  lazyScreen(
    () => import('./monitoring_screen').then((m) => m.MonitoringScreen),
    ({ childName }) => scopedTitle(t('mon_title'), childName),
  ),
);
export const FiltersScreen = _scoped(
  'filters',
  lazyScreen(
    () => import('./filters_screen').then((m) => m.FiltersScreen),
    ({ childName }) => scopedTitle(t('filt_title'), childName),
  ),
);
export const LocationHistoryScreen = withAddress(
  lazyScreen(
    () => import('./location_history_screen').then((m) => m.LocationHistoryScreen),
    ({ childName }) => `${childName} · ${t('hist_route')}`,
  ),
  ({ childUuid }: { childUuid: string; childName: string }) => addressOf({ screen: 'history', childUuid }),
);
export const GeofencesScreen = _scoped(
  'zones',
  lazyScreen(
    () => import('./geofences_screen').then((m) => m.GeofencesScreen),
    ({ childName }) => scopedTitle(t('geo_title'), childName),
  ),
);
/** `attention` narrows the list to the devices with a problem; its address is the whole list's. */
export const DevicesScreen = withAddress(
  lazyScreen(
    () => import('./devices_screen').then((m) => m.DevicesScreen),
    ({ childName, attention }: ChildScope & { attention?: boolean }) =>
      scopedTitle(t(attention ? 'dev_attention_title' : 'dev_title'), childName),
  ),
  ({ childUuid }: ChildScope & { attention?: boolean }) => addressOf({ screen: 'devices', childUuid }),
);
export const SettingsScreen = withAddress(
  lazyScreen(
    () => import('./settings_screen').then((m) => m.SettingsScreen),
    () => t('set_title'),
  ),
  (_args: { onSignedOut: () => void }) => addressOf({ screen: 'settings' }),
);
export const FamilyMembersScreen = withAddress(
  lazyScreen(
    () => import('./family_members_screen').then((m) => m.FamilyMembersScreen),
    () => t('fm_title'),
  ),
  () => addressOf({ screen: 'members' }),
);
export const PointMapScreen = withAddress(
  lazyScreen(
    () => import('./point_map_screen').then((m) => m.PointMapScreen),
    ({ title }) => title,
  ),
  (place: { lat: number; lng: number; title: string; subtitle: string }) =>
    addressOf({ screen: 'map', ...place }),
);

/**
 * Fetches the code of the screens the home opens while the page is idle, the most used first,
 * so that a tap on one costs only its drawing. Returns a stop for when the home goes.
 */
export const prefetchHomeScreens = (): (() => void) =>
  prefetchWhenIdle([
    ChildDetailScreen,
    LocationScreen,
    LocationHistoryScreen,
    MonitoringScreen,
    SosScreen,
    RiskScreen,
    GeofencesScreen,
    FiltersScreen,
    DevicesScreen,
    PointMapScreen,
    SettingsScreen,
    FamilyMembersScreen,
  ]);

/** The screen a place shows, with the child it names found in the family; none when it is not there. */
function _screenAt(place: Place, children: JsonMap[], onSignedOut: () => void): OpenedScreen | undefined {
  if (place.screen === 'home') return undefined;
  if (place.screen === 'settings') return openedScreen(SettingsScreen, { onSignedOut });
  if (place.screen === 'members') return openedScreen(FamilyMembersScreen, {});
  if (place.screen === 'map') {
    const { lat, lng, title, subtitle } = place;
    return openedScreen(PointMapScreen, { lat, lng, title, subtitle });
  }
  const uuid = place.childUuid;
  const child = uuid === undefined ? undefined : children.find((c) => sameId(c.uuid, uuid));
  if (uuid !== undefined && child === undefined) return undefined;
  const scope = child === undefined ? {} : { childUuid: asText(child.uuid), childName: asText(child.name) };
  switch (place.screen) {
    case 'child':
      return openedScreen(ChildDetailScreen, { child: child! });
    case 'history':
      return openedScreen(LocationHistoryScreen, {
        childUuid: scope.childUuid!,
        childName: scope.childName!,
      });
    case 'sos':
      return openedScreen(SosScreen, scope);
    case 'risk':
      return openedScreen(RiskScreen, scope);
    case 'location':
      return openedScreen(LocationScreen, scope);
    case 'zones':
      return openedScreen(GeofencesScreen, scope);
    case 'monitoring':
      return openedScreen(MonitoringScreen, scope);
    case 'filters':
      return openedScreen(FiltersScreen, scope);
    case 'devices':
      return openedScreen(DevicesScreen, scope);
  }
}

/**
 * What the app's addresses open once signed in. A child is looked up in the family (its offline
 * copy too), so an address for a child that is not there, or not this account's, opens nothing
 * and says so through `tell`.
 */
export function screenAddresses({
  onSignedOut,
  tell,
}: {
  onSignedOut: () => void;
  tell: (text: string) => void;
}): AddressBook {
  return {
    async open(addresses) {
      const places = addresses.map(placeOf);
      let children: JsonMap[] = [];
      if (
        places.some((place) => place !== undefined && 'childUuid' in place && place.childUuid !== undefined)
      ) {
        try {
          children = asMapList((await Api.childrenEnvelope()).children);
        } catch (error) {
          tell(defaultErrorText(error));
          return [];
        }
      }
      const screens: OpenedScreen[] = [];
      for (const place of places) {
        const screen = place === undefined ? undefined : _screenAt(place, children, onSignedOut);
        if (screen === undefined) {
          tell(t('addr_unknown'));
          break;
        }
        screens.push(screen);
      }
      return screens;
    },
  };
}
