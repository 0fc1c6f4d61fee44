import type { ApiService } from '../services/api/api.service';
import type { AppProvider } from '../services/app/app.provider';
import type { EventBus } from '../services/bus/event-bus';
import type { EventProvider } from '../services/event/event.provider';
import type { History } from '../services/history/history';
import type { PageService } from '../services/pages/page.service';
import type { PagesProvider } from '../services/pages/pages.provider';
import type { FilterProvider } from '../services/filters/filter.provider';
import type { Helper } from '../services/helper/helper.service';
import type { Browser } from '../services/browser/browser.service';
import type { PubProvider } from '../services/pub/pub.provider';
import type { PwaService } from '../services/pwa/pwa.service';
import type { Storage } from '../services/storage/storage';
import type { ThemeService } from '../services/theme/theme.service';
import type { UserProvider } from '../services/user/user.provider';
import type { LoginProvider } from '../services/login/login.provider';
import type { SessionsProvider } from '../services/sessions/sessions.provider';
import type { SpeakersProvider } from '../services/speakers/speakers.provider';
import type { DetailsProvider } from '../services/details/details.provider';
import type { SponsorsProvider } from '../services/sponsors/sponsors.provider';
import type { AttendeesProvider } from '../services/attendees/attendees.provider';
import type { ActivityProvider } from '../services/activity/activity.provider';
import type { AgendaProvider } from '../services/agenda/agenda.provider';
import type { ChatProvider } from '../services/chat/chat.provider';
import type { FavouritesProvider } from '../services/favourites/favourites.provider';
import type { UpdateService } from '../services/updates/update.service';
import type { ImageService } from '../services/image/image.service';
import type { FirebaseService } from '../services/firebase/firebase.service';
import type { ReminderService } from '../services/reminders/reminder.service';
import type { CloudServices } from '../platform/cloud/ports';
import type { DevicePort } from '../platform/device/device-port';
import type { LanguageService } from '../services/i18n/language.service';
import type { AppConfig } from './build-config';
import type { RouterNavController } from './navigation/router-nav-controller';
import type { RootNavigator } from './root/root-listeners';
import type { RootPage } from './root/root-page';
import type { Loader } from '../services/helper/loader';
import type { ContentServices } from './content-services';

/**
 * Every service of the app, created once by the composition root and handed to the screens. The event's
 * content services (sessions to favourites, the pages, the updates, the in-app browser) are there once
 * `content` has loaded them: every screen but the editions' first ones waits for that before it shows.
 */
export interface Services {
  config: AppConfig;
  bus: EventBus;
  storage: Storage;
  api: ApiService;
  history: History;
  device: DevicePort;
  cloud: () => Promise<CloudServices>;
  app: AppProvider;
  event: EventProvider;
  pages: PagesProvider;
  pageService: PageService;
  pub: PubProvider;
  user: UserProvider;
  /** The organiser signed in to the preview edition. */
  login: LoginProvider;
  theme: ThemeService;
  helper: Helper;
  filters: FilterProvider;
  browser: Browser;
  sessions: SessionsProvider;
  speakers: SpeakersProvider;
  sponsors: SponsorsProvider;
  attendees: AttendeesProvider;
  activity: ActivityProvider;
  details: DetailsProvider;
  agenda: AgendaProvider;
  chat: ChatProvider;
  /** Photos from the camera and pictures from files, fitted for upload. */
  image: ImageService;
  /** The signed-in attendee's favourites, kept live. */
  favourites: FavouritesProvider;
  /** Wipes an app or an event from the device. */
  updates: UpdateService;
  /** Push notifications and analytics. */
  firebase: FirebaseService;
  /** Reminders before the sessions of the agenda. */
  reminders: ReminderService;
  pwa: PwaService;
  nav: RouterNavController;
  /** The menu's and the bus's ways to open screens. */
  navigator: RootNavigator;
  root: RootPage;
  /** Loads the event's content services, once. */
  content: Loader<ContentServices>;
  /** The interface's language, kept on the device. */
  language: LanguageService;
}
