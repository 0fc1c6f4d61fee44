import type { SharingPort } from '../services/helper/sharing-port';
import { ApiService } from '../services/api/api.service';
import { AppProvider } from '../services/app/app.provider';
import { EventBus } from '../services/bus/event-bus';
import { Topics } from '../services/bus/topics';
import { EventProvider } from '../services/event/event.provider';
import { History } from '../services/history/history';
import { PageService } from '../services/pages/page.service';
import { Helper } from '../services/helper/helper.service';
import type { BrowserPort } from '../platform/browser/browser-port';
import { PubProvider } from '../services/pub/pub.provider';
import { PwaService, type UpdateSignal } from '../services/pwa/pwa.service';
import { Storage } from '../services/storage/storage';
import { ThemeService } from '../services/theme/theme.service';
import { UserProvider } from '../services/user/user.provider';
import { LoginProvider } from '../services/login/login.provider';
import { createWebReminders, type ReminderPort } from '../platform/device/reminder-port';
import type { CloudServices } from '../platform/cloud/ports';
import type { CredentialStore } from '../platform/credentials/credential-port';
import type { DevicePort } from '../platform/device/device-port';
import type { HttpClient } from '../platform/http/http-port';
import type { SqlEngine } from '../platform/sql/sql-port';
import type { InitialsPicturePort } from '../services/helper/initials-picture';
import { ImageService, type PictureTools } from '../services/image/image.service';
import { noAnalytics, type AnalyticsPort } from '../platform/analytics/analytics-port';
import { AppConfig, type BuildConfig } from './build-config';
import { RouterNavController } from './navigation/router-nav-controller';
import { screenForPath } from './navigation/screens';
import { RootPage } from './root/root-page';
import { LanguageService } from '../services/i18n/language.service';
import { loadLaterTexts } from '../services/i18n/i18n';
import { applyDateLocale } from './date-locale';
import { statusBarPainter } from './root/status-bar-painter';
import { createDeepLinkRouter } from './navigation/deep-links';
import { RootNavigator } from './root/root-listeners';
import type { RootView } from './root/startup-contracts';
import type { Services } from './services';
import { Loader } from '../services/helper/loader';
import { log } from '../platform/log/logger';
import type { ContentServices } from './content-services';

export interface Ports {
  sql: SqlEngine;
  credentials: CredentialStore;
  http: HttpClient;
  device: DevicePort;
  updateSignal: UpdateSignal;
  cloud: () => Promise<CloudServices>;
  browser: BrowserPort;
  /** Draws initials pictures; SVG without one. */
  picture?: InitialsPicturePort;
  /** The share sheet and the clipboard; neither without one. */
  sharing?: SharingPort;
  /** Reads, turns and fits pictures; without one every picture is refused. */
  pictures?: PictureTools;
  /** Analytics; none without one. */
  analytics?: AnalyticsPort;
  /** Reminders before agenda sessions; the open page's timers without one. */
  reminders?: ReminderPort;
}

const noDrawingSurface = async (): Promise<never> => {
  throw new Error('no drawing surface for pictures');
};

/** The services of an event's content, on the services object once they are made. */
const CONTENT_NAMES = [
  'filters',
  'sessions',
  'details',
  'speakers',
  'sponsors',
  'attendees',
  'activity',
  'agenda',
  'chat',
  'favourites',
  'reminders',
  'pages',
  'updates',
  'browser',
  'firebase',
] as const satisfies readonly (keyof ContentServices)[];

const logContentFailure = (err: unknown) => log.error('content services', err);

/** Loads the code of the event's content services (without making them). */
export function prefetchContentCode(): Promise<typeof import('./content-services')> {
  return import('./content-services');
}

/**
 * Creates every service once, in dependency order. The event's content services come later, from a
 * chunk of their own: `services.content.load()` makes them (once) and puts them on the same object.
 */
export function createServices(
  build: BuildConfig,
  ports: Ports,
  view: RootView,
  initialPath?: string,
): Services {
  const config = new AppConfig(build.app);
  const bus = new EventBus();
  const storage = new Storage(ports.sql, ports.credentials, { browser: !ports.device.isNative });
  const api = new ApiService(ports.http, config, ports.device);
  const history = new History(bus);
  const helper = new Helper(ports.device, { picture: ports.picture, sharing: ports.sharing });
  const language = new LanguageService({
    device: ports.device,
    store: {
      get: (key) => storage.init().then(() => storage.get(key)),
      set: (key, value) => storage.set(key, value),
    },
    dateLocale: applyDateLocale,
  });
  const image = new ImageService(
    ports.device.camera,
    ports.pictures ?? { read: noDrawingSurface, upright: noDrawingSurface, fit: noDrawingSurface },
  );
  const event = new EventProvider(storage, api, bus);
  const app = new AppProvider(storage, api, bus, event, {
    show: (refused) => view.promptPassword((answer) => bus.publish(Topics.passwordResult, answer), refused),
  });
  // The event's content services, made when first needed (see below).
  const content = new Loader<ContentServices>(() => loadContent());
  const pub = new PubProvider(storage, api, bus, async () => (await ports.cloud()).documents);
  const pageService = new PageService(pub);
  const user = new UserProvider(storage, api, bus, config, ports.cloud, {
    generateAvatar: (name) => helper.generateAvatar(name),
    updateAttendee: async (attendeeId, eventId, patch) =>
      (await content.load()).attendees.update(attendeeId, eventId, patch),
  });
  const login = new LoginProvider(storage, api);
  const theme = new ThemeService(app, event, statusBarPainter(ports.device, config.get('color', '#003a51')));
  // Push and analytics come with the content services; what start-up and the navigator ask of them
  // waits for those.
  const firebase = {
    init: async () => (await content.load()).firebase.init(),
    updateToken: async () => (await content.load()).firebase.updateToken(),
    deleteToken: async (appId: string) => (await content.load()).firebase.deleteToken(appId),
    setUserId: (id: number | string) =>
      void content.load().then((c) => c.firebase.setUserId(id), logContentFailure),
    resetUserId: () => void content.load().then((c) => c.firebase.resetUserId(), logContentFailure),
    logEvent: (name: string, params: Record<string, unknown>) =>
      void content.load().then((c) => c.firebase.logEvent(name, params), logContentFailure),
  };
  const pwa = new PwaService(ports.updateSignal, config, bus, async () => (await ports.cloud()).documents);
  const nav = new RouterNavController();
  const stores = { app, event, user, pub };
  // What the root, its navigator and the screens all use.
  const common = { bus, api, history, device: ports.device, nav };
  const navigator = new RootNavigator(
    {
      ...common,
      app,
      event,
      pageService,
      pub,
      user,
      content,
      firebase,
    },
    view,
  );
  const root = new RootPage({
    ...common,
    config,
    storage,
    stores,
    content: () => content.load(),
    services: { firebase, helper, pwa, login, language },
    view,
    initialRoute: initialPath ? screenForPath(initialPath) : undefined,
    registerListeners: (started) => navigator.register(started),
    openAddress: (route) => navigator.openAddress(route),
    deepLinkRouter: createDeepLinkRouter(ports.device),
  });
  const core = {
    ...common,
    config,
    storage,
    cloud: ports.cloud,
    app,
    event,
    pageService,
    pub,
    user,
    login,
    theme,
    helper,
    image,
    pwa,
    navigator,
    root,
    content,
    language,
  };
  // Until the content services are made, reading one is a fault of the caller: say so plainly.
  const services = core as Services;
  for (const name of CONTENT_NAMES) {
    Object.defineProperty(services, name, {
      configurable: true,
      enumerable: true,
      get: () => {
        throw new Error(`"${name}" was used before the event content services loaded`);
      },
    });
  }

  async function loadContent(): Promise<ContentServices> {
    // Their messages and the screens they serve use the texts that load after the first screen.
    const [{ createContentServices, initContentStores }] = await Promise.all([
      prefetchContentCode(),
      loadLaterTexts(),
    ]);
    // Made after start-up has opened the database (or given up on it), as every consumer comes later.
    await storage.init();
    const made = createContentServices({
      storage,
      api,
      bus,
      helper,
      app,
      user,
      cloud: ports.cloud,
      device: ports.device,
      reminders: ports.reminders ?? createWebReminders(),
      event,
      pub,
      config,
      language,
      browser: ports.browser,
      analytics: ports.analytics ?? noAnalytics,
      toast: (options) => view.toast(options),
    });
    for (const name of CONTENT_NAMES) Object.defineProperty(services, name, { value: made[name] });
    await initContentStores(made);
    return made;
  }
  return services;
}
