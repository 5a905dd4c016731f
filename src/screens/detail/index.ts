import { lazy } from 'react';

/*
 * The detail screens the tabs push, loaded on first use so that their code stays out of the
 * first chunk the app downloads.
 */

export const ChildDetailScreen = lazy(() =>
  import('./child_detail_screen').then((m) => ({ default: m.ChildDetailScreen })),
);
export const SosScreen = lazy(() => import('./sos_screen').then((m) => ({ default: m.SosScreen })));
export const RiskScreen = lazy(() => import('./risk_screen').then((m) => ({ default: m.RiskScreen })));
export const LocationScreen = lazy(() =>
  import('./location_screen').then((m) => ({ default: m.LocationScreen })),
);
export const MonitoringScreen = lazy(() =>
  import('./monitoring_screen').then((m) => ({ default: m.MonitoringScreen })),
);
export const FiltersScreen = lazy(() =>
  import('./filters_screen').then((m) => ({ default: m.FiltersScreen })),
);
export const LocationHistoryScreen = lazy(() =>
  import('./location_history_screen').then((m) => ({ default: m.LocationHistoryScreen })),
);
export const GeofencesScreen = lazy(() =>
  import('./geofences_screen').then((m) => ({ default: m.GeofencesScreen })),
);
export const DevicesScreen = lazy(() =>
  import('./devices_screen').then((m) => ({ default: m.DevicesScreen })),
);
export const SettingsScreen = lazy(() =>
  import('./settings_screen').then((m) => ({ default: m.SettingsScreen })),
);
export const FamilyMembersScreen = lazy(() =>
  import('./family_members_screen').then((m) => ({ default: m.FamilyMembersScreen })),
);
export const PointMapScreen = lazy(() =>
  import('./point_map_screen').then((m) => ({ default: m.PointMapScreen })),
);
