import './location_screen.css';
import { useEffect } from 'react';
import {
  locationOutline,
  mapOutline,
  personRemoveOutline,
  timeOutline,
  trailSignOutline,
  warning,
} from 'ionicons/icons';
import { Api } from '../../api';
import { t } from '../../l10n';
import { useNav } from '../../kit/navigation';
import { Launcher } from '../../services/launcher';
import { Avatar, DetailScaffold, EmptyState, PanelCard, Row, RowButton, avatarLetter } from '../../ui';
import { useLoad } from '../../kit/use_load';
import { LongList } from '../../kit/long_list';
import { DivMarker, MapView, useMapController, type MapController } from '../../widgets/map_view';
import { scopedTitle, type ChildScope } from './child_scope';
import { LocationHistoryScreen } from '.';
import { readLocations, type LocationEntryView, type LocationView } from './location_screen_view';
import { Icon } from '../../kit/icon';
import { useFramesDrawn } from '../../kit/after_paint';

export type LocationScreenArgs = ChildScope;

/** The last known position of each child: on a map, and one card per child below it. */
export function LocationScreen({ childUuid, childName }: LocationScreenArgs) {
  const load = useLoad(() => Api.locationsEnvelope(), {
    deps: [childUuid],
    read: (answer) => readLocations(answer, childUuid),
  });
  const nav = useNav();
  const controller = useMapController();
  // Every load sets the camera anew from the positions; between loads the user's panning stays.
  const view = load.data;
  useEffect(() => {
    if (view) controller.moveTo(view.camera.center, view.camera.zoom);
  }, [controller, view]);

  const title = scopedTitle(t('loc_title'), childName);
  const route = (entry: LocationEntryView) =>
    void nav.push(LocationHistoryScreen, { childUuid: entry.uuid, childName: entry.name });
  return (
    <DetailScaffold title={title} load={load}>
      {(shown) => _body(shown, title, controller, route)}
    </DetailScaffold>
  );
}

/**
 * The most children pinned on the map. A family has a handful; an answer with thousands would
 * hold the map up for minutes, each pin an element of its own. The cards below list them all.
 */
const _markersAtMost = 200;

/** The map of the located children, then a card for every child. */
function _body(
  view: LocationView,
  mapLabel: string,
  controller: MapController,
  onRoute: (entry: LocationEntryView) => void,
) {
  return (
    <>
      {view.located.length === 0 ? (
        <PanelCard className="locscr-nomap">
          <EmptyState icon={locationOutline} title={t('loc_no_data')} subtitle={t('loc_no_data_sub')} />
        </PanelCard>
      ) : (
        <_Map view={view} label={mapLabel} controller={controller} />
      )}
      {view.entries.length === 0 ? (
        <EmptyState icon={personRemoveOutline} title={t('loc_no_child')} />
      ) : (
        <LongList
          items={view.entries}
          itemKey={(entry) => entry.key}
          row={(entry) => <_Row entry={entry} onRoute={() => onRoute(entry)} />}
        />
      )}
    </>
  );
}

/**
 * The map joins the screen a frame after the cards, in the room held for it, and the pins a
 * frame after the map: the library's set-up and its reading of the laid-out room are then a
 * task of their own, not part of the one that first draws the screen, and no task does it all.
 * The map stays across reloads, so the user's panning is kept.
 */
const _Map = function LocationMap({
  view,
  label,
  controller,
}: {
  view: LocationView;
  label: string;
  controller: MapController;
}) {
  const step = useFramesDrawn(2);
  return (
    <div className="locscr-map">
      {step >= 1 ? (
        <MapView camera={view.camera} label={label} controller={controller}>
          {(step < 2 ? [] : view.located.slice(0, _markersAtMost)).map((entry) => (
            <DivMarker
              key={entry.key}
              lat={entry.position.lat}
              lng={entry.position.lng}
              size={[46, 62]}
              anchor={[23, 62]}
              className={entry.age?.stale ? 'locscr-marker locscr-marker-stale' : 'locscr-marker'}
            >
              <span role="img" aria-label={entry.pinLabel}>
                <span className="locscr-marker-disc" aria-hidden="true">
                  {avatarLetter(entry.name)}
                </span>
                <span className="locscr-marker-arrow" />
              </span>
            </DivMarker>
          ))}
        </MapView>
      ) : null}
    </div>
  );
};

/** Apple Maps where it can open, Google Maps' search page otherwise; a failure is not reported. */
async function _openMaps(maps: { apple: string; google: string }): Promise<void> {
  await Launcher.open((await Launcher.canOpen(maps.apple)) ? maps.apple : maps.google);
}

function _Row({ entry, onRoute }: { entry: LocationEntryView; onRoute: () => void }) {
  const { maps, age } = entry;
  return (
    <Row
      className="locscr-card"
      lead={<Avatar name={entry.name} tone={entry.position ? 'accent' : 'muted'} />}
      title={entry.name}
      heading={2}
      lines={[
        entry.second,
        age ? (
          <span key="age" className={age.stale ? 'locscr-age locscr-stale' : 'locscr-age'}>
            <Icon icon={age.stale ? warning : timeOutline} />
            <span>{age.text}</span>
          </span>
        ) : undefined,
      ]}
      actions={
        <>
          <RowButton
            icon={trailSignOutline}
            className="locscr-action vt-tone-info"
            label={`${t('hist_route')}: ${entry.name}`}
            title={t('hist_route')}
            onClick={onRoute}
          />
          {maps ? (
            <RowButton
              icon={mapOutline}
              className="locscr-action vt-tone-accent"
              label={`${t('loc_open_maps')}: ${entry.name}`}
              title={t('loc_open_maps')}
              onClick={() => void _openMaps(maps)}
            />
          ) : null}
        </>
      }
    />
  );
}
