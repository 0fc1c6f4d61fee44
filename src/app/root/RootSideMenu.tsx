/*
 * Draws the app's side menu and hands what is tapped in its lists to the root navigator, which
 * picks the screen. The lists are worked out afresh on every render from two sources: the root
 * state (event pages, theme, whether the menu is enabled) and the current fields of the user, app
 * and event services. Opening the menu forces such a render, so the entries match the sign-in and
 * app of that moment. Theming runs apart from this, in an effect that paints the wrapper around
 * the menu.
 */
import {
  IonAvatar,
  IonBadge,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useReducer, useRef } from 'react';
import { createThemeTarget } from '../../components/theme/css-theme-target';
import { PageIcon } from '../../components/page-icon/PageIcon';
import { DarkModeToggle } from '../../components/colour-scheme/DarkModeToggle';
import { LanguageSelect } from '../../components/language/LanguageSelect';
import { useT } from '../../components/hooks/use-t';
import type { Page } from '../../services/pages/page.model';
import { useRootNavigator, useServices } from '../services-context';
import { ACCOUNT_ENTRIES, PROFILE_ENTRIES, type MenuEntry } from './root-listeners';
import { useRootState } from './use-root-state';
import { useMenuCloser } from './use-menu-closer';
import { shippedFile } from '../navigation/app-base';

/** The side menu: account, the event's pages, the app switch and the version line. */
export default function RootSideMenu() {
  const s = useServices();
  const state = useRootState(s.root);
  // Sign-in and app changes are read afresh each time the menu opens.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const nav = useRootNavigator();
  const { menuRef, closeMenu, onWillOpen, onDidOpen } = useMenuCloser();
  // The app's own entries carry no id, app or event, hence the cast: openPage logs null for what
  // is missing, and pageParams fills in the current app and event. The menu closes without waiting
  // for the navigation, which may still be loading content; for logout the navigator itself waits
  // a second before signing out.
  const open = (page: Partial<Page>) => {
    void nav.openPage(page as Page);
    closeMenu();
  };
  const t = useT();
  // The catalogue's text replaces the English title in the entry constants. The translated title
  // also travels with the entry into openPage, and so becomes the opened screen's title parameter.
  const titled = (entry: MenuEntry) => ({ ...entry, title: t(`menu.entries.${entry.type}`) });
  const signedIn = s.user.isLoggedIn;
  const eventId = s.event.id ?? 0;
  // The event list is offered only when there is a choice to make. Signed in to an app with one
  // event, 1 >= 2 drops "events" and "login" drops out too, which leaves only "logout"; signed out
  // with three events, "events" and "login" remain.
  const account = ACCOUNT_ENTRIES.map(titled).filter((e) =>
    e.type === 'events' ? s.app.eventList.length >= 2 : e.type === 'logout' ? signedIn : !signedIn,
  );
  // Chats and profile exclude each other, and favourites always stays. Each entry keeps its own
  // index, which becomes the tab to open on the profile screen, so filtering does not shift it.
  const profile = PROFILE_ENTRIES.map(titled).filter((e) =>
    e.type === 'chats' ? s.app.isChatEnabled : e.type === 'profile' ? !s.app.isChatEnabled : true,
  );
  // Access is checked per page against the current event, or against 0 when none is open. With no
  // page left, the whole section and its header are left out.
  const pages = state.navEventPages.filter((p) => s.user.hasAccess(eventId, p));

  // The menu takes the app's or event's colours whenever the root asks it to re-theme.
  const host = useRef<HTMLDivElement>(null);
  // The effect depends on the menuTheme object, not on its mode. The navigator sets a new object
  // with a timestamp each time, so asking for "event" twice in a row still repaints; depending on
  // the mode alone would miss the second request.
  useEffect(() => {
    if (host.current) s.theme.decorate(createThemeTarget(host.current), state.menuTheme.mode);
  }, [s.theme, state.menuTheme]);

  return (
    <div ref={host} style={{ display: 'contents' }}>
      <IonMenu
        contentId="main-content"
        type="overlay"
        disabled={!state.menuEnabled}
        ref={menuRef}
        onIonWillOpen={() => {
          onWillOpen();
          // The new count is never used: changing it is what makes React render again, since a
          // change to a plain service field such as newMessages does not do so by itself.
          refresh();
        }}
        onIonDidOpen={onDidOpen}
        data-testid="side-menu"
      >
        <IonHeader>
          <IonToolbar className="root-menu__toolbar">
            <IonItem lines="none" button onClick={() => void nav.openAccount()} data-testid="menu-account">
              <IonAvatar slot="start">
                <img src={signedIn ? s.user.avatar : shippedFile('assets/img/none.png')} alt="" />
              </IonAvatar>
              <IonLabel>{signedIn ? s.user.name : t('menu.signIn')}</IonLabel>
            </IonItem>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {signedIn && (
            <IonList>
              {profile.map((entry) => (
                <IonItem
                  key={entry.type}
                  button
                  onClick={() => open(entry)}
                  data-testid={`menu-${entry.type}`}
                >
                  <PageIcon name={entry.icon} slot="start" />
                  <IonLabel>{entry.title}</IonLabel>
                  {entry.type === 'chats' && s.user.newMessages > 0 && (
                    <IonBadge color="danger">{s.user.newMessages}</IonBadge>
                  )}
                </IonItem>
              ))}
            </IonList>
          )}
          <IonList>
            {account.map((entry) => (
              <IonItem key={entry.type} button onClick={() => open(entry)} data-testid={`menu-${entry.type}`}>
                <PageIcon name={entry.icon} slot="start" />
                <IonLabel>{entry.title}</IonLabel>
              </IonItem>
            ))}
          </IonList>
          {pages.length > 0 && (
            <IonList data-testid="menu-event-pages">
              <IonListHeader>{t('menu.event')}</IonListHeader>
              {pages.map((page) => (
                <IonItem
                  key={String(page.id)}
                  button
                  onClick={() => open(page)}
                  data-testid={`menu-page-${page.id ?? 'dashboard'}`}
                >
                  <PageIcon name={page.icon} slot="start" />
                  <IonLabel>{page.title}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          )}
          {!s.config.get('id') && (
            <IonList>
              <IonListHeader>{t('menu.application')}</IonListHeader>
              <IonItem
                button
                onClick={() => {
                  // Up to its first wait onChangeApp runs at once, so the switch is announced and
                  // the root is told to disable the menu before closeMenu is called.
                  void nav.onChangeApp();
                  closeMenu();
                }}
                data-testid="menu-change-app"
              >
                <PageIcon name="apps" slot="start" />
                <IonLabel>{t('menu.changeApp')}</IonLabel>
              </IonItem>
            </IonList>
          )}
          <DarkModeToggle />
          <LanguageSelect />
          <IonItem
            lines="none"
            button
            detail={false}
            onClick={() => nav.hiddenMenuTap()}
            className="root-menu__version"
          >
            <IonLabel color="medium">{t('menu.version', { version: state.appVersion })}</IonLabel>
          </IonItem>
        </IonContent>
      </IonMenu>
    </div>
  );
}
