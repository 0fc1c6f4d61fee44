import { Topics } from '../../services/bus/topics';
import type { EventRecord } from '../../services/event/event.model';
import type { Page } from '../../services/pages/page.model';
import type { PagesProvider } from '../../services/pages/pages.provider';
import type { NavParams, ScreenName } from '../navigation/screens';
import { log } from '../../platform/log/logger';
import type { RootNavigatorDeps } from './root-listeners';

export interface AddressRoute {
  screen: ScreenName;
  params: Record<string, string>;
}

/** What reopening an address needs of the root. */
export interface ReopenHost {
  enableMenu(enabled: boolean): void;
  makeCurrent(record: EventRecord): Promise<void>;
  pageParams(page: Page): Promise<NavParams>;
}

type ReopenServices = Pick<
  RootNavigatorDeps,
  'api' | 'app' | 'event' | 'pageService' | 'pub' | 'user' | 'bus'
> & {
  pages: Pick<PagesProvider, 'getPages' | 'getTabs' | 'getStartPage'>;
};

/** Screens that show one page of the event, named by the address's `id`. */
const PAGE_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'AboutPage',
  'AgendaPage',
  'AttendeesPage',
  'CustomPage',
  'MapPage',
  'OpenMapPage',
  'PagesPage',
  'SchedulePage',
  'SpeakerListPage',
  'SponsorsPage',
  'TabsPage',
  'ActivityPage',
]);

/** Screens that stand as a root of their own; any other is pushed over the event's start screen. */
const ROOT_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  ...PAGE_SCREENS,
  'DashboardPage',
  'EventListPage',
  'RouterPage',
  'LoadAppPage',
  'PubPage',
  'AppListPage',
  'InitPage',
]);

export interface ReopenedAddress {
  screen: ScreenName;
  params: NavParams;
  /** For a screen that is pushed over another (a session's detail): the screen beneath it. */
  under?: { screen: ScreenName; params: NavParams };
}

/**
 * Opens the app and the event an address names (as the page router does), so that the screen it shows
 * after a reload or from a shared link has its menu, its tabs and its page. Gives the screen and the
 * parameters to open; none when the app could not be opened (its failure has been reported).
 */
export async function reopenAddress(
  route: AddressRoute,
  s: ReopenServices,
  host: ReopenHost,
): Promise<ReopenedAddress | undefined> {
  const { appId } = route.params;
  if (!appId) return route;
  s.api.setAppId(appId);
  let app;
  try {
    app = await s.app.load(appId);
  } catch (err) {
    log.error('reopen app', err);
    return undefined;
  }
  void s.pub.save(appId).catch((err: unknown) => log.error('pub save', err));
  host.enableMenu(true);
  await s.user.hasLoggedIn(appId).catch(() => false);

  const eventId = Number(route.params.eventId);
  if (!Number.isFinite(eventId)) return route;
  let record: EventRecord;
  try {
    record = app.eventsData.find((e) => e.id === eventId) ?? (await s.event.load(eventId, false, true));
  } catch (err) {
    log.error('reopen event', err);
    return route;
  }
  await host.makeCurrent(record);
  let pages: Page[] = [];
  let tabs: Page[] = [];
  try {
    pages = await s.pages.getPages();
    tabs = await s.pages.getTabs();
  } catch (err) {
    log.error('reopen event pages', err);
  }
  s.bus.publish(Topics.pageSidebarEvent, pages);

  if (route.screen === 'DashboardPage') return { screen: route.screen, params: { ...route.params, pages } };
  const pageId = Number(route.params.id);
  const page = PAGE_SCREENS.has(route.screen) ? pages.find((p) => p.id === pageId) : undefined;
  if (page) {
    // The page opens as the menu opens it: a tab's page with its tab bar.
    return { screen: s.pageService.getComponent(page) ?? route.screen, params: await host.pageParams(page) };
  }
  const reopened: ReopenedAddress = { screen: route.screen, params: { ...route.params, tabs, pages } };
  if (!ROOT_SCREENS.has(route.screen)) {
    // Its back arrow leads to the event's start, as the event opens from the menu.
    const start = await s.pages.getStartPage().catch(() => undefined);
    const startScreen = start && start.id !== null && s.pageService.getComponent(start);
    reopened.under =
      start && startScreen
        ? { screen: startScreen, params: await host.pageParams(start) }
        : { screen: 'DashboardPage', params: { pages, appId, eventId } };
  }
  return reopened;
}
