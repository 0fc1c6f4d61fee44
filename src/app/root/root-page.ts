import type { EventBus } from '../../services/bus/event-bus';
import { Topics, type LoginRedirect } from '../../services/bus/topics';
import type { ApiService } from '../../services/api/api.service';
import type { History } from '../../services/history/history';
import type { Storage } from '../../services/storage/storage';
import type { DevicePort } from '../../platform/device/device-port';
import type { AppConfig } from '../build-config';
import { deepLinks } from '../navigation/deep-links';
import type { NavController } from '../navigation/screens';
import type { ScreenName } from '../navigation/screens';
import type { Page } from '../../services/pages/page.model';
import type {
  ContentStores,
  DeepLinkRouter,
  RootView,
  StartupCollaborators,
  StartupStores,
} from './startup-contracts';
import { log } from '../../platform/log/logger';
import { statusBarStyle } from './status-bar-painter';
import { STORE_NOT_OPENED } from '../../services/messages/user-messages';
import { t } from '../../services/i18n/i18n';

export interface RootPageDeps {
  config: AppConfig;
  bus: EventBus;
  storage: Storage;
  api: ApiService;
  history: History;
  device: DevicePort;
  stores: StartupStores;
  /** The event's content stores, made when first asked for (a purge asks for them). */
  content: () => Promise<ContentStores>;
  services: StartupCollaborators;
  nav: NavController;
  view: RootView;
  deepLinkRouter?: DeepLinkRouter;
  /** The root's listeners on the bus, registered before routing. */
  registerListeners?: (root: RootPage) => void;
  /** In a browser, the screen the page's address names, opened instead of the edition's first screen. */
  initialRoute?: { screen: ScreenName; params: Record<string, string> };
  /** Opens the address's app and event, then its screen (a failed app shows the way back itself). */
  openAddress?: (route: { screen: ScreenName; params: Record<string, string> }) => Promise<unknown>;
}

export interface RootState {
  rootPage: ScreenName;
  menuEnabled: boolean;
  needsUpdate: boolean;
  appVersion: string;
  /** The event's pages the side menu lists. */
  navEventPages: Page[];
  /** Which colours the menu takes, and when it was last asked to re-theme. */
  menuTheme: { mode: 'app' | 'event'; at: number };
  /** A newer web app was published. */
  newVersion: boolean;
  /** The sign-in screen shown as a modal over the current screen, with where to go afterwards. */
  signIn?: LoginRedirect;
}

/** The root of the app: start-up, the first screen, and the state the side menu and overlays read. */
/** Pauses before each new try to open the database. */
const STORAGE_RETRY_MS = [250, 500, 1000];

export class RootPage {
  readonly STORAGE_CONFIG_VERSION = 'version';
  readonly appId: string | undefined;
  readonly isContainerApp: boolean;
  hiddenMenuTaps = 0;
  /** Whether start-up follows the directory's update stamps after its first screen. */
  private followPub = false;
  private state: RootState = {
    rootPage: 'InitPage',
    menuEnabled: false,
    needsUpdate: false,
    appVersion: '',
    navEventPages: [],
    menuTheme: { mode: 'app', at: 0 },
    newVersion: false,
  };
  private readonly watchers = new Set<(state: RootState) => void>();

  constructor(private readonly deps: RootPageDeps) {
    this.appId = deps.config.get('id') || undefined;
    this.isContainerApp = deps.config.get('container') ?? false;
  }

  get snapshot(): RootState {
    return this.state;
  }

  get rootPage(): ScreenName {
    return this.state.rootPage;
  }

  get needsUpdate(): boolean {
    return this.state.needsUpdate;
  }

  get appVersion(): string {
    return this.state.appVersion;
  }

  watch(watcher: (state: RootState) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  update(patch: Partial<RootState>): void {
    this.state = { ...this.state, ...patch };
    for (const w of this.watchers) w(this.state);
  }

  enableMenu(enabled: boolean): void {
    this.update({ menuEnabled: enabled });
  }

  async setRoot(
    screen: ScreenName,
    params?: Record<string, unknown>,
    kind: 'recorded' | 'passing' = 'passing',
  ): Promise<void> {
    this.update({ rootPage: screen });
    await this.deps.nav.setRoot(screen, params, kind);
  }

  /** The whole launch: platform ready, `afterInit`, then the device or browser follow-up. */
  async start(): Promise<void> {
    const { device, services } = this.deps;
    await device.ready();
    const hideSplash = await this.afterInit();
    await services.language.init();
    if (device.isNative) {
      this.followPubUpdates();
      await this.afterInitOnDevice(hideSplash);
    } else await this.afterInitInBrowser();
  }

  /** The screen start-up will most likely show first, so its code can load while the database opens. */
  likelyFirstScreen(): ScreenName {
    const initial = this.deps.initialRoute;
    if (initial && initial.screen !== 'InitPage') return initial.screen;
    if (this.appId) return 'LoadAppPage';
    return this.isContainerApp ? 'PubPage' : 'AppListPage';
  }

  /** Opens the store and the services, checks the storage version and shows the first screen. */
  async afterInit(): Promise<boolean> {
    const { storage, stores, services, device, bus, config } = this.deps;
    await storage.init();
    await this.openStorageAgain();
    // The event's content stores make their tables when they are first needed, not here.
    const order = [stores.app, stores.event, stores.user, stores.pub];
    await Promise.all(order.map((s) => s.init().catch((err: unknown) => log.error('service init', err))));
    this.deps.registerListeners?.(this);
    device
      .getAppVersion()
      .then((appVersion) => this.update({ appVersion }))
      .catch((err: unknown) => log.info('app version', err));

    const stored = await this.readVersion();
    const build = Number(config.get('version') ?? -1);
    // A version that cannot be read says nothing about the data: only a readable one may purge it.
    if (stored === undefined) log.error('storage version unreadable: nothing purged');
    else if (stored === 0 || build > stored) {
      log.info('reset db');
      // A database made just now holds the tables the services made and nothing else: rebuilding them
      // would only cost the first launch its time. Protected entries are still cleared.
      const fresh =
        stored === 0 &&
        (await storage.isEmpty().catch((err: unknown) => {
          log.error('storage empty', err);
          return false;
        }));
      const recordVersion = () =>
        storage.set(this.STORAGE_CONFIG_VERSION, build).catch((err: unknown) => log.error('version', err));
      // Issued together, the emptying and the version share one commit (each commit costs a first
      // launch some tens of milliseconds); the version is written after the emptying.
      if (fresh)
        await Promise.all([
          storage.clear().catch((err: unknown) => log.error('clear', err)),
          recordVersion(),
        ]);
      else {
        await this.purge(true);
        await recordVersion();
      }
    }

    // Whatever screen the preview opens first, its reads of the working copy carry the organiser's token.
    if (!this.appId && !this.isContainerApp) await services.login?.hasLoggedIn();

    const initial = this.deps.initialRoute;
    if (initial && initial.screen !== 'InitPage') {
      this.followPub = this.isContainerApp;
      if (this.deps.openAddress) {
        await this.deps.openAddress(initial);
        return true;
      }
      await this.setRoot(initial.screen, initial.params, 'recorded');
      this.deps.history.add(initial.screen, initial.params);
      return true;
    }
    if (this.appId) {
      bus.publish(Topics.appOpen, this.appId);
      return false;
    }
    if (this.isContainerApp) {
      this.followPub = true;
      this.enableMenu(false);
      const active = await stores.pub.getActiveApps().catch((err: unknown) => {
        log.error('active apps', err);
        return [];
      });
      if (active.length === 1) {
        bus.publish(Topics.appOpen, active[0]!.id);
        return false;
      }
      await this.setRoot('PubPage', undefined, 'recorded');
      this.deps.history.add('PubPage');
      return true;
    }
    this.enableMenu(false);
    await this.setRoot('AppListPage', undefined, 'recorded');
    this.deps.history.add('AppListPage');
    return true;
  }

  private async afterInitOnDevice(hideSplash: boolean): Promise<void> {
    const { services, history, nav, device, deepLinkRouter } = this.deps;
    // Not waited for: the permission question waits for the person and the token for the push
    // service, which may not answer at all offline; a tap that opened the app waits in the adapter.
    void services.firebase.init().catch((err: unknown) => log.error('firebase init', err));
    history.init(nav, device);
    await this.setDefaultStatusBar();
    if (hideSplash) await services.helper.hideSplashScreen();
    const needsUpdate = await this.isUpdateNeeded(this.appId);
    if (needsUpdate) {
      this.update({ needsUpdate: true });
      return;
    }
    deepLinkRouter?.route(
      deepLinks(),
      (match) => {
        this.enableMenu(true);
        const fail = (err: unknown) => log.error(JSON.stringify(String(err)));
        // A link into an app that is not the open one opens that app and event first.
        const { openAddress, api } = this.deps;
        if (openAddress && match.params.appId && match.params.appId !== api.appId)
          openAddress(match).catch(fail);
        else nav.push(match.screen, match.params).catch(fail);
      },
      (err) => log.error(JSON.stringify(err)),
    );
  }

  private async afterInitInBrowser(): Promise<void> {
    const { services, history, nav, view } = this.deps;
    // The browser has no back button of its own to hand over, but History still sets roots.
    history.init(nav);
    // What can wait, waits until the first screen is on show: its code and requests (the cloud layer,
    // the worker's update check) would otherwise hold that screen back.
    await view.screenShown?.();
    this.followPubUpdates();
    // A browser asks nothing at start: notifications allowed before come back on, the rest waits
    // for the person to turn them on.
    void services.firebase.init().catch((err: unknown) => log.error('firebase init', err));
    await this.offerUpdate();
    await services.pwa.init().catch((err: unknown) => log.error('pwa init', err));
  }

  /** Follows the directory's update stamps, when start-up opened the directory or an address in it. */
  private followPubUpdates(): void {
    if (!this.followPub) return;
    this.deps
      .content()
      .then((content) => content.updates.listenForPubUpdates())
      .catch((err: unknown) => log.error('listen for pub updates', err));
  }

  private updateOffered = false;

  /** Offers a newer web app that waits, once: its toast's OK reloads into it. */
  async offerUpdate(): Promise<void> {
    const { services, view } = this.deps;
    if (this.updateOffered) return;
    const available = await services.pwa.updateAvailable().catch((err: unknown) => {
      log.warn('pwa update check', err);
      return false;
    });
    if (!available || this.updateOffered) return;
    this.updateOffered = true;
    view.toast({
      message: t('root.newUpdate'),
      position: 'bottom',
      closeButtonText: t('common.ok'),
      onClose: () => view.reload(),
    });
  }

  /** The stored storage version, 0 when missing or unreadable. */
  async getVersion(): Promise<number> {
    return (await this.readVersion()) ?? 0;
  }

  /** The stored storage version, 0 when missing or garbled, undefined when the store cannot be read. */
  private async readVersion(): Promise<number | undefined> {
    let value: string | undefined;
    try {
      value = await this.deps.storage.get(this.STORAGE_CONFIG_VERSION);
    } catch (err) {
      log.error('storage version', err);
      return undefined;
    }
    const n = value === undefined ? NaN : parseInt(value, 10);
    return Number.isNaN(n) ? 0 : n;
  }

  /**
   * A database that did not open (another page may still be letting go of it) is tried again a few
   * times; when it stays closed the person is told, and the app goes on from the platform.
   */
  private async openStorageAgain(): Promise<void> {
    const { storage, view } = this.deps;
    for (const pause of STORAGE_RETRY_MS) {
      if (storage.isOpen) return;
      await new Promise((r) => setTimeout(r, pause));
      await storage.reopen();
    }
    if (storage.isOpen) return;
    log.error('storage: the database could not be opened');
    view.toast({
      message: STORE_NOT_OPENED(),
      position: 'bottom',
      closeButtonText: t('common.okButton'),
    });
  }

  /** Asks every store to purge; resolves true whatever they answer. */
  async purge(full = false): Promise<true> {
    const { storage, stores, services } = this.deps;
    // The content stores are made for this when they are not yet: a full purge drops their tables.
    const content = await this.deps.content().catch((err: unknown) => {
      log.error('purge: content stores', err);
      return undefined;
    });
    await Promise.allSettled([
      storage.clear(),
      stores.user.purge(),
      // The organiser's record goes with the storage; this also forgets it and its token in memory.
      services.login?.purge(),
      content?.sessions.purge(0, full),
      stores.event.purge(full),
      content?.speakers.purge(full, undefined),
      content?.sponsors.purge(full, undefined),
      stores.app.purge(full, undefined),
      content?.filters.purge(full, undefined),
      content?.activity.purge(0, full),
      content?.attendees.purge(0, full),
      content?.details.purge(0, full),
      storage.clear(),
    ]);
    return true;
  }

  /** Whether a forced store update is pending for the app (or the container). Never fails. */
  async isUpdateNeeded(appId: string | undefined): Promise<boolean> {
    const { api, stores } = this.deps;
    try {
      if (this.isContainerApp) return await api.isUpdateRequired('mobile');
      if (!appId) return false;
      const entry = await stores.pub.getPubEntity(appId);
      if (!entry?.forceUpdate) return false;
      return await api.isUpdateRequired(appId);
    } catch (err) {
      log.error('update needed', err);
      return false;
    }
  }

  async setDefaultStatusBar(): Promise<void> {
    const { device, config } = this.deps;
    if (!device.isNative) return;
    await device.setStatusBar(statusBarStyle(device, config.get('color', '#003a51')));
  }
}
