// The root's navigation over the real services, SQLite in memory and a platform on loopback; only the
// screen router under the navigation is a recording stand-in.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  DEMO_PASSWORD,
  startPlatform,
  type TestPlatform,
} from '../../../server/test-support/platform-fixture';
import { RecordingBrowser } from '../../platform/browser/recording-browser';
import type { WebSocketConstructor } from '../../platform/cloud/local/live-connection';
import { createLocalCloud, type LocalCloud } from '../../platform/cloud/local/local-cloud';
import { createMemoryCredentialStore } from '../../platform/credentials/credential-port';
import { createRecordingDevice } from '../../platform/device/device-port';
import { createFakePush, type PushPort } from '../../platform/device/push-port';
import { createRecordingAnalytics, type AnalyticsPort } from '../../platform/analytics/analytics-port';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import { createMemorySqlEngine } from '../../platform/sql/memory-sql-engine';
import { Topics } from '../../services/bus/topics';
import { recordTopics } from '../../test-support/services';
import { createServices } from '../composition';
import type { ScreenRouter } from '../navigation/router-nav-controller';
import { screenForPath } from '../navigation/screens';
import type { AppSection } from '../build-config';
import type { Services } from '../services';
import { PROFILE_ENTRIES } from './root-listeners';
import type { ToastOptions } from './startup-contracts';

/**
 * One platform serves the whole file, so what a test leaves on it, such as a registered device
 * token, is still there for the next. `boot` reads its addresses from this variable and so can
 * only run once `beforeAll` has finished.
 */
let platform: TestPlatform;
/**
 * Collects the live connections the boots open, since a test does not close its own.
 */
const clouds: LocalCloud[] = [];
beforeAll(async () => {
  platform = await startPlatform({ seed: true, port: 0 });
});
// The clients close before the platform they are connected to. The `?.` covers a start that
// failed: `platform` is then still unset, and the hook should not add a second error to the first.
afterAll(async () => {
  for (const c of clouds) c.close();
  await platform?.close();
});
// `until` waits with `setTimeout`, so fake timers left on by one test would stall the next one
// that polls.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The browser's address bar and its entries, as the screen router moves through them. */
function recordingRouter() {
  // `entries` is the current state, one address per entry, while `moves` is the log of how it came
  // about. `rewrite` changes the first without adding to the second.
  const entries: string[] = [];
  const moves: string[] = [];
  const router: ScreenRouter = {
    push(path, _direction, action) {
      moves.push(`${action} ${path}`);
      // Every action other than a push overwrites the top entry. On an empty list the index would
      // be -1, which sets a property and leaves the length at 0; `Math.max` turns it into index 0,
      // so a first replace creates the first entry.
      if (action === 'push') entries.push(path);
      else entries[Math.max(0, entries.length - 1)] = path;
    },
    goBack() {
      moves.push('back');
      entries.pop();
    },
    canGoBack: () => entries.length > 1,
    go(delta) {
      moves.push(`go ${delta}`);
      // Going back passes a negative delta: `go(-2)` over four entries is `splice(2)`, which drops
      // the last two. A positive delta starts past the end and removes nothing.
      entries.splice(entries.length + delta);
    },
    rewrite(path) {
      entries[entries.length - 1] = path;
    },
  };
  // `address` is a function so that it reads the top entry at the moment of the call; it gives
  // undefined when there are no entries.
  return { router, entries, moves, address: () => entries[entries.length - 1] };
}

/**
 * Starts a complete root as a new run would. `initialPath` plays the address the browser was
 * opened at, `edition` selects the kind of build and is the container by default, and `extra`
 * swaps in push or analytics for tests that inspect them.
 */
async function boot(
  initialPath?: string,
  edition: AppSection = { container: true },
  extra: { push?: PushPort; analytics?: AnalyticsPort } = {},
) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const toasts: ToastOptions[] = [];
  const closed = { menu: 0 };
  const device = createRecordingDevice({ push: extra.push });
  // The database and the credential store are created anew per boot, so nothing stored locally
  // passes from one test to another. Requests and the live connection do go to the shared
  // platform.
  const services: Services = createServices(
    { app: { ...edition, api_host: platform.apiBase, version: 41, isPWA: true }, firebase: {} },
    {
      sql: createMemorySqlEngine(),
      credentials: createMemoryCredentialStore(),
      http: createFetchHttpClient(platform.apiBase),
      device,
      updateSignal: { waiting: async () => false },
      // The connection is made when the services ask for it, not here, so it has to be noted in
      // `clouds` at that moment for `afterAll` to find it.
      cloud: async () => {
        const cloud = createLocalCloud({
          url: platform.liveUrl,
          WebSocket: WebSocket as unknown as WebSocketConstructor,
        });
        clouds.push(cloud);
        return cloud;
      },
      browser: new RecordingBrowser({ embedded: 'frame' }),
      analytics: extra.analytics,
    },
    {
      // The view's side is reduced to records: toasts are kept for the assertions, a password
      // prompt is answered at once with no password, and closing the menu only counts up.
      toast: (t) => toasts.push(t),
      reload: () => undefined,
      promptPassword: (answer) => answer(undefined),
      closeMenu: () => void closed.menu++,
    },
    initialPath,
  );
  const screen = recordingRouter();
  // The router has to be attached before `start`, because starting already navigates to the first
  // screen and the tests read that move from `screen`.
  services.nav.attach(screen.router);
  await services.root.start();
  return { s: services, toasts, closed, screen, device };
}

/** Resolves once the condition holds; the root's reactions run over the network. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 400 rounds of 10 ms give the condition about four seconds. It is checked once more after
  // the loop, so one that comes true during the last wait still passes. Under fake timers this
  // loop would not advance by itself.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`never: ${what}`);
}

/**
 * Gives undefined for an absent address as well as for one that matches no screen, so a poll
 * simply goes on instead of throwing before the first navigation.
 */
const screenOf = (path: string | undefined) => (path ? screenForPath(path)?.screen : undefined);

/**
 * Brings a fresh run to the demo app's dashboard as a visitor; nobody is signed in when it
 * returns.
 */
async function openDemo(extra: Parameters<typeof boot>[2] = {}) {
  const booted = await boot(undefined, undefined, extra);
  booted.s.bus.publish(Topics.appOpen, 'democn');
  // Not stored yet: the loading screen downloads it and announces it loaded.
  await until(() => screenOf(booted.screen.address()) === 'LoadAppPage', 'the loading screen');
  // No screen is rendered in these tests, so the helper does the loading screen's work itself. The
  // download is awaited before the announcement, because the dashboard that follows needs the
  // stored app.
  await booted.s.app.load('democn');
  booted.s.bus.publish(Topics.appLoad, 'democn');
  await until(() => screenOf(booted.screen.address()) === 'DashboardPage', 'the dashboard');
  return booted;
}

describe('the root navigator', () => {
  it('opens an app to its event home with the menu on', async () => {
    const { s, screen } = await openDemo();
    expect(screen.address()).toBe('/event/democn/101');
    expect(s.root.snapshot.menuEnabled).toBe(true);
    // The loading screen was shown on the way, yet the history goes straight from the directory to
    // the dashboard.
    expect(s.history.stack.map((e) => e.screen)).toEqual(['PubPage', 'DashboardPage']);
  });

  describe('after signing in', () => {
    // Leaves the sign-in screen on top of `pushed` speaker screens over the dashboard, so the
    // stack is `pushed + 2` long. The attendee is already signed in, but the topic that tells the
    // root so is left for each test to publish with its own redirect.
    async function signedInOver(pushed: number) {
      const booted = await openDemo();
      await booted.s.user.login('ada@example.org', DEMO_PASSWORD, 'democn');
      // The index doubles as the speaker id, which gives each pushed screen an address of its own.
      for (let i = 0; i < pushed; i++)
        await booted.s.nav.push('SpeakerDetailPage', { appId: 'democn', eventId: 101, speakerId: i });
      await booted.s.nav.push('LoginPage');
      return booted;
    }

    it('without a redirect goes back to the root screen, whatever lies between', async () => {
      const { s, screen, toasts } = await signedInOver(2);
      s.bus.publish(Topics.userLogin);
      // The stack starts at four here: the dashboard, two speakers and the sign-in. A single step
      // back would leave three, so a length of 1 shows that all of them were dropped.
      await until(() => s.nav.length() === 1, 'back at the root');
      expect(screen.address()).toBe('/event/democn/101');
      expect(toasts.map((t) => t.message)).toContain('Welcome Ada Lovelace!');
    });

    it("opens the attendee's favourites list as they sign in", async () => {
      const booted = await openDemo();
      let delivered = 0;
      // Subscribed before the login, since the first delivery could arrive while the login is
      // still being awaited.
      booted.s.bus.subscribe(Topics.favouritesUpdated, () => delivered++);
      await booted.s.user.login('ada@example.org', DEMO_PASSWORD, 'democn');
      await until(() => delivered > 0, 'the first delivery of her list');
      // The path is made of the attendee's id, 7 for Ada, followed by the app's id.
      expect(booted.s.favourites.getFavouritesPath()).toBe('/favourites/7/democn');
    });

    it("with a topic and no screen (the presentation button's) takes the sign-in screen away and publishes it", async () => {
      const { s, screen } = await signedInOver(1);
      let heard = 0;
      s.bus.subscribe(Topics.glisserLogin, () => heard++);
      // The redirect names a topic in `event` but no `page`, so there is nothing to open, only a
      // screen to take away.
      s.bus.publish(Topics.userLogin, { params: {}, nav: s.nav, event: Topics.glisserLogin });
      await until(() => heard === 1, '"glisser:login"');
      await until(() => screenOf(screen.address()) === 'SpeakerDetailPage', 'the screen under the sign-in');
      // Of the dashboard, one speaker and the sign-in only the last has gone, which leaves two;
      // going back to the root would have left one.
      expect(s.nav.length()).toBe(2);
    });

    it('with a stack replaces the sign-in screen on it by the redirect screen', async () => {
      const { s, screen } = await signedInOver(1);
      const params = { appId: 'democn', eventId: 101, contactId: 7 };
      // Passing the stack in `nav` keeps the screens below the sign-in; compare the redirect with
      // `nav: null` further down, which starts a new root.
      s.bus.publish(Topics.userLogin, { page: 'ChatPage', params, nav: s.nav });
      await until(() => screenOf(screen.address()) === 'ChatPage', 'the chat');
      // These are the browser's entries, which begin one earlier than the navigation stack, with
      // the directory. The chat stands where the sign-in stood, so going back from it leads to the
      // speaker and not to a sign-in already done.
      expect(screen.entries.map(screenOf)).toEqual([
        'PubPage',
        'DashboardPage',
        'SpeakerDetailPage',
        'ChatPage',
      ]);
    });

    it("with a stack and no screen removes the sign-in screen and publishes the redirect's topic", async () => {
      // With nothing pushed in between, the screen uncovered by removing the sign-in is the root
      // screen itself.
      const { s, screen } = await signedInOver(0);
      const seen = recordTopics(s.bus, [Topics.glisserLogin]);
      s.bus.publish(Topics.userLogin, { params: {}, nav: s.nav, event: Topics.glisserLogin });
      await until(() => seen.length === 1, 'the topic');
      expect(screenOf(screen.address())).toBe('DashboardPage');
    });

    it('without a stack makes the redirect screen the root, recorded in the history', async () => {
      const { s, screen } = await signedInOver(0);
      const params = { appId: 'democn', eventId: 101 };
      s.bus.publish(Topics.userLogin, { page: 'AgendaPage', params, nav: null });
      // The wait is on the history because this case must record the new root there as well as
      // show it.
      await until(() => s.history.stack.at(-1)?.screen === 'AgendaPage', 'the agenda');
      expect(screen.address()).toBe('/agenda?appId=democn&eventId=101');
      // Both the sign-in and the dashboard have left the stack, as the agenda replaced it instead
      // of being pushed onto it.
      expect(s.nav.length()).toBe(1);
    });
  });

  it.each([[Topics.userReset], [Topics.userLogout]])(
    'on "%s" goes back to the root screen',
    async (topic) => {
      const { s, screen, toasts } = await openDemo();
      await s.nav.push('SpeakerDetailPage', { appId: 'democn', eventId: 101, speakerId: 1 });
      await s.nav.push('ProfilePage');
      s.bus.publish(topic);
      await until(() => s.nav.length() === 1, 'back at the root');
      expect(screen.address()).toBe('/event/democn/101');
      // Only a logout is expected to say something, and its toast may come after the navigation,
      // hence a second wait.
      if (topic === Topics.userLogout)
        await until(() => toasts.some((t) => t.message === 'Logged out.'), 'toast');
    },
  );

  it('presents the sign-in over the screen instead of opening the agenda for a visitor', async () => {
    const { s, screen } = await openDemo();
    const agenda = (await s.pages.getPages()).find((p) => p.type === 'agenda')!;
    await s.navigator.openPage(agenda);
    expect(screenOf(screen.address())).toBe('DashboardPage');
    // The sign-in is held in the root's snapshot and not on the stack, so the address stays on the
    // dashboard. It carries the redirect to follow afterwards: the agenda entry leads to
    // `TabsPage`, and `nav: null` asks for it as a new root.
    expect(s.root.snapshot.signIn).toMatchObject({ page: 'TabsPage', nav: null });
    expect(s.root.snapshot.signIn?.params).toMatchObject({ id: agenda.id, appId: 'democn', eventId: 101 });
  });

  it('on "error:app" passes the busy screen on the way to the directory and shows the message', async () => {
    const { s, screen, toasts } = await openDemo();
    s.bus.publish(Topics.errorApp, 'Invalid password');
    await until(() => screenOf(screen.address()) === 'PubPage', 'the directory');
    // The directory replaces the busy screen's entry instead of being pushed after it, so the
    // browser's back button cannot land on `/init`. Only the last two moves count, as opening the
    // demo has made others before.
    expect(screen.moves.slice(-2)).toEqual(['push /init', 'replace /mobile/index']);
    expect(toasts.at(-1)).toMatchObject({ message: 'Invalid password', duration: 3000, position: 'bottom' });
  });

  it('on "app:switch" forgets the app, its event and the attendee', async () => {
    const { s } = await openDemo();
    await s.user.login('ada@example.org', DEMO_PASSWORD, 'democn');
    s.bus.publish(Topics.appSwitch);
    // The app and the event are read right after this wait without another one, so both must be
    // forgotten by the time the attendee counts as signed out.
    await until(() => !s.user.isLoggedIn, 'signed out');
    expect(s.api.appId).toBeUndefined();
    expect(s.event.id).toBeUndefined();
  });

  it('registers the device for the event, then for the attendee, then without her; and logs screen views', async () => {
    // Given a device with notifications allowed and analytics
    const analytics = createRecordingAnalytics();
    // The token is a name no other test here uses, because the platform's registrations outlive a
    // single test.
    const push = createFakePush({ permission: 'granted', token: 'root-device' });
    const { s } = await openDemo({ push, analytics });
    // Registrations are read from the platform itself, which proves that the request arrived and
    // not just that the client sent one.
    const messages = platform.app.platform.messages;
    // The event's home registers it for the event's announcements
    await until(() => messages.eventPushTokens('democn', 101).includes('root-device'), 'registered');
    expect(messages.pushTokens('democn', 7)).not.toContain('root-device');
    expect(analytics.lines).toContain(
      'event page_view {"type":"dashboard","eventId":101,"pageId":null,"appId":"democn"}',
    );
    // Signed in, Ada's chats reach it, and analytics know her
    await s.user.login('ada@example.org', DEMO_PASSWORD, 'democn');
    // (as the sign-in screen announces it)
    s.bus.publish(Topics.userLogin);
    // The login alone is not what is waited for: the root reacts to the topic published just
    // above, and the registration then travels over the network.
    await until(() => messages.pushTokens('democn', 7).includes('root-device'), 'registered for Ada');
    expect(analytics.lines).toContain('user 7');
    // Signed out, they no longer do
    await s.user.logout();
    await until(() => !messages.pushTokens('democn', 7).includes('root-device'), 'registered without Ada');
    expect(analytics.lines).toContain('user none');
    // Signing out takes away only the link to Ada; the device goes on receiving the event's
    // announcements.
    expect(messages.eventPushTokens('democn', 101)).toContain('root-device');
  });

  it('opens the debug screen on ten taps within two seconds, not on nine, a pause and one', async () => {
    const { s, screen, closed } = await openDemo();
    // Switched on only after the demo is open, since `openDemo` polls with real timers.
    vi.useFakeTimers();
    // Nine taps, then 3000 ms, then one more: the tenth falls outside the two seconds and starts a
    // new count at one.
    for (let i = 0; i < 9; i++) s.navigator.hiddenMenuTap();
    vi.advanceTimersByTime(3000);
    s.navigator.hiddenMenuTap();
    // Advancing by zero lets pending promises run, so a navigation that had been started by
    // mistake would show up in the entries before the assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.entries.map(screenOf)).not.toContain('DebugPage');
    // These nine join the single tap made after the pause, 1 + 9 = 10, all at the same fake time,
    // so the ninth of them opens the screen.
    for (let i = 0; i < 9; i++) s.navigator.hiddenMenuTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(screenOf(screen.address())).toBe('DebugPage');
    expect(closed.menu).toBe(1);
  });

  describe('tapped notifications', () => {
    it('"announcement:open" pushes the announcements of the event', async () => {
      const { s, screen } = await openDemo();
      s.bus.publish(Topics.announcementOpen, 'democn', 101);
      await until(() => screenOf(screen.address()) === 'AnnouncementsPage', 'the announcements');
      expect(screen.address()).toBe('/announcements/democn/101');
    });

    it('"notification:chat" routes to the chats and, once they are listed, to the contact, once', async () => {
      const { s, screen } = await openDemo();
      // Recording starts before the notification, so a jump to the contact sent too early would be
      // caught as well.
      const gotos = recordTopics(s.bus, [Topics.chatsGoto]);
      s.bus.publish(Topics.notificationChat, 'democn', 101, 42);
      await until(() => screenOf(screen.address()) === 'RouterPage', 'the router');
      // The address alone does not say which screen the router shows; that is in the parameters
      // kept for it, here the first profile entry, the chats.
      expect(s.nav.paramsFor(screen.address()!)).toMatchObject({
        appId: 'democn',
        eventId: 101,
        component: 'ProfilePage',
        componentArgs: PROFILE_ENTRIES[0],
      });
      // The contact is remembered until the chats report that they are open. The first report uses
      // it up, so the second publishes nothing and `gotos` holds one entry.
      s.bus.publish(Topics.chatsOpened);
      s.bus.publish(Topics.chatsOpened);
      expect(gotos).toEqual([[Topics.chatsGoto, 'democn', 101, 42]]);
    });

    it('"notification:activity" routes to the dashboard and opens the announcements', async () => {
      const { s, screen } = await openDemo();
      s.bus.publish(Topics.notificationActivity, 'democn', 101);
      await until(() => screenOf(screen.address()) === 'AnnouncementsPage', 'the announcements');
      // Two screens are pushed, so going back from the announcements leads to the dashboard they
      // belong to.
      expect(screen.entries.slice(-2).map(screenOf)).toEqual(['RouterPage', 'AnnouncementsPage']);
      expect(s.nav.paramsFor(screen.entries.at(-2)!)).toMatchObject({ component: 'DashboardPage' });
    });
  });

  describe('an address opened in a new run', () => {
    // Three differently shaped addresses end on the same `TabsPage`: its own, a path naming the
    // schedule, and the agenda with a page id.
    it.each([
      ['/tabs?appId=democn&eventId=101&id=1001', 'TabsPage'],
      ['/page/democn/101/schedule/1001', 'TabsPage'],
      ['/event/democn/101', 'DashboardPage'],
      ['/session/democn/101/434', 'SessionDetailPage'],
      ['/agenda?appId=democn&eventId=101&id=1004', 'TabsPage'],
    ])('%s opens its app and event first, then %s with its menu', async (path, screenName) => {
      const { s, screen } = await boot(path);
      expect(screenOf(screen.address())).toBe(screenName);
      expect(s.root.snapshot.menuEnabled).toBe(true);
      expect(s.root.snapshot.navEventPages.map((p) => p.title)).toContain('Schedule');
      expect(s.event.id).toBe(101);
      // Records such as tabs and pages do not fit in an address; the navigation keeps them beside
      // it, and a new run has to load them before the screen can show them.
      const params = s.nav.paramsFor(screen.address()!)!;
      if (screenName === 'TabsPage') {
        expect((params.tabs as unknown[]).length).toBeGreaterThan(1);
        // The expected tab comes from the query: 1004 for the agenda address. The path form has no
        // query, so `get` returns null and the fallback 1001 applies, the id at the end of that
        // path.
        expect(params.id).toBe(Number(new URLSearchParams(path.split('?')[1]).get('id') ?? 1001));
      }
      if (screenName === 'DashboardPage') expect((params.pages as unknown[]).length).toBeGreaterThan(1);
      // A screen pushed over another has the event's home beneath it, where its back arrow leads.
      if (screenName === 'SessionDetailPage')
        expect(screen.entries.map(screenOf)).toEqual(['DashboardPage', 'SessionDetailPage']);
    });

    it("reached by the browser's back over a reload gets its records again, and a known one keeps its own", async () => {
      const { s, screen } = await boot('/event/democn/101');
      const before = '/tabs?appId=democn&eventId=101&id=1001';
      // This run has not visited the address, as after a reload, so no parameters are known for it
      // yet.
      expect(s.nav.paramsFor(before)).toBeUndefined();
      await s.navigator.restoreAddress(before, s.nav);
      expect((s.nav.paramsFor(before)!.tabs as unknown[]).length).toBeGreaterThan(1);
      const own = s.nav.paramsFor(screen.address()!);
      await s.navigator.restoreAddress(screen.address()!, s.nav);
      // `toBe` compares identity: the known address must keep the very same object, not an equal
      // one loaded again.
      expect(s.nav.paramsFor(screen.address()!)).toBe(own);
    });

    it('of an app the platform does not know leads to the directory with the reason', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { screen, toasts } = await boot('/event/nosuch/1');
      // The reason is shown by a toast that may come after `boot` has returned, so the test waits
      // for it before reading the first one.
      await until(() => toasts.length > 0, 'the message');
      expect(toasts[0]!.message).toBe('Invalid App');
      expect(screenOf(screen.address())).toBe('PubPage');
    });
  });
});

describe('clearing the local database', () => {
  it.each([
    ['container', { container: true }, 'PubPage'],
    ['single-app', { id: 'democn' }, 'LoadAppPage'],
    ['organiser preview', {}, 'AppListPage'],
  ] as const)('the %s edition starts over on its own first screen', async (_label, edition, first) => {
    const { s, screen } = await boot(undefined, edition);
    // Moves away from the first screen beforehand. Without this step the address would already
    // match and the wait would succeed even if the purge did nothing.
    await s.nav.push('DebugPage');
    s.bus.publish(Topics.systemPurge);
    await until(() => screenOf(screen.address()) === first, first);
  });
});
