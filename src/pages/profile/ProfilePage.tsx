/*
 * Shows one of the attendee's screens at a time below its own tab bar. The selected tab comes from
 * the user's last tap or, without one, from the parameters the screen was opened with. That one
 * value decides the embedded screen, its title and the highlighted button. The theme's colours are
 * put on the buttons separately, after rendering, both on entering the view and on each tap.
 */
import { IonBadge, IonLabel, IonPage, IonTabBar, IonTabButton, useIonViewWillEnter } from '@ionic/react';
import { Suspense, useCallback, useReducer, useState } from 'react';
import { screenModules } from '../../app/navigation/screen-modules';
import { useServices } from '../../app/services-context';
import { useTopic } from '../../components/hooks/use-topic';
import { PageIcon } from '../../components/page-icon/PageIcon';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { Topics } from '../../services/bus/topics';
import { EmbeddedScreen } from '../tabs/EmbeddedScreen';
import { profileTabs, selectedTab, type ProfileTab } from './profile-tabs';
import './profile-page.css';
import { useT } from '../../components/hooks/use-t';

type ProfileParams = { tabIndex?: number | string; appId?: string; eventId?: string | number };

/** The attendee's own screens (account, chats, favourites) under a tab bar at the top. */
export default function ProfilePage() {
  const { app, user, theme, nav } = useServices();
  const params = useScreenParams<ProfileParams>();
  // The tabs are titled in a newly chosen language too.
  useT();
  const tabs = profileTabs(app.isChatEnabled);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // The menu may open the screen again on another tab.
  const [openedWith, setOpenedWith] = useState(params.tabIndex);
  // Setting state while rendering makes React render again at once, so the old tab is not shown
  // first. With tab 0 tapped and the screen reopened on 2, the tap is forgotten and 2 is selected.
  if (openedWith !== params.tabIndex) {
    setOpenedWith(params.tabIndex);
    setChosen(undefined);
  }
  // `??` keeps a tapped index of 0, which `||` would discard in favour of the parameter.
  const selected = selectedTab(tabs, chosen ?? params.tabIndex);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The badge reads its count from the user service, which is not React state, so a message on
  // this topic has to force a render.
  useTopic(Topics.newMessagesUpdated, redraw);
  const { ref, target } = useTheme('event');

  // The timeout lets the current handler and its state update finish before the buttons are
  // coloured. The target is looked up inside it, since the page may have gone by then.
  const paint = useCallback(
    (index: number) =>
      setTimeout(() => {
        const painted = target();
        if (!painted) return;
        // Clears the earlier colouring first, so that only the button at `index` ends up
        // decorated.
        theme.resetTabs(painted);
        theme.decorateTabButton(painted, index);
      }, 0),
    [target, theme],
  );
  useIonViewWillEnter(() => void paint(selected.index), [paint, selected.index]);

  const select = (tab: ProfileTab) => {
    setChosen(tab.index);
    paint(tab.index);
    // Keeps the other parameters and records the tapped tab, so the screen's entry names the tab
    // that is now shown.
    nav.retitle('ProfilePage', { ...params, tabIndex: tab.index });
  };

  // The screen name also serves as the key below, so changing tabs mounts a new screen instead of
  // reusing the old one's state.
  const Screen = screenModules[selected.screen].Component;
  return (
    <IonPage id="profile-page" data-testid="screen-ProfilePage" ref={ref}>
      <IonTabBar slot="top" data-testid="profile-tabs">
        {tabs.map((tab) => (
          <IonTabButton
            key={tab.screen}
            tab={String(tab.index)}
            {...({ id: `tab-${tab.index}`, selected: tab.index === selected.index } as object)}
            onClick={() => select(tab)}
            data-testid={`profile-tab-${tab.index}`}
          >
            <PageIcon name={tab.icon} />
            <IonLabel>{tab.title}</IonLabel>
            {tab.screen === 'ChatsPage' && user.newMessages > 0 && (
              <IonBadge color="danger" data-testid="profile-chats-badge">
                {user.newMessages}
              </IonBadge>
            )}
          </IonTabButton>
        ))}
      </IonTabBar>
      <div className="profile-page__content" data-testid="profile-content">
        <Suspense fallback={null}>
          <EmbeddedScreen
            key={selected.screen}
            Screen={Screen}
            params={{ ...params, title: selected.title, tabIndex: selected.index, index: selected.index }}
          />
        </Suspense>
      </div>
    </IonPage>
  );
}
