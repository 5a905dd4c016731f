import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Control, DomEvent } from 'leaflet';
import { useMap } from 'react-leaflet';
import { IonButton } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { t } from '../../l10n';
import { Icon } from '../../kit/icon';

/**
 * Zoom in and out for those without a pinch or a wheel: mouse and keyboard users. A button
 * is disabled at the end of the zoom range it would pass. Leaflet drops a zoom asked for while
 * the previous one is still animating; presses made then are counted and made at its end.
 */
export function ZoomButtons() {
  const map = useMap();
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'mapview-zoom';
    // Presses on the buttons are neither taps on the map nor the start of a drag.
    DomEvent.disableClickPropagation(element);
    DomEvent.disableScrollPropagation(element);
    return element;
  });
  const subscribe = useCallback(
    (changed: () => void) => {
      map.on('zoomend', changed);
      return () => void map.off('zoomend', changed);
    },
    [map],
  );
  const zoom = useSyncExternalStore(subscribe, () => map.getZoom());
  const zooming = useRef(false);
  const queued = useRef(0);

  useEffect(() => {
    const control = new Control({ position: 'topright' });
    control.onAdd = () => host;
    control.addTo(map);
    const onStart = () => {
      zooming.current = true;
    };
    const onEnd = () => {
      zooming.current = false;
      const steps = queued.current;
      queued.current = 0;
      if (steps !== 0) map.setZoom(map.getZoom() + steps * (map.options.zoomDelta ?? 1));
    };
    map.on('zoomstart', onStart);
    map.on('zoomend', onEnd);
    return () => {
      map.off('zoomstart', onStart);
      map.off('zoomend', onEnd);
      control.remove();
    };
  }, [map, host]);

  const step = (direction: 1 | -1) => {
    if (zooming.current) queued.current += direction;
    else map.setZoom(map.getZoom() + direction * (map.options.zoomDelta ?? 1));
  };

  return createPortal(
    <>
      <IonButton
        className="mapview-zoom-button"
        aria-label={t('map_zoom_in')}
        disabled={zoom >= map.getMaxZoom()}
        onClick={() => step(1)}
      >
        <Icon slot="icon-only" icon={add} />
      </IonButton>
      <IonButton
        className="mapview-zoom-button"
        aria-label={t('map_zoom_out')}
        disabled={zoom <= map.getMinZoom()}
        onClick={() => step(-1)}
      >
        <Icon slot="icon-only" icon={remove} />
      </IonButton>
    </>,
    host,
  );
}
