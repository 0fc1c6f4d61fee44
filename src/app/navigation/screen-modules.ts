import { createElement, lazy, type ComponentType } from 'react';
import { InitScreen } from '../../pages/init/InitPage';
import type { Page } from '../../services/pages/page.model';
import { openingTabId } from '../../pages/tabs/tab-update';
import type { NavParams, ScreenName } from './screens';

type ScreenModule = { default: ComponentType };

/** A screen loaded on first use; once loaded it renders at once, without suspending. */
export interface LazyScreen {
  Component: ComponentType;
  /** Loads the screen's chunk; navigation waits for it so a new screen never flashes a fallback. */
  preload(): Promise<unknown>;
}

function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ScreenModule | undefined;
  let loading: Promise<ScreenModule> | undefined;
  const preload = () => (loading ??= load().then((m) => (loaded = m)));
  const Suspending = lazy(preload);
  function Screen() {
    return createElement(loaded ? loaded.default : Suspending);
  }
  return { Component: Screen, preload };
}

// Each screen is its own chunk.
export const screenModules: Record<ScreenName, LazyScreen> = {
  AboutPage: lazyScreen(() => import('../../pages/about/AboutPage')),
  AccountPage: lazyScreen(() => import('../../pages/account/AccountPage')),
  ActivityThreadPage: lazyScreen(() => import('../../pages/activity-thread/ActivityThreadPage')),
  ActivityMesssagePage: lazyScreen(() => import('../../pages/activity-message/ActivityMesssagePage')),
  ActivityPage: lazyScreen(() => import('../../pages/activity/ActivityPage')),
  AgendaPage: lazyScreen(() => import('../../pages/agenda/AgendaPage')),
  AnnouncementsPage: lazyScreen(() => import('../../pages/announcements/AnnouncementsPage')),
  AppPage: lazyScreen(() => import('../../pages/app/AppPage')),
  AppListPage: lazyScreen(() => import('../../pages/app-list/AppListPage')),
  AttendeeDetailsPage: lazyScreen(() => import('../../pages/attendee-details/AttendeeDetailsPage')),
  AttendeesPage: lazyScreen(() => import('../../pages/attendees/AttendeesPage')),
  BarcodePage: lazyScreen(() => import('../../pages/barcode/BarcodePage')),
  CameraPage: lazyScreen(() => import('../../pages/camera/CameraPage')),
  ChangePasswordPage: lazyScreen(() => import('../../pages/change-password/ChangePasswordPage')),
  ChatPage: lazyScreen(() => import('../../pages/chat/ChatPage')),
  DashboardPage: lazyScreen(() => import('../../pages/dashboard/DashboardPage')),
  ChatsPage: lazyScreen(() => import('../../pages/chats/ChatsPage')),
  CustomPage: lazyScreen(() => import('../../pages/custom/CustomPage')),
  DebugPage: lazyScreen(() => import('../../pages/debug/DebugPage')),
  EventListPage: lazyScreen(() => import('../../pages/event-list/EventListPage')),
  FavouritesPage: lazyScreen(() => import('../../pages/favourites/FavouritesPage')),
  ImagePage: lazyScreen(() => import('../../pages/image/ImagePage')),
  // The busy screen shows before anything else loads, so it ships with the first bundle.
  InitPage: { Component: InitScreen, preload: async () => undefined },
  LoadAppPage: lazyScreen(() => import('../../pages/load-app/LoadAppPage')),
  MapPage: lazyScreen(() => import('../../pages/map/MapPage')),
  OpenMapPage: lazyScreen(() => import('../../pages/open-map/OpenMapPage')),
  ProfilePage: lazyScreen(() => import('../../pages/profile/ProfilePage')),
  PubPage: lazyScreen(() => import('../../pages/pub/PubPage')),
  ResetPage: lazyScreen(() => import('../../pages/reset/ResetPage')),
  LoginPage: lazyScreen(() => import('../../pages/login/LoginPage')),
  SchedulePage: lazyScreen(() => import('../../pages/schedule/SchedulePage')),
  ResetConfirmPage: lazyScreen(() => import('../../pages/reset-confirm/ResetConfirmPage')),
  RouterPage: lazyScreen(() => import('../../pages/router/RouterPage')),
  SpeakerDetailPage: lazyScreen(() => import('../../pages/speaker-detail/SpeakerDetailPage')),
  SpeakerListPage: lazyScreen(() => import('../../pages/speaker-list/SpeakerListPage')),
  SponsorDetailsPage: lazyScreen(() => import('../../pages/sponsor-details/SponsorDetailsPage')),
  SponsorsPage: lazyScreen(() => import('../../pages/sponsors/SponsorsPage')),
  TabsPage: lazyScreen(() => import('../../pages/tabs/TabsPage')),
  SessionDetailPage: lazyScreen(() => import('../../pages/session-detail/SessionDetailPage')),
  PagesPage: lazyScreen(() => import('../../pages/pages/PagesPage')),
};

/** The editions' first screens, which use none of the event's content services. */
const WITHOUT_CONTENT: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'InitPage',
  'PubPage',
  'LoadAppPage',
  'AppListPage',
]);

/** Whether a screen reads the event's content services, which load after start-up. */
export function needsContent(screen: ScreenName): boolean {
  return !WITHOUT_CONTENT.has(screen);
}

/**
 * Loads a screen's chunk before navigation shows it, and for the tab bar also the chunk of the tab it
 * opens on: a tab screen that is still loading would show the busy screen and hold the bar back.
 */
export function preloadScreen(
  screen: ScreenName,
  params: NavParams | undefined,
  tabScreen: (tab: Page) => ScreenName | undefined,
  modules: Record<ScreenName, Pick<LazyScreen, 'preload'>> = screenModules,
): Promise<unknown> {
  const loads = [modules[screen].preload()];
  if (screen === 'TabsPage' && params) {
    const tabs = (params.tabs ?? []) as Page[];
    const id = openingTabId({ tabs, id: params.id as number | null | undefined });
    const tab = tabs.find((t) => t.id === id);
    const embedded = tab && !tab.url ? tabScreen(tab) : undefined;
    if (embedded) loads.push(modules[embedded].preload());
  }
  return Promise.all(loads);
}
