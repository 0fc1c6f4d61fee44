// Every screen by name with its address segment. A ":name" part is a navigation parameter.

export const screenSegments = {
  AboutPage: 'page/:appId/:eventId/about/:id',
  AccountPage: 'account',
  ActivityThreadPage: 'activity-thread/:appId/:eventId/:id',
  ActivityMesssagePage: 'activity-message/:appId/:eventId/:parentId',
  ActivityPage: 'activity/:appId/:eventId',
  AgendaPage: 'agenda',
  AnnouncementsPage: 'announcements/:appId/:eventId',
  AppPage: 'app',
  AppListPage: 'app-list',
  AttendeeDetailsPage: 'attendee/:appId/:eventId/:attendeeId',
  AttendeesPage: 'page/:appId/:eventId/attendees/:id',
  BarcodePage: 'barcode',
  CameraPage: 'camera',
  ChangePasswordPage: 'change-password',
  ChatPage: 'chat/:appId/:eventId/:contactId',
  DashboardPage: 'event/:appId/:eventId',
  ChatsPage: 'chats',
  CustomPage: 'page/:appId/:eventId/custom/:id',
  DebugPage: 'debug',
  EventListPage: 'app/events/:appId',
  FavouritesPage: 'favourites',
  ImagePage: 'image',
  InitPage: 'init',
  LoadAppPage: 'app/:appId',
  MapPage: 'page/:appId/:eventId/map/:id',
  OpenMapPage: 'page/:appId/:eventId/openmap/:id',
  ProfilePage: 'profile',
  PubPage: 'mobile/index',
  ResetPage: 'reset',
  LoginPage: 'login',
  SchedulePage: 'page/:appId/:eventId/schedule/:id',
  ResetConfirmPage: 'reset-confirm',
  RouterPage: 'page/:appId/:eventId/:pageId',
  SpeakerDetailPage: 'speaker/:appId/:eventId/:speakerId',
  SpeakerListPage: 'page/:appId/:eventId/speakers/:id',
  SponsorDetailsPage: 'sponsor/:appId/:eventId/:sponsorId',
  SponsorsPage: 'page/:appId/:eventId/sponsors/:id',
  TabsPage: 'tabs',
  SessionDetailPage: 'session/:appId/:eventId/:sessionId',
  PagesPage: 'page/:appId/:eventId/pages/:id',
} as const;

export type ScreenName = keyof typeof screenSegments;
export type NavParams = Record<string, unknown>;

/** A navigation stack: the root one, or one a tabbed screen keeps for itself. */
export interface NavStack {
  canGoBack(): boolean;
  pop(): Promise<void>;
  length(): number;
  /** Present when the stack belongs to a tab: its tab bar. */
  tabBar?: TabBar;
}

export interface TabBar {
  /** The tab selected before the current one, if any. */
  previousTab(): string | undefined;
  select(tab: string): void;
}

/** The root navigation controller. */
export interface NavController extends NavStack {
  /**
   * Sets the root screen. `recorded` roots are those History records; in a browser each keeps its own
   * history entry, so the browser's back button steps back through the same roots, while a passing
   * root (the loading screen, an error's way back) gives its entry to the root that follows it.
   */
  setRoot(screen: ScreenName, params?: NavParams, kind?: 'recorded' | 'passing'): Promise<void>;
  push(screen: ScreenName, params?: NavParams): Promise<void>;
}

export const screenNames = Object.keys(screenSegments) as ScreenName[];

export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(screenSegments, name);
}

/** The address of a screen with its parameters filled in. */
export function pathFor(screen: ScreenName, params: NavParams = {}): string {
  const parts = screenSegments[screen].split('/').map((part) => {
    if (!part.startsWith(':')) return part;
    const value = params[part.slice(1)];
    return encodeURIComponent(value === undefined || value === null ? '' : String(value));
  });
  return `/${parts.join('/')}`;
}

/** Matches a path against one segment pattern, giving its parameters. */
export function matchSegment(segment: string, path: string): Record<string, string> | undefined {
  const want = segment.split('/');
  const got = path.replace(/^\/+|\/+$/g, '').split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      if (!g) return undefined;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        // A malformed escape names no screen.
        return undefined;
      }
    } else if (w !== g) return undefined;
  }
  return params;
}

/**
 * The screen an address opens. Literal segments win over parameters, so "page/a/1/schedule/3" is the
 * schedule, not the page router.
 */
export function screenForPath(
  path: string,
): { screen: ScreenName; params: Record<string, string> } | undefined {
  let best: { screen: ScreenName; params: Record<string, string>; literals: number } | undefined;
  for (const screen of screenNames) {
    const segment = screenSegments[screen];
    const params = matchSegment(segment, path);
    if (!params) continue;
    const literals = segment.split('/').filter((p) => !p.startsWith(':')).length;
    if (!best || literals > best.literals) best = { screen, params, literals };
  }
  return best && { screen: best.screen, params: best.params };
}
