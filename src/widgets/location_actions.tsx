import './location_actions.css';
import { useCallback, useMemo, type ComponentType } from 'react';
import { IonItem, IonLabel, IonList } from '@ionic/react';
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
import { useNav } from '../kit/navigation';
import { useSheet, type SheetProps } from '../kit/sheet';
import { toneClass, type Tone } from '../kit/tones';
import { Plate, useMessage } from '../ui';
import { useShown } from '../kit/use_load';
import { Clipboard } from '../services/clipboard';
import { Launcher } from '../services/launcher';
import { ShareSheet } from '../services/share';
import {
  appleMapsUrl,
  coordsText,
  googleMapsUrl,
  osmUrl,
  shareText,
  type LocationPlace,
} from '../format/location_format';
import { Icon } from '../kit/icon';

export type { LocationPlace };

export interface LocationActionsHandle {
  /** Opens the sheet over the calling screen; resolves once the sheet has closed. */
  show(place: LocationPlace): Promise<void>;
}

/** What the sheet closed for; the work that follows a close is done once the sheet is gone. */
type _Choice = { kind: 'in_app' } | { kind: 'copied' } | { kind: 'share' } | { kind: 'open'; uri: string };

const _coords = (place: LocationPlace): string => coordsText(place.lat, place.lng);

/**
 * The location actions sheet for the calling screen: show a position on the in-app map, copy
 * it, share it, or open it in an external map application. `pointMap` is the screen that shows
 * a position inside the app; the caller hands it in, so that this widget depends on no screen.
 */
export function useLocationActions(pointMap: ComponentType<LocationPlace>): LocationActionsHandle {
  const nav = useNav();
  const message = useMessage();
  const openSheet = useSheet();

  const show = useCallback(
    async (place: LocationPlace): Promise<void> => {
      const choice = await openSheet(_Sheet, { place }, { label: place.title });
      switch (choice?.kind) {
        case 'in_app':
          void nav.push(pointMap, { ...place });
          return;
        case 'copied':
          message(t('loc_copied'));
          return;
        case 'share':
          // A dismissed share sheet is not the user's concern.
          await ShareSheet.shareText(shareText(place));
          return;
        case 'open':
          // Whether any application took the address is not reported either.
          void Launcher.open(choice.uri);
          return;
        case undefined:
          return;
      }
    },
    [openSheet, nav, pointMap, message],
  );

  return useMemo(() => ({ show }), [show]);
}

/** The sheet itself: the position, the in-app actions, then those that leave the app. */
const _Sheet = function Sheet({ place, close }: { place: LocationPlace } & SheetProps<_Choice>) {
  const shown = useShown();
  const { lat, lng, title, subtitle } = place;

  /**
   * The sheet stays up until the clipboard has the text, and closes only if it is still up
   * then; a refusal leaves it up and says nothing.
   */
  const copy = async (text: string) => {
    if ((await Clipboard.copy(text)) && shown()) close({ kind: 'copied' });
  };

  // Without a share sheet (most desktop browsers) the same text goes on the clipboard instead.
  const share = async () => {
    if (await ShareSheet.available()) close({ kind: 'share' });
    else await copy(shareText(place));
  };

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
          onTap: () => close({ kind: 'in_app' }),
        })}
        {_row({
          icon: copyOutline,
          label: t('loc_copy'),
          second: _coords(place),
          tone: 'info',
          onTap: () => void copy(_coords(place)),
        })}
        {_row({
          icon: shareSocialOutline,
          label: t('loc_share'),
          second: t('loc_share_sub'),
          tone: 'violet',
          onTap: () => void share(),
        })}
      </IonList>
      <p className="locact-note">
        <Icon icon={openOutline} />
        <span>{t('loc_leaves_app')}</span>
      </p>
      <IonList lines="none" className="locact-list">
        {_row({
          icon: locationOutline,
          label: t('loc_google'),
          tone: 'good',
          onTap: () => close({ kind: 'open', uri: googleMapsUrl(lat, lng) }),
          disari: true,
        })}
        {_row({
          icon: navigateOutline,
          label: t('loc_apple'),
          tone: 'warning',
          onTap: () => close({ kind: 'open', uri: appleMapsUrl(lat, lng, title) }),
          disari: true,
        })}
        {_row({
          icon: globeOutline,
          label: t('loc_osm'),
          tone: 'info',
          onTap: () => close({ kind: 'open', uri: osmUrl(lat, lng) }),
          disari: true,
        })}
      </IonList>
    </div>
  );
};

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
  tone: Tone;
  onTap: () => void;
  disari?: boolean;
}) {
  return (
    <IonItem key={label} button detail={false} className={`locact-row ${toneClass(tone)}`} onClick={onTap}>
      <span slot="start" className="locact-lead">
        <Plate icon={icon} tone={tone} />
      </span>
      <IonLabel className="locact-text">
        <h3 className="locact-label">{label}</h3>
        {second !== undefined ? <p className="locact-second">{second}</p> : null}
      </IonLabel>
      <Icon slot="end" className="locact-end" icon={disari ? openOutline : chevronForward} />
    </IonItem>
  );
}
