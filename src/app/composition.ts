import type { SharingPort } from '../services/helper/sharing-port';
import { ApiService } from '../services/api/api.service';
import { AppProvider } from '../services/app/app.provider';
import { EventBus } from '../services/bus/event-bus';
import { Topics } from '../services/bus/topics';
import { EventProvider } from '../services/event/event.provider';
import { History } from '../services/history/history';
import { PageService } from '../services/pages/page.service';
import { PagesProvider } from '../services/pages/pages.provider';
import { FilterProvider } from '../services/filters/filter.provider';
import { Helper } from '../services/helper/helper.service';
import { Browser } from '../services/browser/browser.service';
import type { BrowserPort } from '../platform/browser/browser-port';
import { PubProvider } from '../services/pub/pub.provider';
import { PwaService, type UpdateSignal } from '../services/pwa/pwa.service';
import { Storage } from '../services/storage/storage';
import { ThemeService } from '../services/theme/theme.service';
import { UserProvider } from '../services/user/user.provider';
import { LoginProvider } from '../services/login/login.provider';
import { SessionsProvider } from '../services/sessions/sessions.provider';
import { SpeakersProvider } from '../services/speakers/speakers.provider';
import { DetailsProvider } from '../services/details/details.provider';
import { SponsorsProvider } from '../services/sponsors/sponsors.provider';
import { AttendeesProvider } from '../services/attendees/attendees.provider';
import { ActivityProvider } from '../services/activity/activity.provider';
import { AgendaProvider } from '../services/agenda/agenda.provider';
import { DeviceAgenda } from '../services/agenda/device-agenda';
import { ChatProvider } from '../services/chat/chat.provider';
import { FavouritesProvider } from '../services/favourites/favourites.provider';
import type { CloudServices } from '../platform/cloud/ports';
import type { CredentialStore } from '../platform/credentials/credential-port';
import type { DevicePort } from '../platform/device/device-port';
import type { HttpClient } from '../platform/http/http-port';
import type { SqlEngine } from '../platform/sql/sql-port';
import type { InitialsPicturePort } from '../services/helper/initials-picture';
import { ImageService, type PictureTools } from '../services/image/image.service';
import { FirebaseService } from '../services/firebase/firebase.service';
import { noAnalytics, type AnalyticsPort } from '../platform/analytics/analytics-port';
import { AppConfig, type BuildConfig } from './build-config';
import { RouterNavController } from './navigation/router-nav-controller';
import { screenForPath } from './navigation/screens';
import { UpdateService } from '../services/updates/update.service';
import { RootPage } from './root/root-page';
import { statusBarPainter } from './root/status-bar-painter';
import { createDeepLinkRouter } from './navigation/deep-links';
import { RootNavigator } from './root/root-listeners';
import type { RootView } from './root/startup-contracts';
import type { Services } from './services';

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
}

const noDrawingSurface = async (): Promise<never> => {
  throw new Error('no drawing surface for pictures');
};

/** Creates every service once, in dependency order. */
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
  const filters = new FilterProvider(storage);
  const image = new ImageService(
    ports.device.camera,
    ports.pictures ?? { read: noDrawingSurface, upright: noDrawingSurface, fit: noDrawingSurface },
  );
  const event = new EventProvider(storage, api, bus);
  const app = new AppProvider(storage, api, bus, event, {
    show: (refused) => view.promptPassword((answer) => bus.publish(Topics.passwordResult, answer), refused),
  });
  const pages = new PagesProvider(api, bus, filters);
  const pub = new PubProvider(storage, api, bus, async () => (await ports.cloud()).documents);
  const pageService = new PageService(pub);
  const user = new UserProvider(storage, api, bus, config, ports.cloud, {
    generateAvatar: (name) => helper.generateAvatar(name),
    // The attendee service is created after the user's; the call comes long after both exist.
    updateAttendee: (attendeeId, eventId, patch) => attendees.update(attendeeId, eventId, patch),
  });
  const login = new LoginProvider(storage, api);
  const theme = new ThemeService(app, event, statusBarPainter(ports.device, config.get('color', '#003a51')));
  const browser = new Browser(ports.browser, {
    device: ports.device,
    user,
    event,
    config,
    toast: (message, duration) => view.toast({ message, duration, position: 'bottom' }),
  });
  const documents = async () => (await ports.cloud()).documents;
  const collectionDeps = { storage, api, bus, helper, filters, documents };
  const sessions = new SessionsProvider(collectionDeps, { locale: () => helper.getBrowserLanguage() });
  const details = new DetailsProvider(storage, api, bus);
  const speakers = new SpeakersProvider({ ...collectionDeps, sessions, details });
  const sponsors = new SponsorsProvider({ ...collectionDeps, details });
  const attendees = new AttendeesProvider({ ...collectionDeps, details });
  const activity = new ActivityProvider(collectionDeps);
  const agenda = new AgendaProvider({
    device: new DeviceAgenda(storage, bus),
    storage,
    api,
    bus,
    app,
    user,
    sessions,
    cloud: ports.cloud,
    network: ports.device,
  });
  const chat = new ChatProvider({
    bus,
    api,
    cloud: ports.cloud,
    user,
    attendees,
    getHash: (value) => helper.getHash(value),
  });
  const favourites = new FavouritesProvider({ bus, cloud: ports.cloud, user, app });
  const updates = new UpdateService({
    storage,
    bus,
    app,
    event,
    stores: { sessions, activity, attendees, details, speakers, sponsors, filters },
    pages,
    pub,
    tree: async () => (await ports.cloud()).tree,
  });
  const firebase = new FirebaseService({
    push: ports.device.push,
    analytics: ports.analytics ?? noAnalytics,
    api,
    bus,
    app,
    event,
    user,
  });
  const pwa = new PwaService(ports.updateSignal, config, bus, async () => (await ports.cloud()).documents);
  const nav = new RouterNavController();
  const stores = {
    app,
    event,
    activity,
    sessions,
    speakers,
    sponsors,
    filter: filters,
    attendees,
    user,
    pub,
    details,
  };
  // What the root, its navigator and the screens all use.
  const common = { bus, api, history, device: ports.device, nav };
  const navigator = new RootNavigator(
    {
      ...common,
      app,
      event,
      pages,
      pageService,
      pub,
      user,
      browser,
      speakers,
      sponsors,
      updates,
      favourites,
      firebase,
    },
    view,
  );
  const root = new RootPage({
    ...common,
    config,
    storage,
    stores,
    services: { firebase, browser, helper, pwa, login, updates },
    view,
    initialRoute: initialPath ? screenForPath(initialPath) : undefined,
    registerListeners: (started) => navigator.register(started),
    openAddress: (route) => navigator.openAddress(route),
    deepLinkRouter: createDeepLinkRouter(ports.device),
  });
  const services: Services = {
    ...common,
    config,
    storage,
    cloud: ports.cloud,
    app,
    event,
    pages,
    pageService,
    pub,
    user,
    login,
    theme,
    helper,
    filters,
    browser,
    sessions,
    speakers,
    sponsors,
    attendees,
    activity,
    details,
    agenda,
    chat,
    image,
    favourites,
    updates,
    firebase,
    pwa,
    navigator,
    root,
  };
  return services;
}
