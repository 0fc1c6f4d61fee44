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
  /** Back to the root screen, leaving every screen pushed over it. */
  popToRoot(): Promise<void>;
}

export const screenNames = Object.keys(screenSegments) as ScreenName[];

export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(screenSegments, name);
}

/**
 * What an address must carry to open its screen again in a new run (a reload, a shared link): the app,
 * the event and the page. Screens whose segment lacks them carry them in the query.
 */
export const REOPEN_KEYS = ['appId', 'eventId', 'id'] as const;

const isAddressValue = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The address of a screen with its parameters filled in. */
export function pathFor(screen: ScreenName, params: NavParams = {}): string {
  const segment = screenSegments[screen];
  const parts = segment.split('/').map((part) => {
    if (!part.startsWith(':')) return part;
    const value = params[part.slice(1)];
    return encodeURIComponent(value === undefined || value === null ? '' : String(value));
  });
  const named = new Set(
    segment
      .split('/')
      .filter((p) => p.startsWith(':'))
      .map((p) => p.slice(1)),
  );
  const query = new URLSearchParams();
  // An address without its app names no app: the query needs the app before the rest means anything.
  if (!named.has('appId') && isAddressValue(params.appId)) {
    for (const key of REOPEN_KEYS) {
      const value = params[key];
      if (!named.has(key) && isAddressValue(value)) query.set(key, String(value));
    }
  }
  const search = query.toString();
  return `/${parts.join('/')}${search ? `?${search}` : ''}`;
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
  address: string,
): { screen: ScreenName; params: Record<string, string> } | undefined {
  const [path = '', search = ''] = address.split('?', 2);
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if ((REOPEN_KEYS as readonly string[]).includes(key)) query[key] = value;
  }
  let best: { screen: ScreenName; params: Record<string, string>; literals: number } | undefined;
  for (const screen of screenNames) {
    const segment = screenSegments[screen];
    const fromPath = matchSegment(segment, path);
    // The segment's own parts win over the query's.
    const params = fromPath && { ...query, ...fromPath };
    if (!params) continue;
    const literals = segment.split('/').filter((p) => !p.startsWith(':')).length;
    if (!best || literals > best.literals) best = { screen, params, literals };
  }
  return best && { screen: best.screen, params: best.params };
}
