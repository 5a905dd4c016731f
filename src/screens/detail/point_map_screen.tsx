import './point_map_screen.css';
import { useMemo } from 'react';
import type { LatLngTuple } from 'leaflet';
import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { t } from '../../l10n';
import { DetailScaffold } from '../../ui';
import { DivMarker, MapView, PixelCircle } from '../../widgets/map_view';
import { useLocationActions } from '../../widgets/location_actions';
import { coordsText } from '../../widgets/location_format';

const _ZOOM = 16.5;

/** One reported position on the in-app map, with the location actions one tap away. */
export function PointMapScreen({
  lat,
  lng,
  title,
  subtitle,
}: {
  lat: number;
  lng: number;
  title: string;
  subtitle: string;
}) {
  const actions = useLocationActions();
  const centre = useMemo<LatLngTuple>(() => [lat, lng], [lat, lng]);

  return (
    <DetailScaffold title={title}>
      <div className="pointmap">
        <div className="pointmap-map">
          <MapView center={centre} zoom={_ZOOM} label={title}>
            <PixelCircle lat={lat} lng={lng} radius={26} tone="danger" weight={2} fillOpacity={0.22} />
            {/* The same emergency symbol whoever opened the map. */}
            <DivMarker lat={lat} lng={lng} size={[44, 26]} className="pointmap-sos">
              <span>SOS</span>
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
            <IonIcon slot="start" icon={ellipsisHorizontal} aria-hidden="true" />
            {t('loc_other')}
          </IonButton>
        </div>
      </div>
    </DetailScaffold>
  );
}
