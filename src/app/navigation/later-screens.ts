/*
 * Maps each screen outside the editions' first ones to a function that imports its page. The table
 * is itself reached through a dynamic import: the loader in screen-modules fetches it once a later
 * screen is wanted, looks up the entry by screen name and calls it, and the lazy screen keeps the
 * resulting promise for later calls. Both imports here are types only, so they vanish at build
 * time and create no runtime cycle with screen-modules. Because the record's keys are the screen
 * names minus the first ones, leaving a screen out fails type checking.
 */
import type { FirstScreen, ScreenModule } from './screen-modules';
import type { ScreenName } from './screens';

// The code of every screen but the editions' first ones, each its own chunk. With each import goes the
// list of files its screen needs, fetched in parallel with it.

export const LATER_SCREENS: Record<Exclude<ScreenName, FirstScreen>, () => Promise<ScreenModule>> = {
  // The arrow function holds the import back until the entry is called; a bare import() would
  // start fetching every page as soon as the table is evaluated.
  AboutPage: () => import('../../pages/about/AboutPage'),
  AccountPage: () => import('../../pages/account/AccountPage'),
  ActivityThreadPage: () => import('../../pages/activity-thread/ActivityThreadPage'),
  ActivityMesssagePage: () => import('../../pages/activity-message/ActivityMesssagePage'),
  ActivityPage: () => import('../../pages/activity/ActivityPage'),
  AgendaPage: () => import('../../pages/agenda/AgendaPage'),
  AnnouncementsPage: () => import('../../pages/announcements/AnnouncementsPage'),
  AppPage: () => import('../../pages/app/AppPage'),
  AttendeeDetailsPage: () => import('../../pages/attendee-details/AttendeeDetailsPage'),
  AttendeesPage: () => import('../../pages/attendees/AttendeesPage'),
  BarcodePage: () => import('../../pages/barcode/BarcodePage'),
  CameraPage: () => import('../../pages/camera/CameraPage'),
  ChangePasswordPage: () => import('../../pages/change-password/ChangePasswordPage'),
  ChatPage: () => import('../../pages/chat/ChatPage'),
  DashboardPage: () => import('../../pages/dashboard/DashboardPage'),
  ChatsPage: () => import('../../pages/chats/ChatsPage'),
  CustomPage: () => import('../../pages/custom/CustomPage'),
  DebugPage: () => import('../../pages/debug/DebugPage'),
  EventListPage: () => import('../../pages/event-list/EventListPage'),
  FavouritesPage: () => import('../../pages/favourites/FavouritesPage'),
  ImagePage: () => import('../../pages/image/ImagePage'),
  MapPage: () => import('../../pages/map/MapPage'),
  OpenMapPage: () => import('../../pages/open-map/OpenMapPage'),
  ProfilePage: () => import('../../pages/profile/ProfilePage'),
  ResetPage: () => import('../../pages/reset/ResetPage'),
  LoginPage: () => import('../../pages/login/LoginPage'),
  SchedulePage: () => import('../../pages/schedule/SchedulePage'),
  ResetConfirmPage: () => import('../../pages/reset-confirm/ResetConfirmPage'),
  RouterPage: () => import('../../pages/router/RouterPage'),
  SpeakerDetailPage: () => import('../../pages/speaker-detail/SpeakerDetailPage'),
  SpeakerListPage: () => import('../../pages/speaker-list/SpeakerListPage'),
  SponsorDetailsPage: () => import('../../pages/sponsor-details/SponsorDetailsPage'),
  SponsorsPage: () => import('../../pages/sponsors/SponsorsPage'),
  // This entry brings only the tab bar's page. The screen of the tab it opens on comes through
  // that screen's own entry, which preloadScreen requests alongside.
  TabsPage: () => import('../../pages/tabs/TabsPage'),
  SessionDetailPage: () => import('../../pages/session-detail/SessionDetailPage'),
  PagesPage: () => import('../../pages/pages/PagesPage'),
};
