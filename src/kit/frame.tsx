import type { ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createContext, useEffect, useRef, useState } from 'react';
import { t } from '../l10n';
import { nameDocument } from './focus';
import { Icon } from './icon';
import { drawsEarlierData, Loaded, Refresher, type LoadedProps } from './loaded';
import { useNav } from './navigation';
import type { LoadState } from './use_load';

type _FrameLoad<V> = Omit<LoadedProps<V>, 'load' | 'children' | 'column'> & {
  /** The screen's load; the frame draws it (see `Loaded`). */
  load?: LoadState<V>;
  /** The data; a frame without a load takes plain children. */
  children: ReactNode | ((view: V) => ReactNode);
  /**
   * What a pull does: the load's reload by default, false for none (a map that pans, a form
   * being typed into), or the screen's own for a frame drawn without a load.
   */
  refresh?: boolean | (() => Promise<void>);
  /** False for a body that lays itself out edge to edge (a map). */
  column?: boolean;
};

/**
 * Where long lists find the scrolling element of the frame they are drawn in: the toolkit's
 * content area scrolls inside its shadow root, not the page.
 */
export const ScrollParent = createContext<HTMLElement | undefined>(undefined);

function useScrollElement(): [React.RefObject<HTMLIonContentElement | null>, HTMLElement | undefined] {
  const content = useRef<HTMLIonContentElement>(null);
  const [element, setElement] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void content.current?.getScrollElement().then((found) => {
      if (!shown) return;
      // A screen of text and figures alone (a child's risk, say) scrolls by the keyboard too.
      found.tabIndex = 0;
      setElement(found);
    });
    return () => {
      shown = false;
    };
  }, []);
  return [content, element];
}

function _refreshOf<V>({ load, refresh = true }: _FrameLoad<V>): (() => Promise<void>) | undefined {
  if (typeof refresh === 'function') return refresh;
  return refresh ? load?.reload : undefined;
}

/** The body of a frame, inside its scrolling content: pull to refresh, the load, the fab. */
function FrameContent<V>({ fab, ...body }: _FrameLoad<V> & { fab?: ReactNode }) {
  const [content, scroll] = useScrollElement();
  const onRefresh = _refreshOf(body);
  const { load, children, column = true, refresh: _, ...view } = body;
  return (
    <IonContent ref={content}>
      {onRefresh ? <Refresher onRefresh={onRefresh} /> : null}
      <ScrollParent.Provider value={scroll}>
        {load ? (
          <Loaded load={load} column={column} {...view}>
            {typeof children === 'function' ? (children as (view: V) => ReactNode) : () => children}
          </Loaded>
        ) : column ? (
          <div className="vt-column">{children as ReactNode}</div>
        ) : (
          (children as ReactNode)
        )}
      </ScrollParent.Provider>
      {fab}
    </IonContent>
  );
}

/**
 * The frame of every pushed screen: back arrow, title, toolbar buttons, and a body that draws
 * its load by itself (progress, error with retry, pull to refresh, offline copy, empty state).
 */
export function DetailScaffold<V>({
  title,
  subtitle,
  end,
  busy,
  ...body
}: _FrameLoad<V> & {
  title: string;
  /** A second line under the title, for titles too long for one line. */
  subtitle?: string;
  /** Buttons at the end of the app bar. */
  end?: ReactNode;
  fab?: ReactNode;
  /**
   * Data for other inputs is on its way while the earlier data stays drawn: a progress bar
   * under the app bar says so wherever the screen is scrolled to. The frame knows it of its
   * own load; a screen drawing a load of its own inside says it here.
   */
  busy?: boolean;
}) {
  const nav = useNav();
  // A title that changes in place (another language) renames the browser's tab too.
  useEffect(nameDocument, [title]);
  const { load } = body;
  const showBusy =
    busy ?? (load !== undefined && drawsEarlierData(load, body.stale ?? 'keep', body.head !== undefined));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => nav.pop()} aria-label={t('back')}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className={subtitle ? 'vt-title-two' : undefined}>
            {/* The screen's one top heading, and where the keyboard starts on it. */}
            <h1 className="vt-screen-title" tabIndex={-1}>
              <span className="vt-title-main">{title}</span>
            </h1>
            {subtitle ? <span className="vt-title-sub">{subtitle}</span> : null}
          </IonTitle>
          {end ? <IonButtons slot="end">{end}</IonButtons> : null}
        </IonToolbar>
        {showBusy ? (
          <IonProgressBar className="vt-busy-bar" type="indeterminate" aria-label={t('loading')} />
        ) : null}
      </IonHeader>
      <FrameContent {...body} />
    </IonPage>
  );
}

/** The twin of `DetailScaffold` for the home's tabs, whose app bar belongs to the shell. */
export function TabFrame<V>(props: _FrameLoad<V> & { fab?: ReactNode }) {
  return <FrameContent {...props} />;
}
