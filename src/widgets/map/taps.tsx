import { useEffect, useRef } from 'react';
import { useMap, useMapEvent } from 'react-leaflet';
import type { MapPoint } from '../../format/map_points';

/**
 * Reports the position of every tap (or click) on the map; a drag is not a tap, and taps on
 * the map's own controls stay theirs. Keyboard users, who cannot point, pick the middle of the
 * view with Enter while the map has the focus; a cross marks that middle then.
 */
export function MapTaps({ onTap }: { onTap: (point: MapPoint) => void }) {
  const map = useMap();
  const onTapRef = useRef(onTap);
  useEffect(() => {
    onTapRef.current = onTap;
  }, [onTap]);

  useMapEvent('click', (event) => onTapRef.current({ lat: event.latlng.lat, lng: event.latlng.lng }));

  useEffect(() => {
    const container = map.getContainer();
    container.classList.add('mapview-taps');
    container.setAttribute('aria-keyshortcuts', 'Enter');
    const onKey = (event: KeyboardEvent) => {
      // Enter on a zoom button or a link inside the map is that control's own.
      if (event.key !== 'Enter' || event.target !== container) return;
      event.preventDefault();
      const middle = map.getCenter();
      onTapRef.current({ lat: middle.lat, lng: middle.lng });
    };
    container.addEventListener('keydown', onKey);
    return () => {
      container.removeEventListener('keydown', onKey);
      container.classList.remove('mapview-taps');
      container.removeAttribute('aria-keyshortcuts');
    };
  }, [map]);

  return null;
}
