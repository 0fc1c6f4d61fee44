import { Topics, type LoginRedirect, type Topic } from '../../services/bus/topics';
import { agendaNeedsSignIn } from '../../services/agenda/agenda-access';
import { deviceStarsMerged } from '../../services/messages/user-messages';
import type { EventRecord } from '../../services/event/event.model';
import type { Page } from '../../services/pages/page.model';
import { isNavStack } from '../../services/history/history';
import type { UpdateService } from '../../services/updates/update.service';
import type { FirebaseService } from '../../services/firebase/firebase.service';
import { screenForPath, type NavController, type NavParams, type ScreenName } from '../navigation/screens';
import type { Services } from '../services';
import type { ContentServices } from '../content-services';
import type { RootPage } from './root-page';
import type { AddressRoute, ReopenedAddress } from './reopen-address';
import type { RootView } from './startup-contracts';
import { log } from '../../platform/log/logger';
import { t } from '../../services/i18n/i18n';
import type { Catalogue } from '../../services/i18n/catalogue';

/** A side-menu entry of the app's own; its title is the catalogue's, in the language shown. */
export type MenuEntry = Partial<Page> & { type: keyof Catalogue['menu']['entries'] };

/** The side menu's account entries. */
export const ACCOUNT_ENTRIES: MenuEntry[] = [
  { title: 'Events', component: 'EventListPage', icon: 'calendar', type: 'events', protected: 0 },
  { title: 'Logout', icon: 'log-out', type: 'logout', protected: 0 },
  { title: 'Login', component: 'LoginPage', icon: 'log-in', type: 'login', nav: 'push', protected: 0 },
];

/** The side menu's profile entries, shown while signed in. */
export const PROFILE_ENTRIES: MenuEntry[] = [
  { title: 'Chats', component: 'ProfilePage', icon: 'chatbubbles', index: 1, type: 'chats', protected: 0 },
  { title: 'Profile', component: 'ProfilePage', icon: 'contact', index: 0, type: 'profile', protected: 0 },
  { title: 'Favorites', component: 'ProfilePage', icon: 'heart', index: 2, type: 'favourites', protected: 0 },
];

const nextTurn = (fn: () => void) => setTimeout(fn, 0);

/** What the navigator uses of the event's content services. */
type NavigatorContent = Pick<
  ContentServices,
  'speakers' | 'sponsors' | 'favourites' | 'pages' | 'browser'
> & {
  /** Follows the open app's changes on the platform. */
  updates: Pick<UpdateService, 'id' | 'reset'>;
};

/** What the navigator uses of the services; any navigation controller will do. */
export type RootNavigatorDeps = Pick<
  Services,
  'bus' | 'api' | 'history' | 'device' | 'app' | 'event' | 'pageService' | 'pub' | 'user'
> & {
  nav: NavController;
  /**
   * The event's content services, loaded once; an app opens only after they are there, so that they
   * hear everything the app's opening announces (the restored sign-in among it).
   */
  content: {
    load(): Promise<NavigatorContent>;
    readonly loaded: NavigatorContent | undefined;
  };
  /** Push registration and analytics. */
  firebase?: Pick<FirebaseService, 'updateToken' | 'deleteToken' | 'logEvent' | 'setUserId' | 'resetUserId'>;
};

/** What the navigator drives of the root screen. */
export type RootControl = Pick<
  RootPage,
  | 'setRoot'
  | 'enableMenu'
  | 'update'
  | 'isContainerApp'
  | 'hiddenMenuTaps'
  | 'purge'
  | 'isUpdateNeeded'
  | 'setDefaultStatusBar'
  | 'appId'
  | 'snapshot'
  | 'offerUpdate'
>;

/**
 * The root's navigation: opening and pushing pages, the menu's account actions, and the reactions to
 * every navigation topic. Built before the root screen; start-up hands the root over when it registers
 * the listeners.
 */
export class RootNavigator {
  private menuTapReset: ReturnType<typeof setTimeout> | undefined;
  private started: RootControl | undefined;

  constructor(
    private readonly s: RootNavigatorDeps,
    private readonly view: RootView,
  ) {}

  private get root(): RootControl {
    if (!this.started) throw new Error('the root navigator is used before start-up registered it');
    return this.started;
  }

  private updateToken(): void {
    void this.s.firebase?.updateToken().catch((err: unknown) => log.error('push token', err));
  }

  /** A screen view for analytics; the dashboard and the event list have no page. */
  private screenView(type: string, eventId: unknown, pageId: unknown, appId: unknown): void {
    this.s.firebase?.logEvent('page_view', { type, eventId, pageId, appId });
  }

  toast(message: string, duration = 3000, position: 'bottom' | 'top' | 'middle' = 'bottom'): void {
    this.view.toast({ message, duration, position });
  }

  private async setRoot(screen: ScreenName, params?: NavParams, record = true): Promise<void> {
    await this.root.setRoot(screen, params, record ? 'recorded' : 'passing');
    if (record) this.s.history.add(screen, params);
  }

  async openPage(page: Page | undefined | null): Promise<void> {
    if (!page) return;
    if (page.type === 'events') this.s.event.clear();
    this.root.enableMenu(true);
    this.screenView(page.type, page.eventId ?? null, page.id ?? null, page.appId ?? null);
    if (page.nav === 'push') return this.pushPage(page);
    if (page.type === 'logout') {
      setTimeout(() => void this.s.user.logout(), 1000);
      return;
    }
    if (page.type === 'external' && page.url) return this.openExternal(page);
    return this.setTabsPage(page);
  }

  async pushPage(page: Page): Promise<void> {
    if (page.type === 'external' && page.url) return this.openExternal(page);
    return this.pushTabsPage(page);
  }

  private openExternal(page: Page): void {
    const params: Record<string, string> = {};
    if ((page.externalType === 'taviro' || page.appendToken) && this.s.user.isLoggedIn) {
      const attendee = this.s.user.getAttendeeData(this.s.event.id ?? 0);
      if (attendee) {
        if (page.externalType === 'taviro') params.i = attendee.secure_id ?? '';
        else if (page.appendToken) params.ext_token = attendee.ext_token ?? '';
      }
    }
    void this.s.content
      .load()
      .then((c) => c.browser.openUrl(page.url!, params))
      .catch((err: unknown) => log.error('open page', err));
  }

  async pageParams(page: Page): Promise<NavParams> {
    let tabs: Page[] = [];
    let pages: Page[] = [];
    try {
      const { pages: provider } = await this.s.content.load();
      pages = await provider.getPages();
      tabs = await provider.getTabs();
    } catch {
      // No current event: the screen opens without tabs.
    }
    return {
      tabIndex: page.index ?? undefined,
      title: page.title,
      filter: page.filter,
      tabs,
      pages,
      id: page.id,
      appId: page.appId ?? this.s.app.id,
      eventId: page.eventId ?? this.s.event.id,
      content: page.content,
      url: page.url,
      page,
    };
  }

  async setTabsPage(page: Page): Promise<void> {
    const screen = this.s.pageService.getComponent(page);
    if (!screen) {
      log.error('set tabs page', `no screen for page type "${page.type}"`);
      return;
    }
    try {
      const params = await this.pageParams(page);
      if (agendaNeedsSignIn(page.type, this.s.user, this.s.event)) {
        // The agenda is for a signed-in attendee: sign in first, then it opens.
        this.presentSignIn({ page: screen, params, nav: null });
        return;
      }
      await this.setRoot(screen, params);
    } catch (err) {
      log.error('set tabs page', err);
    }
  }

  /** The sign-in screen as a modal over the current one; the redirect says where to go afterwards. */
  presentSignIn(redirect: LoginRedirect): void {
    this.root.update({ signIn: redirect });
  }

  dismissSignIn(): void {
    if (this.root.snapshot.signIn) this.root.update({ signIn: undefined });
  }

  async pushTabsPage(page: Page): Promise<void> {
    const screen = this.s.pageService.getComponent(page);
    if (!screen) return;
    const params = await this.pageParams(page);
    if ((params.pages as Page[]).length === 0) {
      params.tabIndex = undefined;
      delete params.url;
      params.goTo = page.goTo;
    }
    await this.s.nav.push(screen, params).catch((err: unknown) => log.error('push page', err));
  }

  /**
   * Opens the screen an address names in a new run (a reload, a shared link), with its app and event
   * made current first. False when the app could not be opened.
   */
  async openAddress(route: AddressRoute): Promise<boolean> {
    const target = await this.reopen(route);
    if (!target) return false;
    if (target.under) {
      await this.setRoot(target.under.screen, target.under.params);
      await this.s.nav.push(target.screen, target.params);
    } else await this.setRoot(target.screen, target.params);
    return true;
  }

  /**
   * The browser went back or forward to an address of an earlier run (before a reload): the screen it
   * shows gets the records it was opened with, rebuilt as a reload would.
   */
  async restoreAddress(
    path: string,
    records: { paramsFor(path: string): NavParams | undefined; setParams(path: string, p: NavParams): void },
  ): Promise<void> {
    const route = screenForPath(path);
    if (!route?.params.appId || records.paramsFor(path)) return;
    const target = await this.reopen(route);
    if (target && target.screen === route.screen) records.setParams(path, target.params);
  }

  /** Reopens an address's app and event; its code loads with the first address reopened. */
  private async reopen(route: AddressRoute): Promise<ReopenedAddress | undefined> {
    const [{ pages }, { reopenAddress }] = await Promise.all([
      this.s.content.load(),
      import('./reopen-address'),
    ]);
    return reopenAddress(
      route,
      { ...this.s, pages },
      {
        enableMenu: (enabled) => this.root.enableMenu(enabled),
        makeCurrent: (record) => this.makeCurrent(record),
        pageParams: (page) => this.pageParams(page),
      },
    );
  }

  async openAccount(): Promise<void> {
    this.view.closeMenu();
    const signedIn = await this.s.user.hasLoggedIn(this.s.app.id);
    // With the app and event in its address, the screen opens again after a reload.
    const where = { appId: this.s.app.id, eventId: this.s.event.id ?? undefined };
    await this.s.nav.push(signedIn ? 'ProfilePage' : 'LoginPage', where);
  }

  async onChangeApp(): Promise<void> {
    this.s.bus.publish(Topics.appSwitch);
    this.root.enableMenu(false);
    const screen = this.root.isContainerApp ? 'PubPage' : 'AppListPage';
    await this.setRoot(screen);
  }

  /** The edition's first screen again: the configured app, the directory or the organiser's apps. */
  async openStart(): Promise<void> {
    if (this.root.appId) {
      this.s.bus.publish(Topics.appOpen, this.root.appId);
      return;
    }
    this.root.enableMenu(false);
    await this.setRoot(this.root.isContainerApp ? 'PubPage' : 'AppListPage');
  }

  hiddenMenuTap(): void {
    this.root.hiddenMenuTaps++;
    if (this.root.hiddenMenuTaps >= 10) {
      this.root.hiddenMenuTaps = 0;
      clearTimeout(this.menuTapReset);
      void this.s.nav.push('DebugPage');
      this.view.closeMenu();
      return;
    }
    // Ten taps must fall within two seconds of the first.
    if (this.root.hiddenMenuTaps === 1)
      this.menuTapReset = setTimeout(() => (this.root.hiddenMenuTaps = 0), 2000);
  }

  private async loadApp(appId: string): Promise<void> {
    const { app, pub, user, device, bus } = this.s;
    let record;
    let content;
    try {
      // Loaded with the app (often already, while the directory showed).
      [record, content] = await Promise.all([app.load(appId), this.s.content.load()]);
    } catch (err) {
      log.error('app load', err);
      if (this.root.isContainerApp) await this.setRoot('PubPage');
      return;
    }
    if (device.isNative)
      await device.hideSplashScreen().catch((err: unknown) => log.warn('hide splash', err));
    void pub.save(appId).catch((err: unknown) => log.error('pub save', err));
    void user
      .hasLoggedIn(appId)
      .catch((err: unknown) => log.error('user restore', err))
      .finally(() => this.updateToken());
    this.root.enableMenu(true);
    if (record.eventsData.length === 1) {
      content.updates.id = appId;
      bus.publish(Topics.eventSet, record.eventsData[0]);
    } else {
      await this.setRoot('EventListPage', { appId });
      content.updates.id = appId;
      this.screenView('event_list', null, null, appId);
    }
  }

  private async makeCurrent(record: EventRecord): Promise<void> {
    this.s.event.setEventData(record);
    const { pages, speakers, sponsors } = await this.s.content.load();
    pages.setEventData(record);
    speakers.setEventId(record.id);
    sponsors.setEventId(record.id);
  }

  /** Registers the root's listeners on the bus, once, at start-up. */
  register(root: RootControl): void {
    this.started = root;
    const { bus } = this.s;
    // Sign-in
    bus.subscribe(Topics.userLogin, (redirect?: LoginRedirect) => {
      if (this.s.user.id !== null) this.s.firebase?.setUserId(this.s.user.id);
      this.updateToken();
      this.dismissSignIn();
      void this.continueAfterSignIn(redirect).catch((err: unknown) => log.error('user login', err));
      this.toast(t('root.welcome', { name: this.s.user.name ?? '' }));
    });
    bus.subscribe(Topics.userReset, () => {
      this.updateToken();
      void this.s.nav.popToRoot();
    });
    bus.subscribe(Topics.userLogout, () => {
      this.s.firebase?.resetUserId();
      // Registered again without the attendee: the device no longer gets their chats.
      this.updateToken();
      void this.afterLogout();
    });
    bus.subscribe(Topics.userIn, () => {
      this.s.content
        .load()
        .then((c) => c.favourites.loadFavourites())
        .catch((err: unknown) => log.error('user in', err));
    });
    // Told wherever the sign-in happened: the stars of this device are now in the account's agenda.
    bus.subscribe(Topics.deviceAgendaMerged, (count) => this.toast(deviceStarsMerged(count)));

    // Events
    bus.subscribe(Topics.eventSet, (record: EventRecord) => void this.onEventSet(record));
    bus.subscribe(Topics.eventInit, (record: EventRecord) => void this.onEventInit(record));
    bus.subscribe(Topics.eventUpdated, () => {
      const current = this.s.event.getData();
      if (!current) return;
      void this.s.app.updateEvent(current);
      bus.publish(Topics.eventInit, current);
    });

    // Pages
    bus.subscribe(Topics.pageOpen, (page: Page) => void this.openPage(page));
    bus.subscribe(Topics.pagePush, (page: Page) => void this.pushPage(page));
    bus.subscribe(Topics.pageSidebarEvent, (pages: Page[], kind?: 'event' | 'app') => {
      this.root.update({ navEventPages: pages ?? [] });
      nextTurn(() => this.root.update({ menuTheme: { mode: kind ?? 'event', at: Date.now() } }));
    });
    bus.subscribe(Topics.pageUpdated, () =>
      nextTurn(() => this.root.update({ menuTheme: { mode: 'event', at: Date.now() } })),
    );
    bus.subscribe(Topics.tabsUpdate, (page: Page) => void this.openPage(page));

    // Apps
    bus.subscribe(Topics.appOpen, (appId: string) => void this.onAppOpen(appId));
    bus.subscribe(Topics.appLoad, (appId: string) => void this.loadApp(appId));
    bus.subscribe(Topics.appInit, (appId: string) => {
      this.s.api.setAppId(appId);
      void this.s.user
        .hasLoggedIn(appId)
        .catch((err: unknown) => log.error('user restore', err))
        .finally(() => this.updateToken());
      this.root.enableMenu(true);
    });
    bus.subscribe(Topics.appSwitch, () => {
      // The container keeps one registration for all its apps; other editions leave the app's.
      const container = this.root.isContainerApp;
      const leaving = this.s.api.id;
      if (!container && leaving) void this.s.firebase?.deleteToken(leaving);
      void this.root.setDefaultStatusBar();
      this.s.content.loaded?.updates.reset();
      this.s.api.setAppId(undefined);
      this.s.event.clear();
      void this.s.user.logout(true).finally(() => {
        if (container) this.updateToken();
      });
    });
    bus.subscribe(Topics.appCheckForUpdate, (appId: string) => {
      if (appId !== this.s.app.id) return;
      void this.root.isUpdateNeeded(appId).then((needsUpdate) => this.root.update({ needsUpdate }));
    });
    bus.subscribe(Topics.appDisableForceUpdate, (appId: string) => {
      if (appId === this.s.app.id) this.root.update({ needsUpdate: false });
    });

    // Decorate
    bus.subscribe(Topics.decorateApp, () => this.root.update({ menuTheme: { mode: 'app', at: Date.now() } }));
    bus.subscribe(Topics.decorateEvent, () =>
      this.root.update({ menuTheme: { mode: 'event', at: Date.now() } }),
    );

    // Errors
    bus.subscribe(Topics.errorApp, (message: string) => void this.onAppError(message));

    // Notifications
    bus.subscribe(
      Topics.announcementOpen,
      (appId, eventId) => void this.s.nav.push('AnnouncementsPage', { appId, eventId }),
    );
    bus.subscribe(Topics.notificationChat, (appId, eventId, contactId) => {
      const leave = bus.subscribe(Topics.chatsOpened, () => {
        leave();
        bus.publish(Topics.chatsGoto, appId, eventId, contactId);
      });
      void this.setRoot(
        'RouterPage',
        {
          appId,
          eventId,
          pageId: 'ProfilePage',
          component: 'ProfilePage',
          componentArgs: PROFILE_ENTRIES[0],
        },
        false,
      );
    });
    bus.subscribe(Topics.notificationActivity, (appId, eventId) => {
      void this.setRoot(
        'RouterPage',
        { appId, eventId, pageId: 'DashboardPage', component: 'DashboardPage' },
        false,
      ).then(() => bus.publish(Topics.announcementOpen, appId, eventId));
    });

    // System
    // After clearing, each edition starts over as it does on a fresh install: the directory, the
    // organiser's app list, or the single app downloaded again (an edition without a directory never
    // shows one).
    bus.subscribe(Topics.systemPurge, () => {
      void this.root.purge(false).then(() => {
        if (this.root.appId) bus.publish(Topics.appOpen, this.root.appId);
        else return this.setRoot(this.root.isContainerApp ? 'PubPage' : 'AppListPage');
      });
    });
    // A newer published version: the browser is asked for its worker, which is offered once installed.
    bus.subscribe(Topics.pwaNewVersion, () => {
      this.root.update({ newVersion: true });
      void this.root.offerUpdate();
    });
  }

  /** Where a sign-in leads: the redirect's stack or root, or back to the root screen. */
  private async continueAfterSignIn(redirect: LoginRedirect | undefined): Promise<void> {
    const { nav, bus } = this.s;
    if (!redirect) {
      await nav.popToRoot();
      return;
    }
    if (redirect.nav) {
      // Only the root stack can take a new screen; a stack of a screen's own is popped in place.
      const stack = isNavStack(redirect.nav) ? redirect.nav : nav;
      if (stack.length() > 1) await stack.pop();
      if (redirect.page) {
        const target: NavController =
          'push' in stack && typeof stack.push === 'function' ? (stack as NavController) : nav;
        await target.push(redirect.page, redirect.params);
      } else if (redirect.event) bus.publish(redirect.event as Topic);
      return;
    }
    if (redirect.page) await this.setRoot(redirect.page, redirect.params);
    else if (redirect.event) bus.publish(redirect.event as Topic);
  }

  private async onAppOpen(appId: string): Promise<void> {
    // The app's content services load while it is looked up (and downloaded).
    this.s.content.load().catch((err: unknown) => log.error('content services', err));
    if (await this.s.app.isDownloaded(appId)) this.s.bus.publish(Topics.appLoad, appId);
    else await this.setRoot('LoadAppPage', { appId }, false);
  }

  private async onEventSet(record: EventRecord): Promise<void> {
    await this.makeCurrent(record);
    const { bus } = this.s;
    const { pages } = await this.s.content.load();
    let list: Page[] = [];
    let start: Page | undefined;
    try {
      list = await pages.getPages();
      start = await pages.getStartPage();
    } catch (err) {
      log.error('event set', err);
    }
    if (start && start.id !== null && start.id !== undefined) {
      bus.publish(Topics.pageSidebarEvent, list);
      bus.publish(Topics.pageOpen, start);
    } else {
      await this.setRoot('DashboardPage', { pages: list, appId: record.appId, eventId: record.id });
      this.screenView('dashboard', record.id, null, record.appId);
      this.root.update({ menuTheme: { mode: 'event', at: Date.now() } });
    }
    bus.publish(Topics.eventOpen, record.id);
    this.updateToken();
  }

  private async onEventInit(record: EventRecord): Promise<void> {
    await this.makeCurrent(record);
    try {
      const { pages } = await this.s.content.load();
      const list = await pages.getPages();
      const tabs = await pages.getTabs();
      this.s.bus.publish(Topics.pageSidebarEvent, list);
      this.s.bus.publish(Topics.eventInitialised, list, tabs, record.id);
    } catch (err) {
      log.error('event init', err);
    }
  }

  private async afterLogout(): Promise<void> {
    const { nav, app } = this.s;
    if (nav.canGoBack()) await nav.popToRoot();
    else if (app.eventList.length === 1) {
      await this.setRoot('DashboardPage', { appId: app.id, eventId: app.eventList[0]!.id });
      this.screenView('dashboard', app.eventList[0]!.id, null, app.id);
    } else if (app.id) {
      await this.setRoot('EventListPage', { appId: app.id });
      this.screenView('event_list', null, null, app.id);
    }
    this.toast(t('root.loggedOut'));
  }

  private async onAppError(message: string): Promise<void> {
    await this.root.setRoot('InitPage');
    await this.setRoot(this.root.isContainerApp ? 'PubPage' : 'AppListPage', undefined, false);
    this.toast(message, 3000, 'bottom');
  }
}
