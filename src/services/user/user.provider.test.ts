/*
 * Drives a `UserProvider` against a local HTTP server that records the requests it gets, with core
 * services from the test support code and a cloud that rejects. Each test calls `setUp` for its
 * own server and provider, mostly signs in as `ADA`, then acts through method calls or bus topics.
 * Results are read from the provider, from storage, from the topics heard and from the recorded
 * requests. A restart is imitated by building a second provider over the stored data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Topics } from '../bus/topics';
import type { Page } from '../pages/page.model';
import type { CloudServices } from '../../platform/cloud/ports';
import { startRecordingServer } from '../../test-support/recording-server';
import { coreServices, recordTopics } from '../../test-support/services';
import { Storage } from '../storage/storage';
import type { UserRecord } from './user.model';
import { UserProvider } from './user.provider';

/**
 * The answer to a successful login. The tests lean on its details: registered for event 12 but not
 * 13, access to page 7 only, and neither an avatar nor sessions, so those have to come from the
 * provider.
 */
const ADA: UserRecord = {
  id: 7,
  token: 'bearer-7',
  name: 'Ada Lovelace',
  email: 'ada@example.org',
  events: [{ eventId: 12, attendeeId: 70 }],
  attendees: [{ id: 70, event_id: 12, secure_id: 's', ext_token: 'x' }],
  pageAccess: [7],
};

/**
 * Held outside the tests so that `afterEach` can close it even when an expectation throws halfway
 * through a test.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Rejects when asked for, so what these tests expect of sign-in and sign-out has to hold without a
 * working cloud.
 */
const noCloud = async (): Promise<CloudServices> => {
  throw new Error('no cloud in this test');
};

/**
 * Starts the server and an initialised provider. `review` sets the configured review address,
 * empty by default, and `now` replaces the provider's clock.
 */
async function setUp(opts: { review?: string; now?: () => number } = {}) {
  let tokenCalls = 0;
  server = await startRecordingServer((req) => {
    if (req.url.startsWith('/api/login')) {
      const body = JSON.parse(req.body) as { password: string };
      return body.password === 'right'
        ? { body: ADA }
        : { status: 401, body: { message: 'Wrong e-mail or password' } };
    }
    // Numbering the answers lets a test tell a reused token from a fetched one: a second fetch
    // gives `custom-2`.
    if (req.url.startsWith('/api/firebase.json')) return { body: `custom-${++tokenCalls}` };
    return { status: 404, body: { message: 'no' } };
  });
  const core = await coreServices(`${server.url}api/`, { container: true, review_email: opts.review ?? '' });
  // Builds a provider on the given storage but the same api, bus and config, so a test can restart
  // it while keeping what was stored.
  const make = (storage: Storage) =>
    new UserProvider(
      storage,
      core.api,
      core.bus,
      core.config,
      noCloud,
      { generateAvatar: (n) => `avatar:${n}` },
      opts.now,
    );
  const user = make(core.storage);
  await user.init();
  return { ...core, user, make, requests: server.requests };
}

describe('UserProvider sign-in', () => {
  it('signs in, keeps the sign-in across a restart, and hands the token to every request', async () => {
    // `engine` and `credentials` are what outlives the restart below; the new `Storage` is built
    // on them, so nothing held in the memory of the old one can help.
    const { user, bus, engine, credentials, make, api } = await setUp();
    const seen = recordTopics(bus, [Topics.userIn]);
    const record = await user.login('ada@example.org', 'right', 'democn');
    expect(record.appId).toBe('democn');
    expect(record.avatar).toBe('avatar:Ada Lovelace');
    expect(api.user?.token).toBe('bearer-7');
    expect(seen).toHaveLength(1);

    // A restart: new services on the same stored data.
    const storage = new Storage(engine, credentials, { browser: false });
    await storage.init();
    const restarted = make(storage);
    expect(await restarted.hasLoggedIn('democn')).toBe(true);
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.getAttendeeId(12)).toBe(70);
    // An event id given as text finds the same registration as the number, and an event without
    // one gives 0 rather than undefined.
    expect(restarted.getAttendeeId('12')).toBe(70);
    expect(restarted.getAttendeeId(13)).toBe(0);
    // The record with its bearer token lives in the credential store, not in kv.
    expect(await credentials.get('user')).toContain('bearer-7');
    const { res } = await storage.query("SELECT count(*) AS n FROM kv WHERE value LIKE '%bearer-7%'");
    expect(res.rows.item(0).n).toBe(0);
  });

  it('rejects with the server message and stores nothing', async () => {
    const { user, storage } = await setUp();
    await expect(user.login('ada@example.org', 'wrong', 'democn')).rejects.toThrow(
      'Wrong e-mail or password',
    );
    expect(await storage.get('hasLoggedIn')).toBeUndefined();
    expect(user.isLoggedIn).toBe(false);
  });

  it('signs out silently when the stored sign-in belongs to another app', async () => {
    const { user, bus, storage } = await setUp();
    await user.login('ada@example.org', 'right', 'democn');
    // Recording starts after the login, and the list must stay empty: the stored record and flag
    // go, but no logout topic is published.
    const seen = recordTopics(bus, [Topics.userLogout]);
    expect(await user.hasLoggedIn('series')).toBe(false);
    expect(seen).toEqual([]);
    expect(await storage.get('user')).toBeUndefined();
    expect(await storage.get('hasLoggedIn')).toBeUndefined();
  });

  it('reuses the custom token for 59 minutes, then fetches and stores a new one', async () => {
    // The provider reads this variable through the closure, so adding to it moves its clock
    // without waiting.
    let now = 1_000_000;
    const { user, requests } = await setUp({ now: () => now });
    await user.login('ada@example.org', 'right', 'democn');
    expect(await user.firebaseToken).toBe('custom-1');
    // 59 minutes are 59 × 60 × 1000 = 3,540,000 ms. At exactly that age the token is still reused;
    // one millisecond more brings the second fetch.
    now += 3_540_000;
    expect(await user.firebaseToken).toBe('custom-1');
    now += 1;
    expect(await user.firebaseToken).toBe('custom-2');
    expect(requests.filter((r) => r.url.startsWith('/api/firebase.json'))).toHaveLength(2);
    expect(requests.at(-1)!.headers.authorization).toBe('Bearer bearer-7');
  });
});

describe('UserProvider page access', () => {
  // In order: the test's name, the page, who is asking, and whether the page is shown.
  type Case = [
    string,
    { protected?: number; visibility?: boolean; id?: number },
    'out' | 'other-event' | 'registered' | 'review',
    boolean,
  ];
  const cases: Case[] = [
    ['public page, signed out', { protected: 0, id: 1 }, 'out', true],
    ['level 1, signed out', { protected: 1, id: 1 }, 'out', false],
    ['level 1, registered', { protected: 1, id: 1 }, 'registered', true],
    ['level 1, registered elsewhere', { protected: 1, id: 1 }, 'other-event', false],
    [
      'level 1 with visibility, id -7 and access to 7',
      { protected: 1, visibility: true, id: -7 },
      'registered',
      true,
    ],
    ['level 1 with visibility, no access', { protected: 1, visibility: true, id: 8 }, 'registered', false],
    ['level 2, signed out', { protected: 2, id: 1 }, 'out', true],
    ['level 2, registered elsewhere', { protected: 2, id: 1 }, 'other-event', true],
    ['level 2, registered', { protected: 2, id: 1 }, 'registered', false],
    ['level 1, review account', { protected: 1, id: 1 }, 'review', true],
    ['level 2, review account', { protected: 2, id: 1 }, 'review', true],
  ];
  it.each(cases)('%s', async (_, page, who, shown) => {
    const { user } = await setUp({ review: 'review@example.org' });
    if (who !== 'out') await user.login('ada@example.org', 'right', 'democn');
    // The server answers with Ada's record whatever address is sent, so the review account is made
    // by changing the signed-in record afterwards.
    if (who === 'review' && user.user) user.user.email = 'review@example.org';
    // Ada is registered for 12 only, so asking about 13 makes her signed in but not a participant.
    const eventId = who === 'other-event' ? 13 : 12;
    // Without registrations, access to the level 1 page can't be explained by being registered for
    // event 12.
    if (who === 'review') user.user!.events = [];
    expect(user.hasAccess(eventId, page)).toBe(shown);
  });

  it('follows isAllowed of a re-fetched page: true adds, absent removes, null changes nothing', async () => {
    const { user, bus } = await setUp();
    await user.login('ada@example.org', 'right', 'democn');
    bus.publish(Topics.pageUpdated, { id: 9, isAllowed: true } as Page);
    // Gives handlers that finish asynchronously a turn of the event loop before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(user.pageAccess).toEqual([7, 9]);
    // Starting from [7, 9], null leaves 7 in place while the page without the field loses 9, which
    // leaves [7].
    bus.publish(Topics.pageUpdated, { id: 7, isAllowed: null } as Page);
    bus.publish(Topics.pageUpdated, { id: 9 } as Page);
    await new Promise((r) => setTimeout(r, 0));
    expect(user.pageAccess).toEqual([7]);
  });
});

describe('UserProvider sign-out', () => {
  // The test server has no route for the logout request and answers 404, which is the failure
  // meant here.
  it('asks the server to end the token, and signs out even when that fails', async () => {
    const { user, requests } = await setUp();
    await user.login('ada@example.org', 'right', 'democn');
    await user.logout();
    expect(user.isLoggedIn).toBe(false);
    // Polled because the request may reach the server after `logout` has resolved. It must still
    // carry the bearer token, although the provider is already signed out by then.
    await vi.waitFor(() => expect(requests.some((r) => r.url === '/api/user/logout.json')).toBe(true));
    const request = requests.find((r) => r.url === '/api/user/logout.json')!;
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer bearer-7');
  });
});

describe('UserProvider per-device state', () => {
  it('keeps one unread entry per announcement and survives sign-out', async () => {
    const { user, bus, storage } = await setUp();
    await user.login('ada@example.org', 'right', 'democn');
    const seen = recordTopics(bus, [Topics.newAnnouncementsUpdated]);
    bus.publish(Topics.announcementNew, { id: 'a1', event_id: 12 });
    bus.publish(Topics.announcementNew, { id: 'a1', event_id: 12 });
    bus.publish(Topics.eventOpen, 12);
    bus.publish(Topics.eventOpen, 12);
    await new Promise((r) => setTimeout(r, 10));
    // The repeated announcement is told again, giving two topics, yet the map below holds `a1`
    // once. Opening event 12 twice likewise stores it once.
    expect(seen).toHaveLength(2);
    await user.logout();
    expect(user.newAnnouncements).toEqual({ '12': ['a1'] });
    expect(JSON.parse((await storage.get('announcements'))!)).toEqual({ '12': ['a1'] });
    expect(JSON.parse((await storage.get('visited-events'))!)).toEqual([12]);
  });

  it('counts a read announcement out at once, and it stays read after a restart', async () => {
    // Given two unread announcements of an event
    const { user, bus, storage, make } = await setUp();
    bus.publish(Topics.announcementNew, { id: 7, event_id: 12 });
    bus.publish(Topics.announcementNew, { id: 8, event_id: 12 });

    // When one is shown, the count drops as it is told, before the map is written
    const counts: number[] = [];
    // The callback reads the map at the moment the topic is heard. With no await between
    // publishing and the check, the count must have dropped from 2 to 1 synchronously.
    bus.subscribe(Topics.newAnnouncementsUpdated, () => counts.push(user.newAnnouncements['12']!.length));
    bus.publish(Topics.announcementRead, { id: 7, event_id: 12 });
    expect(counts).toEqual([1]);

    // Then a restart reads the same: only the other one is unread
    await vi.waitFor(async () =>
      expect(JSON.parse((await storage.get('announcements'))!)).toEqual({ '12': [8] }),
    );
    const restarted = make(storage);
    await restarted.init();
    expect(restarted.newAnnouncements).toEqual({ '12': [8] });
  });

  it('lists a session added twice twice, and one removal removes both', async () => {
    const { user, bus } = await setUp();
    await user.login('ada@example.org', 'right', 'democn');
    const seen = recordTopics(bus, [Topics.agendaUpdated]);
    await user.addSession(12, 345);
    await user.addSession(12, 345);
    expect(user.sessions).toEqual({ '12': [345, 345] });
    await user.removeSession(12, 345);
    expect(user.sessions).toEqual({ '12': [] });
    // Two additions and one removal give one topic each, carrying the attendee's id 7 rather than
    // the event or session id.
    expect(seen).toEqual([
      [Topics.agendaUpdated, 7],
      [Topics.agendaUpdated, 7],
      [Topics.agendaUpdated, 7],
    ]);
  });
});

describe('UserProvider agenda ids', () => {
  it('removes a session given as text from a list holding it as a number, and stores before announcing', async () => {
    const { user, bus, storage } = await setUp();
    await user.login('ada@example.org', 'right', 'democn');
    await user.addSession(12, 345);
    let stored: string | undefined;
    // Storage is read from inside the subscriber, so a topic published before the write could find
    // the old list, [345], instead of the empty one.
    bus.subscribe(Topics.agendaUpdated, () => void storage.get('user').then((t) => (stored = t)));
    await user.removeSession(12, '345');
    await new Promise((r) => setTimeout(r, 10));
    expect(user.sessions).toEqual({ '12': [] });
    expect(JSON.parse(stored!).sessions).toEqual({ '12': [] });
  });
});
