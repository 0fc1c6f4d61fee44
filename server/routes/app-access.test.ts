// Access on every route: the locked app's content only with its password (or the grant that comes
// with it), and the working copy only for an organiser of the app.

import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORGANISER } from '../seed/seed-demo';
import {
  APP_PASSWORD,
  bearer,
  signIn,
  startPlatform,
  type TestPlatform,
} from '../test-support/platform-fixture';

let platform: TestPlatform;
/**
 * Filled in by beforeAll, long after the table of probes below is built. That is why the table
 * holds functions: each reads the token when it is called, whereas plain objects would have
 * captured undefined.
 */
let ada: string;
/**
 * Shared by the document written below and by both feedback probes, which need a session that has
 * already begun.
 */
const STARTED_SESSION = 900;
beforeAll(async () => {
  platform = await startPlatform({ seed: true });
  ada = (await signIn(platform.app, undefined, undefined, 'locked')).token;
  // A session already under way, which its attendees may rate
  platform.setDoc(`events/301/sessions/${STARTED_SESSION}`, {
    id: STARTED_SESSION,
    event_id: 301,
    name: 'Welcome',
    date: '2026-09-08T00:00:00Z',
    start_time: '2026-09-08T10:00:00Z',
    end_time: '2026-09-08T10:45:00Z',
  });
});
afterAll(() => platform.close());

/**
 * One request as a caller without the app's password would send it. Passwords, cookies and
 * organiser tokens are laid over it by send, so the same probe serves the refused and the accepted
 * cases.
 */
interface Probe {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  payload?: Record<string, unknown>;
  headers?: Record<string, string>;
}

/** Every route that serves or changes the locked app's content (event 301, Ada is attendee 1). */
const LOCKED_ROUTES: Record<string, () => Probe> = {
  'GET /api/apps/:appId.json': () => ({ method: 'GET', url: '/api/apps/locked.json?live=true&ts=1' }),
  'GET /api/events/:eventId.json': () => ({ method: 'GET', url: '/api/events/301.json?live=true&ts=1' }),
  'GET /api/pages/:pageId.json': () => ({
    method: 'GET',
    url: '/api/pages/3011.json?getParent=0&eventId=301&live=true&ts=1',
  }),
  'GET /api/sessions.json': () => ({ method: 'GET', url: '/api/sessions.json?eventId=301&live=true&ts=1' }),
  'GET /api/speakers.json': () => ({ method: 'GET', url: '/api/speakers.json?eventId=301&live=true&ts=1' }),
  'GET /api/sponsors.json': () => ({ method: 'GET', url: '/api/sponsors.json?eventId=301&live=true&ts=1' }),
  'GET /api/attendees.json': () => ({ method: 'GET', url: '/api/attendees.json?eventId=301&live=true&ts=1' }),
  'GET /api/activity.json': () => ({ method: 'GET', url: '/api/activity.json?eventId=301&live=true&ts=1' }),
  'GET /api/speakers/:objectId.json': () => ({
    method: 'GET',
    url: '/api/speakers/1.json?eventId=301&pageId=3012&live=true&ts=1',
  }),
  'GET /api/sponsors/:objectId.json': () => ({
    method: 'GET',
    url: '/api/sponsors/1.json?eventId=301&live=true&ts=1',
  }),
  'GET /api/attendees/:objectId.json': () => ({
    method: 'GET',
    url: '/api/attendees/7.json?eventId=301&isContact=1&live=true&ts=1',
  }),
  'POST /api/sessions.json': () => ({
    method: 'POST',
    url: '/api/sessions.json',
    headers: bearer(ada),
    payload: { live: true, eventId: 301, sessionId: 1, attendeeId: 1 },
  }),
  'DELETE /api/sessions/:sessionId.json': () => ({
    method: 'DELETE',
    url: '/api/sessions/1.json?eventId=301&attendeeId=1',
    headers: bearer(ada),
  }),
  'POST /api/activity.json': () => ({
    method: 'POST',
    url: '/api/activity.json',
    headers: bearer(ada),
    payload: { live: true, content: 'Hello', author_id: 7, event_id: 301, type: 'chat', parent_id: 0 },
  }),
  'POST /api/messages.json': () => ({
    method: 'POST',
    url: '/api/messages.json',
    headers: { ...bearer(ada), app: 'locked' },
    payload: { live: true, event_id: 301, author: 7, recipient: 200301002, content: 'Hi', timestamp: 1 },
  }),
  'GET /api/events/:eventId/sessions/:sessionId.ics': () => ({
    method: 'GET',
    url: '/api/events/301/sessions/1.ics?live=true',
  }),
  'GET /api/events/:eventId/calendar.ics': () => ({
    method: 'GET',
    url: '/api/events/301/calendar.ics?ids=1&live=true',
  }),
  'POST /api/user/calendar.json': () => ({
    method: 'POST',
    url: '/api/user/calendar.json',
    headers: bearer(ada),
    payload: { eventId: 301 },
  }),
  'POST /api/feedback.json': () => ({
    method: 'POST',
    url: '/api/feedback.json',
    headers: bearer(ada),
    payload: { live: true, eventId: 301, sessionId: STARTED_SESSION, rating: 4, comment: 'Good' },
  }),
  'GET /api/user/feedback.json': () => ({
    method: 'GET',
    url: `/api/user/feedback.json?eventId=301&sessionId=${STARTED_SESSION}&live=true&ts=1`,
    headers: bearer(ada),
  }),
  'POST /api/user/reminders.json': () => ({
    method: 'POST',
    url: '/api/user/reminders.json',
    headers: bearer(ada),
    payload: {
      live: true,
      app_id: 'locked',
      device_token: '{"endpoint":"https://push.example.org/x"}',
      minutes: 10,
    },
  }),
  'POST /api/tokens/update/:appId.json': () => ({
    method: 'POST',
    url: '/api/tokens/update/locked.json',
    headers: { app: 'locked' },
    payload: {
      live: true,
      contact_id: null,
      app_id: 'locked',
      event_id: 301,
      device_token: 'dev',
      version: 1,
    },
  }),
};

/** Routes that serve no app's content, and why. */
const NOT_APP_CONTENT: Record<string, string> = {
  'GET /api/apps.json': 'the directory and the organiser sign-in',
  'DELETE /api/apps.json': "the organiser's own token",
  'POST /api/login': "the attendee's own record",
  'GET /api/firebase.json': "the attendee's own custom token",
  'GET /api/user/agenda.json': "the attendee's own agenda",
  'GET /api/user/calendar.json': "whether the attendee's own feed exists",
  'DELETE /api/user/calendar.json': "revokes the attendee's own feed",
  'GET /api/calendar/:token.ics': "an attendee's own feed, its address given only past the app's password",
  'POST /api/user/reset-password.json': "the attendee's own account",
  'POST /api/user/change-password.json': "the attendee's own account",
  'POST /api/user/photo.json': "the attendee's own account",
  'POST /api/user/logout.json': "the attendee's own token",
  'DELETE /api/tokens/:appId.json': 'withdraws a device',
  'GET /api/media/:id': 'pictures under unguessable ids',
  'GET /api/push/key.json': "the platform's public web push key",
};

/**
 * Takes the routes from the running app instead of a hand-kept list, so a newly registered route
 * shows up here by itself. A printed entry such as "/api/apps.json (GET, HEAD)" gives just "GET
 * /api/apps.json".
 */
function apiRoutes(): string[] {
  const routes: string[] = [];
  for (const line of platform.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /(\/api\S*) \(([A-Z, ]+)\)/.exec(line);
    // Entries outside /api and lines without a method list are passed over.
    if (!match) continue;
    for (const method of match[2]!.split(', ')) if (method !== 'HEAD') routes.push(`${method} ${match[1]}`);
  }
  // Sorted because the test sorts its own list too, which keeps the order of registration out of
  // the comparison.
  return routes.sort();
}

// Each request from its own address, so the password attempts of one never limit another.
let client = 0;
/**
 * The counter is split over the last two parts of the address: request 300 gets 1 (300 >> 8) and
 * 44 (300 & 255). The increment sits in the second part, after the first has been read, so both
 * come from the same number. The extra headers are spread last and win over the probe's own.
 */
const send = (probe: Probe, extra: Record<string, string> = {}): Promise<LightMyRequestResponse> =>
  platform.app.inject({
    method: probe.method,
    url: probe.url,
    payload: probe.payload,
    headers: { ...probe.headers, ...extra },
    remoteAddress: `10.3.${client >> 8}.${client++ & 255}`,
  });

describe('the locked app', () => {
  it('has every API route either checked below or named as serving no app content', () => {
    // Fails in both directions: for a route that neither table names, and for a table entry whose
    // route is gone. A route listed in both tables fails as well, since it would appear twice.
    expect(apiRoutes()).toEqual([...Object.keys(LOCKED_ROUTES), ...Object.keys(NOT_APP_CONTENT)].sort());
  });

  it.each(Object.entries(LOCKED_ROUTES))('refuses %s without its password', async (_route, probe) => {
    // Many of these probes carry Ada's valid token and are still refused: being signed in does not
    // stand in for the app's password.
    const res = await send(probe());
    expect(res.statusCode).toBe(401);
    // An exact match, so the refusal may hold a message and no other field, least of all any of
    // the app's content.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it.each(Object.entries(LOCKED_ROUTES))('refuses %s with a wrong password', async (_route, probe) => {
    const res = await send(probe(), { password: 'not-it' });
    // A wrong password gets the same status as a missing one.
    expect(res.statusCode).toBe(401);
  });

  it.each(Object.entries(LOCKED_ROUTES))('answers %s with the password', async (_route, probe) => {
    // Success here also shows that the two tests above were refused for the password and not for a
    // malformed request. The probes really write to the shared platform, and the grant test below
    // sends them all once more, so each must still succeed when repeated.
    const res = await send(probe(), { password: APP_PASSWORD });
    expect(res.statusCode).toBe(200);
  });

  it('hands out a grant with the password that later requests carry instead of it', async () => {
    const opened = await send(LOCKED_ROUTES['GET /api/apps/:appId.json']!(), { password: APP_PASSWORD });
    // The header can be a string, a list or absent. String() makes text of each, so a missing
    // cookie fails the match below with a readable message.
    const cookie = String(opened.headers['set-cookie']);
    expect(cookie).toMatch(/^corvana_app_locked=[^;]+; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict/);
    // Only the name and value go back to the server; the attributes after the first semicolon are
    // instructions for the client.
    const grant = cookie.split(';')[0]!;
    // All routes are checked inside one test, so the route name is compared along with the status,
    // and a failure then says which route it was.
    for (const [route, probe] of Object.entries(LOCKED_ROUTES))
      expect([route, (await send(probe(), { cookie: grant })).statusCode]).toEqual([
        route,
        // The app download itself asks for the password, so a device that forgot it is asked again
        route === 'GET /api/apps/:appId.json' ? 401 : 200,
      ]);
    // A grant for another app, or a forged one, opens nothing
    const forged = grant.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    // The forged cookie differs from the real one in its last character alone: a final A becomes B
    // and anything else becomes A, so the two are never equal.
    expect(
      (await send(LOCKED_ROUTES['GET /api/events/:eventId.json']!(), { cookie: forged })).statusCode,
    ).toBe(401);
    // The value is untouched and only the app in the cookie's name changes. The request is for
    // event 301 of the locked app, for which no cookie is then present.
    const elsewhere = grant.replace('corvana_app_locked', 'corvana_app_democn');
    expect(
      (await send(LOCKED_ROUTES['GET /api/events/:eventId.json']!(), { cookie: elsewhere })).statusCode,
    ).toBe(401);
  });

  it('refuses a message into its event even when the request names another app', async () => {
    const probe = LOCKED_ROUTES['POST /api/messages.json']!();
    // The app header is replaced while the payload still names event 301. Access has to follow the
    // event, or naming an open app would get a message past the password.
    const res = await send({ ...probe, headers: { ...probe.headers, app: 'democn' } });
    expect(res.statusCode).toBe(401);
  });

  it('is open to an organiser of its account without the password', async () => {
    // Issued straight from the account repository, so no organiser sign-in is needed. The request
    // below carries this token but neither password nor grant.
    const organiser = platform.app.platform.accounts.issueToken(ORGANISER.contactId, 'organiser', null);
    const res = await send(LOCKED_ROUTES['GET /api/events/:eventId.json']!(), {
      'authorization-token': organiser,
    });
    expect(res.statusCode).toBe(200);
  });
});

// Refusals in this group are 403, unlike the 401 for a missing app password: here no password
// would help, only an organiser's token.
describe('the working copy (live=false)', () => {
  const READS = [
    '/api/apps/democn.json?live=false&ts=1',
    '/api/events/101.json?live=false&ts=1',
    '/api/pages/1005.json?getParent=0&eventId=101&live=false&ts=1',
    '/api/speakers/1.json?eventId=101&pageId=1003&live=false&ts=1',
  ];
  let organiser: string;
  let outsider: string;
  // Runs after the file's own beforeAll, which has started the platform by then.
  beforeAll(() => {
    const accounts = platform.app.platform.accounts;
    organiser = accounts.issueToken(ORGANISER.contactId, 'organiser', null);
    // An organiser of the other customer account only
    accounts.putAccount({
      id: 90,
      email: 'partner@example.org',
      name: 'Pat',
      passwordHash: null,
      isOrganiser: true,
    });
    // Membership is what ties an organiser to an account. With it, contact 90 is a genuine
    // organiser, just not of the account that owns democn, so a refusal can only be about whose
    // app it is.
    accounts.addOrganiserMember(2, 90);
    outsider = accounts.issueToken(90, 'organiser', null);
  });

  it.each(READS)('refuses %s without organiser credentials', async (url) => {
    // Three callers in turn: one with no credentials, a signed-in attendee, and one whose
    // organiser token was never issued. All must get the same answer.
    for (const headers of [{}, bearer(ada), { 'authorization-token': 'made-up' }]) {
      const res = await platform.app.inject({ url, headers });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });

  it.each(READS)('refuses %s to an organiser of another account', async (url) => {
    const res = await platform.app.inject({ url, headers: { 'authorization-token': outsider } });
    // The same status as for a caller without credentials.
    expect(res.statusCode).toBe(403);
  });

  it.each(READS)('answers %s to an organiser of the app', async (url) => {
    const res = await platform.app.inject({ url, headers: { 'authorization-token': organiser } });
    expect(res.statusCode).toBe(200);
    // A 200 may still carry a JSON null, so the body is checked to be sure that something was
    // served.
    expect(res.body).not.toBe('null');
  });

  it('takes no attendee token for an organiser one', async () => {
    // The contact is the organiser's own and only the kind of token differs from the accepted case
    // above, so the refusal rests on the kind and not on the person.
    const attendeeToken = platform.app.platform.accounts.issueToken(ORGANISER.contactId, 'attendee', null);
    const res = await platform.app.inject({
      url: READS[0]!,
      headers: { 'authorization-token': attendeeToken },
    });
    expect(res.statusCode).toBe(403);
  });
});
