// The services of an event's content. The directory needs none of them, so they travel in a chunk of
// their own that loads after it shows or when an app is opened (see services/helper/loader.ts).
import type { ApiService } from '../services/api/api.service';
import type { AppProvider } from '../services/app/app.provider';
import type { EventBus } from '../services/bus/event-bus';
import type { Helper } from '../services/helper/helper.service';
import type { Storage } from '../services/storage/storage';
import type { UserProvider } from '../services/user/user.provider';
import type { CloudServices } from '../platform/cloud/ports';
import type { DevicePort } from '../platform/device/device-port';
import type { BrowserPort } from '../platform/browser/browser-port';
import type { EventProvider } from '../services/event/event.provider';
import type { PubProvider } from '../services/pub/pub.provider';
import type { LanguageService } from '../services/i18n/language.service';
import type { AppConfig } from './build-config';
import type { ToastOptions } from './root/startup-contracts';
import { PagesProvider } from '../services/pages/pages.provider';
import { UpdateService } from '../services/updates/update.service';
import { Browser } from '../services/browser/browser.service';
import { FirebaseService } from '../services/firebase/firebase.service';
import type { AnalyticsPort } from '../platform/analytics/analytics-port';
import { FilterProvider } from '../services/filters/filter.provider';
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
import { ReminderService } from '../services/reminders/reminder.service';
import type { ReminderPort } from '../platform/device/reminder-port';
import { log } from '../platform/log/logger';
import { getHash } from '../services/helper/fingerprint';

/** What the content services are made from: the core services they call. */
export interface ContentCore {
  storage: Storage;
  api: ApiService;
  bus: EventBus;
  helper: Helper;
  app: AppProvider;
  user: UserProvider;
  /**
   * A function, so that the cloud adapter's code is not loaded until a service calls it.
   */
  cloud: () => Promise<CloudServices>;
  device: DevicePort;
  /**
   * Required here, as is `analytics`: the caller fills in the defaults for a platform that has
   * none.
   */
  reminders: ReminderPort;
  event: EventProvider;
  pub: PubProvider;
  config: AppConfig;
  browser: BrowserPort;
  analytics: AnalyticsPort;
  language: Pick<LanguageService, 'current' | 'onChange'>;
  toast(options: ToastOptions): void;
}

/**
 * The names must also stand in `CONTENT_NAMES` in composition.ts. The check there refuses an
 * unknown name but not a forgotten one: a service added only here would be made and never put on
 * the services object.
 */
export interface ContentServices {
  filters: FilterProvider;
  sessions: SessionsProvider;
  details: DetailsProvider;
  speakers: SpeakersProvider;
  sponsors: SponsorsProvider;
  attendees: AttendeesProvider;
  activity: ActivityProvider;
  agenda: AgendaProvider;
  chat: ChatProvider;
  favourites: FavouritesProvider;
  reminders: ReminderService;
  pages: PagesProvider;
  /** Wipes an app or an event from the device, and follows the platform's update stamps. */
  updates: UpdateService;
  /**
   * The service built around the `BrowserPort` of the core, not the port itself.
   */
  browser: Browser;
  /** Push notifications and analytics. */
  firebase: FirebaseService;
}

/** Creates the content services once, in dependency order. */
export function createContentServices(core: ContentCore): ContentServices {
  const { storage, api, bus, app, user, cloud, device, event, pub, config } = core;
  // The hash code is imported in this chunk, not by the core. Pass this helper on instead of
  // `core.helper`; chat's `getHash` goes through it.
  const helper = core.helper.withHash(getHash);
  const filters = new FilterProvider(storage);
  // Resolves the cloud client at call time. Awaiting it here would make creation asynchronous and
  // load the adapter at once.
  const documents = async () => (await cloud()).documents;
  // Shared by the five collection providers below, so they all work with the same `filters`
  // instance.
  const collectionDeps = { storage, api, bus, helper, filters, documents };
  const sessions = new SessionsProvider(collectionDeps, { locale: () => helper.getBrowserLanguage() });
  const details = new DetailsProvider(storage, api, bus);
  const speakers = new SpeakersProvider({ ...collectionDeps, sessions, details });
  const sponsors = new SponsorsProvider({ ...collectionDeps, details });
  const attendees = new AttendeesProvider({ ...collectionDeps, details });
  const activity = new ActivityProvider(collectionDeps);
  // One instance for both the agenda and the reminders, so they work on the same device agenda.
  const deviceAgenda = new DeviceAgenda(storage, bus);
  const agenda = new AgendaProvider({
    device: deviceAgenda,
    storage,
    api,
    bus,
    app,
    user,
    sessions,
    cloud,
    network: device,
  });
  // Comes after the attendees, which it takes as a finished object; the constants here cannot be
  // used above their own line.
  const chat = new ChatProvider({
    bus,
    api,
    cloud,
    user,
    attendees,
    // Wrapped in an arrow function so that the method keeps `helper` as its `this`.
    getHash: (value) => helper.getHash(value),
  });
  const favourites = new FavouritesProvider({ bus, cloud, user, app });
  // The reminders read the device's push token from it.
  const firebase = new FirebaseService({
    push: device.push,
    analytics: core.analytics,
    api,
    bus,
    app,
    event,
    user,
  });
  // Needs `firebase`, `deviceAgenda` and `sessions`, so it cannot move above any of them.
  const reminders = new ReminderService({
    storage,
    bus,
    port: core.reminders,
    api,
    app,
    user,
    device: deviceAgenda,
    sessions,
    push: firebase,
    language: core.language,
  });
  const pages = new PagesProvider(api, bus, filters);
  // The seven stores that the update service gets and that the result spreads. `initContentStores`
  // lists the same seven by hand, so a new store has to be added in both places.
  const stores = { filters, sessions, details, speakers, sponsors, attendees, activity };
  const updates = new UpdateService({
    storage,
    bus,
    app,
    event,
    // The stores exist already, so this resolves at once; the function form is what the update
    // service takes.
    stores: async () => stores,
    pages,
    pub,
    tree: async () => (await cloud()).tree,
  });
  const browser = new Browser(core.browser, {
    device,
    user,
    event,
    config,
    // Turns the two arguments into one options object and fixes the position at the bottom.
    toast: (message, duration) => core.toast({ message, duration, position: 'bottom' }),
  });
  // Runs before `loadContent` puts the services on the shared object, where reading one by name
  // still throws. What it needs must come from the dependencies passed in above.
  browser.init();
  return { ...stores, agenda, chat, favourites, reminders, pages, updates, browser, firebase };
}

/** Creates the stores' tables; a store whose tables cannot be made is logged and left as it is. */
export async function initContentStores(content: ContentServices): Promise<void> {
  // Runs after the services were put on the shared object, but `content.load()` waits for it, so
  // its callers find the tables already attempted.
  const { activity, sessions, speakers, sponsors, filters, attendees, details } = content;
  const stores = [activity, sessions, speakers, sponsors, filters, attendees, details];
  // The catch sits on each store, not on the whole: one rejected `init` would otherwise fail the
  // entire load, and the other stores with it.
  await Promise.all(stores.map((s) => s.init().catch((err: unknown) => log.error('service init', err))));
}
