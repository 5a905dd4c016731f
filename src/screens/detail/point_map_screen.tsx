import './point_map_screen.css';
import { useMemo } from 'react';
import { IonButton } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { t } from '../../l10n';
import { DetailScaffold } from '../../ui';
import { DivMarker, MapView, PixelCircle, type MapCamera } from '../../widgets/map_view';
import { useLocationActions, type LocationPlace } from '../../widgets/location_actions';
import { coordsText } from '../../format/location_format';
import { Icon } from '../../kit/icon';

const _ZOOM = 16.5;

/** One reported position on the in-app map, with the location actions one tap away. */
export function PointMapScreen({ lat, lng, title, subtitle }: LocationPlace) {
  // "Show in the app" in the sheet opened from here pushes a further point map on top.
  const actions = useLocationActions(PointMapScreen);
  const camera = useMemo<MapCamera>(() => ({ center: { lat, lng }, zoom: _ZOOM }), [lat, lng]);

  return (
    // The whole title wraps in the app bar: it names whose emergency this is.
    <DetailScaffold title={title} column={false} refresh={false}>
      <div className="pointmap">
        <div className="pointmap-map">
          <MapView camera={camera} label={title}>
            <PixelCircle lat={lat} lng={lng} radius={26} tone="danger" weight={2} fillOpacity={0.22} />
            {/* The same emergency symbol whoever opened the map. */}
            <DivMarker lat={lat} lng={lng} size={[44, 26]} className="pointmap-sos">
              {/* Says whose call and when, not only its letters. */}
              <span role="img" aria-label={subtitle !== '' ? `${title} · ${subtitle}` : title}>
                SOS
              </span>
            </DivMarker>
          </MapView>
        </div>
        <div className="pointmap-panel">
          {subtitle !== '' ? <p className="pointmap-subtitle">{subtitle}</p> : null}
          <p className="pointmap-coords">{coordsText(lat, lng)}</p>
          <IonButton
            expand="block"
            fill="outline"
            className="pointmap-other"
            onClick={() => void actions.show({ lat, lng, title, subtitle })}
          >
            <Icon slot="start" icon={ellipsisHorizontal} />
            {t('loc_other')}
          </IonButton>
        </div>
      </div>
    </DetailScaffold>
  );
}
