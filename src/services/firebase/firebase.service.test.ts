/*
 * Runs the push and analytics service against a platform server started once for all tests, with
 * fakes for the push channel and for analytics. Each test builds a device, changes its user, app
 * or push state, and looks at what the platform stored, the bus published or the fake recorded.
 * Registrations stay on the shared platform from test to test, so tests that look one up use a
 * token name of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { createRecordingAnalytics, noAnalytics } from '../../platform/analytics/analytics-port';
import { createFakePush, type PushPermission } from '../../platform/device/push-port';
import { Topics } from '../bus/topics';
import { coreServices, recordTopics } from '../../test-support/services';
import { FirebaseService, type FirebaseDeps } from './firebase.service';

let platform: TestPlatform;
let adaToken: string;
// Ada, the demo's attendee, as her sign-in names her.
const ADA = { contactId: 0 };
// Port 0 lets the system pick a free port. Ada's id is known once she has signed in; until then
// ADA holds 0, so tables built at collection time must not read it.
beforeAll(async () => {
  platform = await startPlatform({ seed: true, port: 0, push: { intervalMs: 0 } });
  const ada = await signIn(platform.app);
  adaToken = ada.token;
  ADA.contactId = ada.id;
});
afterAll(() => platform?.close());

/** A device on the demo conference, with Ada signed in unless told otherwise. */
async function device(
  push = createFakePush({ permission: 'granted', token: 'device-1' }),
  options: { signedIn?: boolean; analytics?: FirebaseDeps['analytics'] } = {},
) {
  const core = await coreServices(platform.apiBase);
  core.api.setAppId('democn');
  const user = {
    id: null as number | null,
    newMessages: 0,
    visitedEvents: [] as number[],
    newAnnouncements: {} as Record<string, unknown[]>,
  };
  // Both halves have to change together: the id the service reads and the session the API client
  // sends. Otherwise a registration could name someone other than the person signed in.
  const signInAs = (id: number | null) => {
    user.id = id;
    core.api.setUser(id === null ? null : { token: adaToken });
  };
  if (options.signedIn !== false) signInAs(ADA.contactId);
  const app = { id: 'democn' as string | null };
  const event = { id: 101 as number | null };
  // The service gets the very objects returned below, so a test can change app.id or the user's
  // lists after construction.
  const firebase = new FirebaseService({
    push,
    analytics: options.analytics ?? noAnalytics,
    api: core.api,
    bus: core.bus,
    app,
    event,
    user,
  });
  return { firebase, push, bus: core.bus, user, app, event, signInAs };
}

/**
 * A function, because platform is assigned in beforeAll, after this line has run. It reads the
 * server's own state, not an API answer.
 */
const messages = () => platform.app.platform.messages;

describe('FirebaseService: the push token', () => {
  it.each([
    // permission before, asks at start (a device), whether the person grants, asked, token kept
    ['granted', true, true, 0, 'device-1'],
    ['prompt', true, true, 1, 'device-1'],
    ['prompt', true, false, 1, null],
    ['prompt', false, true, 0, null],
    ['denied', true, true, 0, null],
  ] as const)(
    'starts with permission %s (asks at start: %s, grants: %s)',
    async (permission, asksAtStart, grants, asked, token) => {
      const push = createFakePush({
        permission: permission as PushPermission,
        asksAtStart,
        grants,
        token: 'device-1',
      });
      const { firebase } = await device(push);
      await firebase.init();
      // One request is expected for an undecided permission on a device that asks at start,
      // whatever the answer; none when permission is already granted or denied.
      expect(push.requests).toBe(asked);
      expect(firebase.token).toBe(token);
    },
  );

  it('registers the device for the app, event and attendee, and again without her after she signs out', async () => {
    // Given a device whose token is known, with Ada signed in
    const { firebase, signInAs } = await device(createFakePush({ permission: 'granted', token: 'web-ada' }));
    await firebase.init();
    // When it registers
    await firebase.updateToken();
    // Then the platform sends her chats there, and the event's announcements
    expect(messages().pushTokens('democn', ADA.contactId)).toContain('web-ada');
    expect(messages().eventPushTokens('democn', 101)).toContain('web-ada');
    // And signed out, the registration no longer names her
    signInAs(null);
    // The same token is registered again without an attendee, and that replaces the link to her;
    // the event's announcements still reach the device.
    await firebase.updateToken();
    expect(messages().pushTokens('democn', ADA.contactId)).not.toContain('web-ada');
    expect(messages().eventPushTokens('democn', 101)).toContain('web-ada');
  });

  it('registers nothing without a token or without an open app', async () => {
    const { firebase, app } = await device(createFakePush({ permission: 'granted' }));
    await firebase.init();
    await firebase.updateToken();
    const withToken = await device(createFakePush({ permission: 'granted', token: 'no-app' }));
    await withToken.firebase.init();
    // Cleared after init, so the missing app is the sole obstacle. The first device is the
    // opposite case, with an app but no token.
    withToken.app.id = null;
    await withToken.firebase.updateToken();
    expect(app.id).toBe('democn');
    expect(messages().eventPushTokens('democn', 101)).not.toContain('no-app');
  });

  it('withdraws at once before any token is known, and in turn after a registration under way', async () => {
    // Before a token: true, nothing sent
    const idle = await device(createFakePush({ permission: 'prompt', asksAtStart: false, token: 'x' }));
    expect(await idle.firebase.deleteToken('democn')).toBe(true);
    expect(idle.firebase.isInProgress).toBe(false);
    // With one: a registration and a withdrawal asked back to back run one after the other
    const { firebase } = await device(createFakePush({ permission: 'granted', token: 'back-to-back' }));
    await firebase.init();
    // Not awaited, so the withdrawal is asked for while the registration is under way. Run in the
    // wrong order, the registration would come last and leave the token listed.
    const registered = firebase.updateToken();
    expect(firebase.isInProgress).toBe(true);
    const withdrawn = firebase.deleteToken('democn');
    await Promise.all([registered, withdrawn]);
    expect(firebase.isInProgress).toBe(false);
    expect(messages().eventPushTokens('democn', 101)).not.toContain('back-to-back');
  });

  it('registers a refreshed token at once, and follows refreshes only once however often it starts', async () => {
    const push = createFakePush({ permission: 'granted', token: 'old-token' });
    const { firebase } = await device(push);
    await firebase.init();
    await firebase.init();
    // Two listeners after two starts: subscribing again on the second would raise the count and
    // handle each refresh twice.
    expect(push.listeners()).toBe(2);
    push.refresh('new-token');
    await expect.poll(() => messages().eventPushTokens('democn', 101)).toContain('new-token');
    expect(firebase.token).toBe('new-token');
  });

  it("turns notifications on at the person's request and says why when it cannot", async () => {
    const cases = [
      [createFakePush({ permission: 'prompt', asksAtStart: false, token: 'asked' }), 'on'],
      [createFakePush({ permission: 'prompt', asksAtStart: false, grants: false }), 'blocked'],
      [createFakePush({ permission: 'granted' }), 'unreachable'],
      [createFakePush({ permission: 'unsupported' }), 'unsupported'],
    ] as const;
    // A granted permission is not enough: without a token the answer is 'unreachable'. enable has
    // to work here without init before it.
    for (const [push, state] of cases) {
      const { firebase } = await device(push);
      expect(await firebase.enable()).toBe(state);
    }
    expect(messages().pushTokens('democn', ADA.contactId)).toContain('asked');
  });
});

describe('FirebaseService: tapped notifications', () => {
  // Dashes separate the parts of a path: 'chat-democn-15-204' gives the numbers 15 and 204, while
  // an activity's event id stays the text '101'. A session id may hold dashes itself, so 'a-1' is
  // taken whole. Untapped messages and incomplete paths publish none of the recorded topics.
  it.each([
    [
      'a tapped chat',
      { messageType: 'notification', tap: true, path: 'chat-democn-15-204' },
      [[Topics.notificationChat, 'democn', 15, 204]],
    ],
    [
      'a tapped announcement',
      { messageType: 'notification', tap: true, path: 'activity-democn-101' },
      [[Topics.notificationActivity, 'democn', '101']],
    ],
    [
      'a chat arriving while the app is in front, not tapped',
      { messageType: 'notification', path: 'chat-democn-15-204' },
      [],
    ],
    [
      'a tapped reminder',
      { messageType: 'reminder', tap: true, path: 'session-democn-101-a-1' },
      [[Topics.reminderOpen, { appId: 'democn', eventId: '101', sessionId: 'a-1' }]],
    ],
    ['a reminder shown, not tapped', { messageType: 'reminder', path: 'session-democn-101-40' }, []],
    ['a data message', { messageType: 'data', tap: true, path: 'chat-democn-15-204' }, []],
    ['a path of another kind', { messageType: 'notification', tap: true, path: 'session-democn-1' }, []],
    [
      'a chat path missing its partner',
      { messageType: 'notification', tap: true, path: 'chat-democn-15' },
      [],
    ],
  ])('%s', async (_name, message, topics) => {
    const push = createFakePush({ permission: 'granted', token: 't' });
    const { firebase, bus } = await device(push);
    const seen = recordTopics(bus, [
      Topics.notificationChat,
      Topics.notificationActivity,
      Topics.reminderOpen,
    ]);
    await firebase.init();
    push.deliver(message);
    expect(seen).toEqual(topics);
  });
});

describe('FirebaseService: the badge', () => {
  // The badge is a flag, not a count: three unread chats give 1, and so do two announcements.
  // Announcements count for visited events, so those of 102 give 0 when 101 alone was opened.
  it.each([
    ['nothing unread', 0, [], {}, 0],
    ['unread chats', 3, [], {}, 1],
    ['announcements of an event never opened here', 0, [101], { 102: ['a1'] }, 0],
    ['announcements of an event opened here', 0, [101], { 101: ['a1', 'a2'] }, 1],
    ['an emptied list of an event opened here', 0, [101], { 101: [] }, 0],
  ])('is right with %s', async (_name, newMessages, visited, announcements, badge) => {
    const push = createFakePush({ permission: 'granted' });
    const { bus, user } = await device(push);
    Object.assign(user, { newMessages, visitedEvents: visited, newAnnouncements: announcements });
    bus.publish(Topics.newAnnouncementsUpdated);
    // Before a badge is set, at(-1) is undefined, so the rows expecting 0 also need one to be
    // written. init was not called: the service follows this topic from its construction.
    await expect.poll(() => push.badges.at(-1)).toBe(badge);
  });
});

describe('FirebaseService: analytics', () => {
  it('names the open app before each event, and the user as text', async () => {
    const analytics = createRecordingAnalytics();
    const { firebase } = await device(undefined, { analytics });
    firebase.setUserId(7);
    firebase.logEvent('page_view', { type: 'dashboard', eventId: 101, pageId: null, appId: 'democn' });
    firebase.resetUserId();
    // The calls are not awaited, so the test waits for four lines. The single event yields two of
    // them, the appId property first, so that it is in place for the event.
    await expect.poll(() => analytics.lines.length).toBe(4);
    expect(analytics.lines).toEqual([
      'user 7',
      'property appId=democn',
      'event page_view {"type":"dashboard","eventId":101,"pageId":null,"appId":"democn"}',
      'user none',
    ]);
    expect(firebase.isAnalyticsSupported()).toBe(true);
  });

  it('sends nothing where there are no analytics (the browser, and every test by default)', async () => {
    const { firebase } = await device();
    // Without analytics the call must still return normally, so callers need not ask
    // isAnalyticsSupported first.
    firebase.logEvent('page_view', { type: 'dashboard' });
    expect(firebase.isAnalyticsSupported()).toBe(false);
  });
});
