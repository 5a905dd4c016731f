import './location_actions.css';
import { lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonItem, IonLabel, IonList, useIonModal } from '@ionic/react';
import {
  chevronForward,
  copyOutline,
  globeOutline,
  locationOutline,
  mapOutline,
  navigateOutline,
  openOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { t } from '../l10n';
import { useNav } from '../navigation';
import { useMessage } from '../ui';
import { Clipboard } from '../services/clipboard';
import { Launcher } from '../services/launcher';
import { ShareSheet } from '../services/share';
import { appleMapsUrl, coordsText, googleMapsUrl, osmUrl, shareText } from './location_format';

/** One reported position and the words that name it. */
export interface LocationPlace {
  lat: number;
  lng: number;
  /** Who and what, e.g. the child's name and the word for emergency. */
  title: string;
  /** A second line such as the time of the call; may be empty. */
  subtitle: string;
}

export interface LocationActionsHandle {
  /** Opens the sheet over the calling screen; resolves once the sheet has closed. */
  show(place: LocationPlace): Promise<void>;
}

// The map code arrives only when a point map is first shown.
const _PointMapScreen = lazy(() =>
  import('../screens/detail/point_map_screen').then((module) => ({ default: module.PointMapScreen })),
);

type _Tone = 'accent' | 'info' | 'violet' | 'good' | 'warning';

type _Action =
  | { kind: 'in_app'; place: LocationPlace }
  | { kind: 'copy'; place: LocationPlace }
  | { kind: 'share'; place: LocationPlace }
  | { kind: 'open'; uri: string };

const _coords = (place: LocationPlace): string => coordsText(place.lat, place.lng);

const _shareText = (place: LocationPlace): string => shareText(place);

const _noPlace: LocationPlace = { lat: 0, lng: 0, title: '', subtitle: '' };

/**
 * The location actions sheet for the calling screen: show a position on the in-app map, copy
 * it, share it, or open it in an external map application.
 */
export function useLocationActions(): LocationActionsHandle {
  const nav = useNav();
  const message = useMessage();
  const [place, setPlace] = useState<LocationPlace>(_noPlace);
  // Whether the sheet is up and no close has begun; a drag or a tap outside clears it too.
  const open = useRef(false);
  const closed = useRef<Promise<void> | undefined>(undefined);

  // Created before the modal hook, which needs the handler among the sheet's props, so the
  // handler reaches the modal's dismiss through a ref.
  const dismissRef = useRef<() => Promise<void>>(async () => {});

  const onAction = useCallback(
    (action: _Action) => {
      /** Closes the sheet once: a second tap while it is closing acts no more. */
      const close = async (): Promise<boolean> => {
        if (!open.current) return false;
        open.current = false;
        await dismissRef.current();
        return true;
      };

      const _open = async (uri: string) => {
        // Whether any application took the address is not the user's concern here.
        if (await close()) void Launcher.open(uri);
      };

      const act = async () => {
        switch (action.kind) {
          case 'in_app':
            if (await close()) void nav.push(_PointMapScreen, action.place);
            return;
          case 'copy':
            // The sheet stays up until the clipboard has the text, and a refusal leaves it up.
            if (!open.current) return;
            if ((await Clipboard.copy(_coords(action.place))) && (await close())) message(t('loc_copied'));
            return;
          case 'share':
            if (await close()) await ShareSheet.shareText(_shareText(action.place));
            return;
          case 'open':
            await _open(action.uri);
            return;
        }
      };
      void act();
    },
    [nav, message],
  );

  const sheetProps = useMemo(() => ({ place, onAction }), [place, onAction]);
  const [present, dismiss] = useIonModal(_Sheet, sheetProps);
  useEffect(() => {
    dismissRef.current = async () => {
      await dismiss();
    };
  }, [dismiss]);

  // A screen that goes away (for example by the browser's back button) takes its sheet with it.
  useEffect(
    () => () => {
      if (open.current) {
        open.current = false;
        void dismiss();
      }
    },
    [dismiss],
  );

  const show = useCallback(
    (next: LocationPlace): Promise<void> => {
      if (closed.current) return closed.current;
      setPlace(next);
      open.current = true;
      closed.current = new Promise<void>((resolve) => {
        present({
          cssClass: 'locact-modal',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          // The toolkit hands aria-label on to the element that carries the dialog role.
          htmlAttributes: { 'aria-label': next.title },
          onWillDismiss: () => {
            open.current = false;
          },
          onDidDismiss: () => {
            open.current = false;
            closed.current = undefined;
            resolve();
          },
        });
      });
      return closed.current;
    },
    [present],
  );

  return useMemo(() => ({ show }), [show]);
}

/** The sheet itself: the position, the in-app actions, then those that leave the app. */
function _Sheet({ place, onAction }: { place: LocationPlace; onAction: (action: _Action) => void }) {
  const { lat, lng, title, subtitle } = place;
  return (
    <div className="locact-sheet">
      <h2 className="locact-title">{title}</h2>
      {subtitle !== '' ? <p className="locact-subtitle">{subtitle}</p> : null}
      <p className="locact-coords">{_coords(place)}</p>
      <p className="locact-hint">{t('loc_sheet_hint')}</p>
      <IonList lines="none" className="locact-list">
        {_row({
          icon: mapOutline,
          label: t('loc_in_app'),
          second: t('loc_in_app_sub'),
          tone: 'accent',
          onTap: () => onAction({ kind: 'in_app', place }),
        })}
        {_row({
          icon: copyOutline,
          label: t('loc_copy'),
          second: _coords(place),
          tone: 'info',
          onTap: () => onAction({ kind: 'copy', place }),
        })}
        {_row({
          icon: shareSocialOutline,
          label: t('loc_share'),
          second: t('loc_share_sub'),
          tone: 'violet',
          onTap: () => onAction({ kind: 'share', place }),
        })}
      </IonList>
      <p className="locact-note">
        <IonIcon icon={openOutline} aria-hidden="true" />
        <span>{t('loc_leaves_app')}</span>
      </p>
      <IonList lines="none" className="locact-list">
        {_row({
          icon: locationOutline,
          label: t('loc_google'),
          tone: 'good',
          onTap: () => onAction({ kind: 'open', uri: googleMapsUrl(lat, lng) }),
          disari: true,
        })}
        {_row({
          icon: navigateOutline,
          label: t('loc_apple'),
          tone: 'warning',
          onTap: () => onAction({ kind: 'open', uri: appleMapsUrl(lat, lng, title) }),
          disari: true,
        })}
        {_row({
          icon: globeOutline,
          label: t('loc_osm'),
          tone: 'info',
          onTap: () => onAction({ kind: 'open', uri: osmUrl(lat, lng) }),
          disari: true,
        })}
      </IonList>
    </div>
  );
}

/** One tappable action line; `disari` marks an action that leaves the app. */
function _row({
  icon,
  label,
  second,
  tone,
  onTap,
  disari = false,
}: {
  icon: string;
  label: string;
  second?: string;
  tone: _Tone;
  onTap: () => void;
  disari?: boolean;
}) {
  return (
    <IonItem key={label} button detail={false} className={`locact-row locact-tone-${tone}`} onClick={onTap}>
      <span slot="start" className="locact-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <IonLabel className="locact-text">
        <h3 className="locact-label">{label}</h3>
        {second !== undefined ? <p className="locact-second">{second}</p> : null}
      </IonLabel>
      <IonIcon
        slot="end"
        className="locact-end"
        icon={disari ? openOutline : chevronForward}
        aria-hidden="true"
      />
    </IonItem>
  );
}
