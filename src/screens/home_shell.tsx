import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  ellipsisVertical,
  grid,
  gridOutline,
  notifications,
  notificationsOutline,
  people,
  peopleOutline,
} from 'ionicons/icons';
import { Api } from '../api';
import { asText } from '../json';
import { t, useLang, type TKey } from '../l10n';
import { useAddressBook, useNav } from '../kit/navigation';
import { PushService } from '../services/push_service';
import { MessageAnchor, useMessage } from '../ui';
import { useShown } from '../kit/use_load';
import { DashboardTab } from './tabs/dashboard_tab';
import { FamilyTab } from './tabs/family_tab';
import { NotificationsTab } from './tabs/notifications_tab';
import { FamilyMembersScreen, prefetchHomeScreens, screenAddresses, SettingsScreen } from './detail';
import './home_shell.css';
import { Icon } from '../kit/icon';
import { useTabStops } from '../kit/tab_stops';
import { nameDocument, useTitleFirst } from '../kit/focus';
import { warmFonts } from '../kit/font_warmup';

const _tabs: ReadonlyArray<{ id: string; title: TKey; label: TKey; selected: string; idle: string }> = [
  { id: 'panel', title: 'title_panel', label: 'nav_panel', selected: grid, idle: gridOutline },
  { id: 'family', title: 'title_family', label: 'nav_family', selected: people, idle: peopleOutline },
  {
    id: 'notif',
    title: 'title_notif',
    label: 'nav_notif',
    selected: notifications,
    idle: notificationsOutline,
  },
];

type MenuValue = 'settings' | 'family' | 'testpush' | 'logout';

const _menu: ReadonlyArray<{ key: TKey; value: MenuValue }> = [
  { key: 'menu_settings', value: 'settings' },
  { key: 'menu_family', value: 'family' },
  { key: 'menu_testpush', value: 'testpush' },
  { key: 'menu_logout', value: 'logout' },
];

/**
 * The signed-in home: app bar with logo, tab title and menu; three tabs that stay alive side
 * by side so each keeps its data and scroll position.
 */
export function HomeShell({ onSignedOut }: { onSignedOut: () => void }) {
  const [tab, setTab] = useState(0);
  // The click that opened the menu anchors it; none while the menu is closed.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  // The hidden tabs and the closed menu join once the dashboard has drawn its answer (or its
  // failure), so the home's first frames build only what a person sees; opening either before
  // that brings them at once.
  const [rest, setRest] = useState(false);
  const showRest = useCallback(() => setRest(true), []);
  const nav = useNav();
  const page = useRef<HTMLDivElement>(null);
  const tabBar = useCallback(() => page.current?.querySelector<HTMLElement>('ion-tab-bar') ?? undefined, []);
  const message = useMessage(tabBar);
  useTabStops(tabBar);
  useTitleFirst();
  const lang = useLang();
  // The tab's title names the browser's tab, in the app's language.
  useEffect(nameDocument, [tab, lang]);
  const shown = useShown();
  // Addresses open their screens on the home: a reloaded page's, a typed or shared one.
  useAddressBook(screenAddresses({ onSignedOut, tell: message }));

  useEffect(() => {
    void PushService.init();
  }, []);
  // Once the dashboard is drawn, the screens it opens are fetched while nothing else runs, and
  // the fonts they draw in get ready (already done when the parent has just signed in).
  useEffect(() => {
    if (!rest) return undefined;
    warmFonts();
    return prefetchHomeScreens();
  }, [rest]);

  const _sessionExpired = useCallback(async () => {
    await Api.logout();
    await PushService.clearBadge();
    onSignedOut();
  }, [onSignedOut]);

  const _testPush = async () => {
    // Asked for a notification: the badge's permission, if never asked before, is asked now.
    await PushService.askBadge();
    try {
      const data = await Api.pushTest();
      if (shown()) message(t('push_queued', { n: asText(data.queued, '0') }));
    } catch {
      if (shown()) message(t('push_no_token'));
    }
  };

  const _logout = async () => {
    await PushService.init();
    await Api.logout();
    await PushService.clearBadge();
    onSignedOut();
  };

  const choose = (value: MenuValue) => {
    setMenuEvent(undefined);
    switch (value) {
      case 'settings':
        void nav.push(SettingsScreen, { onSignedOut });
        break;
      case 'family':
        void nav.push(FamilyMembersScreen, {});
        break;
      case 'testpush':
        void _testPush();
        break;
      case 'logout':
        void _logout();
        break;
    }
  };

  const expired = () => void _sessionExpired();
  // Choosing a tab brings the hidden tabs at once, if the dashboard has not drawn yet.
  const selectTab = (index: number) => {
    setRest(true);
    setTab(index);
  };
  const current = _tabs[tab] ?? _tabs[0]!;

  return (
    <MessageAnchor.Provider value={tabBar}>
      <IonPage ref={page}>
        <IonHeader>
          <IonToolbar>
            <img
              className="home-logo"
              src="/assets/img/logo_96.png"
              alt="Veltrano"
              width={28}
              height={28}
              slot="start"
            />
            <IonTitle>
              <h1 className="vt-screen-title" tabIndex={-1}>
                <span className="vt-title-main">{t(current.title)}</span>
              </h1>
            </IonTitle>
            <IonButtons slot="end">
              <IonButton
                aria-label={t('menu_open')}
                aria-expanded={menuEvent !== undefined}
                onClick={(event) => {
                  setRest(true);
                  setMenuEvent(event.nativeEvent);
                }}
              >
                <Icon slot="icon-only" icon={ellipsisVertical} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        {rest ? (
          <IonPopover
            isOpen={menuEvent !== undefined}
            event={menuEvent}
            onDidDismiss={() => setMenuEvent(undefined)}
            dismissOnSelect
            side="bottom"
            alignment="end"
            // The toolkit marks it modal without saying what it is; a modal is a dialog.
            role="dialog"
            aria-label={t('menu_open')}
          >
            <IonList lines="none" aria-label={t('menu_open')}>
              {_menu.map((item) => (
                <IonItem key={item.value} button detail={false} onClick={() => choose(item.value)}>
                  <IonLabel>{t(item.key)}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonPopover>
        ) : null}
        <div className="home-body">
          <div className="home-panels">
            <_Panel id="panel" shown={current.id === 'panel'}>
              <DashboardTab onSessionExpired={expired} onDrawn={showRest} />
            </_Panel>
            <_Panel id="family" shown={current.id === 'family'}>
              {rest ? <FamilyTab onSessionExpired={expired} /> : null}
            </_Panel>
            <_Panel id="notif" shown={current.id === 'notif'}>
              {rest ? <NotificationsTab onSessionExpired={expired} /> : null}
            </_Panel>
          </div>
          {/* Without the toolkit's tabs container the bar selects nothing itself: each button is told
              whether it is the selected one, and a tap or key on it chooses its tab. */}
          <IonTabBar slot="bottom">
            {_tabs.map((entry, index) => (
              // Named by its label: the toolkit copies an aria-label to its inner tab only once, so
              // the name would keep the first language.
              <IonTabButton
                key={entry.id}
                tab={entry.id}
                selected={index === tab}
                onClick={() => selectTab(index)}
              >
                <Icon icon={index === tab ? entry.selected : entry.idle} />
                <IonLabel>{t(entry.label)}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </div>
      </IonPage>
    </MessageAnchor.Provider>
  );
}

/**
 * One tab's panel. A hidden one stays mounted, keeping its data and scroll position, but is out
 * of the layout, the Tab order and the accessibility tree. It is named by its tab button, whose
 * element carries the id the toolkit gives it.
 */
function _Panel({ id, shown, children }: { id: string; shown: boolean; children: ReactNode }) {
  return (
    <div className="ion-page" role="tabpanel" aria-labelledby={`tab-button-${id}`} hidden={!shown}>
      {children}
    </div>
  );
}
