import { agendaNeedsSignIn } from '../../services/agenda/agenda-access';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonTabBar,
  IonTabButton,
  IonText,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { screenModules } from '../../app/navigation/screen-modules';
import { useRootNavigator, useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { useTopic } from '../../components/hooks/use-topic';
import { PageIcon } from '../../components/page-icon/PageIcon';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { Topics } from '../../services/bus/topics';
import type { Page } from '../../services/pages/page.model';
import { EmbeddedScreen } from './EmbeddedScreen';
import { openingTabId, pageToReopen, sameTabs, tabParams } from './tab-update';
import './tabs-page.css';
import { log } from '../../platform/log/logger';
import { useT } from '../../components/hooks/use-t';

type TabsParams = { tabs?: Page[]; id?: number | null };

/** The event's tab bar, with the selected tab's screen above it. */
export default function TabsPage() {
  const s = useServices();
  const t = useT();
  const rootNav = useRootNavigator();
  const { bus, user, pages, pageService, theme, event } = s;
  const params = useScreenParams<TabsParams>();
  const tabs = params.tabs ?? [];
  const [selectedId, setSelectedId] = useState(() => openingTabId(params));
  const { ref, decorate, target } = useTheme('event');

  // The root may open the bar again with another tab selected.
  const [openedWith, setOpenedWith] = useState(params.id);
  if (openedWith !== params.id) {
    setOpenedWith(params.id);
    setSelectedId(params.id ?? null);
  }

  const eventId = event.id ?? params.tabs?.[0]?.eventId ?? 0;
  const visible = tabs.filter((tab) => user.hasAccess(eventId, tab));
  const selected = tabs.find((tab) => tab.id === selectedId);

  const paintSelected = useCallback(
    (id: number | null) => {
      // After the buttons are drawn with their new state.
      setTimeout(() => {
        const painted = target();
        if (!painted) return;
        theme.resetTabs(painted);
        if (id !== null) theme.decorateTabButton(painted, id);
      }, 0);
    },
    [target, theme],
  );

  useIonViewWillEnter(() => {
    decorate();
    paintSelected(selectedId);
  }, [decorate, paintSelected, selectedId]);

  // The pages service announces moved tabs; the root reopens the page and so rebuilds the bar.
  const stillShown = useStillMounted();
  const selectedNow = useRef(selectedId);
  useEffect(() => {
    selectedNow.current = selectedId;
  });
  useTopic(Topics.tabsChange, (changed) => {
    void pages.getPages().then(
      (list) => {
        const page = stillShown() ? pageToReopen(changed, list, selectedNow.current) : undefined;
        if (page) bus.publish(Topics.tabsUpdate, page);
      },
      (err: unknown) => log.error('tabs change', err),
    );
  });

  // A reloaded event may bring pages with tab positions, or take them away: the root opens the
  // selected tab's page again (the first tab's when it went), which rebuilds the bar. Under a screen
  // pushed above it that would take the reader away, so the bar waits until it shows again.
  const view = useRef({ shown: false, stale: false });
  const rebuildIfChanged = (list: Page[], newTabs: Page[]) => {
    if (sameTabs(tabs, newTabs)) return;
    if (!view.current.shown) {
      view.current.stale = true;
      return;
    }
    const selectedPage = list.find((p) => p.id === selectedNow.current);
    const page = selectedPage ?? list.find((p) => p.id === newTabs[0]?.id);
    if (page) bus.publish(Topics.tabsUpdate, page);
  };
  const rebuild = useRef(rebuildIfChanged);
  useEffect(() => {
    rebuild.current = rebuildIfChanged;
  });
  useTopic(Topics.eventInitialised, (list, newTabs, initialisedId) => {
    if (initialisedId === eventId) rebuildIfChanged(list, newTabs);
  });
  useIonViewWillEnter(() => {
    view.current.shown = true;
    if (!view.current.stale) return;
    view.current.stale = false;
    void Promise.all([pages.getPages(), pages.getTabs()]).then(
      ([list, newTabs]) => stillShown() && rebuild.current(list, newTabs),
      (err: unknown) => log.error('tabs rebuild', err),
    );
  }, [pages, stillShown]);
  useIonViewWillLeave(() => {
    view.current.shown = false;
  }, []);

  const select = (tab: Page) => {
    if (tab.url) {
      void rootNav.pushPage(tab);
      return;
    }
    if (agendaNeedsSignIn(tab.type, user, s.event)) {
      // The agenda is for a signed-in attendee: sign in first, then the bar opens on it.
      rootNav.presentSignIn({ page: 'TabsPage', params: { ...params, id: tab.id }, nav: null });
      return;
    }
    setSelectedId(tab.id);
    paintSelected(tab.id);
    s.nav.retitle('TabsPage', { ...params, id: tab.id });
  };

  const screen = selected && !selected.url ? pageService.getComponent(selected, true) : undefined;
  const Screen = screen ? screenModules[screen].Component : undefined;

  return (
    <IonPage id="tabs-page" data-testid="screen-TabsPage" ref={ref}>
      <div className="tabs-page__content" data-testid="tabs-content">
        {Screen && selected ? (
          <EmbeddedScreen key={String(selected.id)} Screen={Screen} params={tabParams(selected, params)} />
        ) : (
          <>
            <IonHeader translucent>
              <IonToolbar>
                <IonTitle>{selected?.title ?? t('screens.event')}</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent fullscreen className="ion-padding">
              <IonText role="status" data-testid="tabs-empty">
                <p>{t('screens.nothingHere')}</p>
              </IonText>
              <IonButton onClick={() => void rootNav.onChangeApp()} data-testid="tabs-change-app">
                {t('screens.chooseApp')}
              </IonButton>
            </IonContent>
          </>
        )}
      </div>
      {visible.length > 0 && (
        <IonTabBar slot="bottom" data-testid="tab-bar">
          {visible.map((tab) => (
            <IonTabButton
              key={String(tab.id)}
              tab={String(tab.id)}
              // The bar has no routes to tell it the selected tab, so each button is told; the id is
              // how the theme finds the selected button.
              {...({ id: `tab-${tab.id}`, selected: tab.id === selectedId } as object)}
              onClick={() => select(tab)}
              data-testid={`tab-${tab.id}`}
            >
              <PageIcon name={tab.icon} />
              <IonLabel>{tab.title}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      )}
    </IonPage>
  );
}
