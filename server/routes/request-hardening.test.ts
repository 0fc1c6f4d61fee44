// Smaller guards: restricted pages keep their content from those who may not see it, device tokens
// need their owner and a known app, lists are not taken for texts, registration secrets are sealed
// at rest, and idle connections end.

import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudStore } from '../live/cloud-store';
import { createPlatform } from '../repositories/platform';
import { HEADERS_TIMEOUT_MS, SERVER_TIMEOUTS } from '../app';
import {
  bearer,
  DEMO_PASSWORD,
  signIn,
  startPlatform,
  TEST_SECRET,
  type TestPlatform,
} from '../test-support/platform-fixture';

/**
 * Shared by all the tests below: ada is a token whose registration type opens the lounge, plain
 * one whose type does not.
 */
let platform: TestPlatform;
let ada: string;
let plain: string;
beforeAll(async () => {
  platform = await startPlatform({ seed: true });
  ada = (await signIn(platform.app)).token;
  // A registrant of the conference whose type is not let into the VIP lounge
  const { accounts, store } = platform.app.platform;
  // The contactId has to be a number because it becomes the account id, and that id is what links
  // a signed-in person to their registration. Without the link, plain would test an unregistered
  // person instead of a wrong type.
  const other = store
    .listDocs('events/101/registrants')
    .map((d) => d.data)
    .find((r) => r.reg_type === 'Attendee' && typeof r.contactId === 'number')!;
  accounts.putAccount({
    id: other.contactId as number,
    email: 'plain@example.org',
    name: 'P',
    passwordHash: null,
  });
  // The account has no password hash, so its token is issued directly instead of through the login
  // route.
  plain = accounts.issueToken(other.contactId as number, 'attendee', 'democn');
});
afterAll(() => platform.close());

describe('a page restricted to some registration types', () => {
  const LOUNGE = 1009;
  const lounge = (pages: { id: number; content?: string }[]) => pages.find((p) => p.id === LOUNGE)!;
  // The same page is served by three routes, nested in an app's events, in an event's page list,
  // and alone. Each reader digs it out, so the tests below can treat all three alike.
  const reads = {
    'the app': async (headers: Record<string, string>) =>
      lounge(
        (await platform.app.inject({ url: '/api/apps/democn.json?live=true&ts=1', headers })).json().events[0]
          .pages,
      ),
    'the event': async (headers: Record<string, string>) =>
      lounge(
        (await platform.app.inject({ url: '/api/events/101.json?live=true&ts=1', headers })).json().pages,
      ),
    'the page': async (headers: Record<string, string>) =>
      (
        await platform.app.inject({
          url: `/api/pages/${LOUNGE}.json?getParent=0&eventId=101&live=true&ts=1`,
          headers,
        })
      ).json(),
  };

  it.each(Object.entries(reads))(
    'keeps its content out of %s for visitors and other types',
    async (_n, read) => {
      // Empty headers stand for a visitor who is not signed in; plain is signed in and registered,
      // but with a type the page does not name.
      for (const headers of [{}, bearer(plain)]) {
        const page = await read(headers);
        // The title must still be there: the page stays listed and just its content is withheld.
        // It also proves that the right page was found, so the missing content is no accident.
        expect(page.title).toBe('VIP Lounge');
        expect(page.content).toBeUndefined();
      }
    },
  );

  it.each(Object.entries(reads))('serves its content in %s to a type it names', async (_n, read) => {
    expect((await read(bearer(ada))).content).toContain('VIP Lounge');
    // And the copy made for her is not handed to the next visitor
    expect((await read({})).content).toBeUndefined();
  });
});

describe('device tokens', () => {
  // Registers a device that belongs to nobody: contact_id is null, so the route asks for no
  // sign-in as long as the app is open to the caller.
  const register = (appId: string, deviceToken: string, headers: Record<string, string> = {}) =>
    platform.app.inject({
      method: 'POST',
      url: `/api/tokens/update/${appId}.json`,
      headers,
      payload: {
        live: true,
        contact_id: null,
        app_id: appId,
        event_id: null,
        device_token: deviceToken,
        version: 1,
      },
    });
  const withdraw = (deviceToken: string, headers: Record<string, string> = {}) =>
    platform.app.inject({ method: 'DELETE', url: `/api/tokens/democn.json?token=${deviceToken}`, headers });

  it('are refused for an app that does not exist', async () => {
    // The app id is looked up before anything is stored, so no token is left behind under an
    // unknown app.
    expect((await register('nosuch', 'device-1')).statusCode).toBe(404);
  });

  it("are withdrawn only by a signed-in person, and never another person's", async () => {
    // Registering an unclaimed device works without a token, but withdrawing the same device does
    // not.
    expect((await register('democn', 'device-2')).statusCode).toBe(200);
    expect((await withdraw('device-2')).statusCode).toBe(401);
    // Written out because register sends a null contact_id. The 7 has to be Ada's own id, since
    // the route refuses a contact other than the signed-in person.
    const claimed = await platform.app.inject({
      method: 'POST',
      url: '/api/tokens/update/democn.json',
      headers: bearer(ada),
      payload: {
        live: true,
        contact_id: 7,
        app_id: 'democn',
        event_id: 101,
        device_token: 'device-3',
        version: 1,
      },
    });
    expect(claimed.statusCode).toBe(200);
    // The route answers success whether or not a token was removed, so the status would prove
    // nothing. The stored tokens of contact 7 are read instead, first after the stranger's attempt
    // and then after Ada's own.
    await withdraw('device-3', bearer(plain));
    expect(platform.app.platform.messages.pushTokens('democn', 7)).toContain('device-3');
    await withdraw('device-3', bearer(ada));
    expect(platform.app.platform.messages.pushTokens('democn', 7)).not.toContain('device-3');
  });
});

// The sign-in case uses the right password and a list holding one valid name. A server that
// unwrapped such a list would sign Ada in, so the 400 shows that it is refused as a list.
// Repeating a query parameter likewise turns its value into a list.
describe('a list where a text is expected', () => {
  it.each([
    [
      'a sign-in name',
      {
        method: 'POST',
        url: '/api/login',
        payload: { username: ['ada@example.org'], password: DEMO_PASSWORD },
      },
    ],
    [
      'a device token',
      {
        method: 'POST',
        url: '/api/tokens/update/democn.json',
        payload: { live: true, contact_id: null, device_token: ['a', 'b'] },
      },
    ],
    ['a repeated query parameter', { method: 'GET', url: '/api/apps.json?query=demo&query=conf&live=true' }],
    ['a repeated event id', { method: 'GET', url: '/api/sessions.json?eventId=101&eventId=301&live=true' }],
  ] as [string, InjectOptions][])('is refused: %s', async (_label, request) => {
    const res = await platform.app.inject(request);
    expect(res.statusCode).toBe(400);
  });
});

describe('registration secrets', () => {
  it('are sealed in the database and handed out clear at sign-in', async () => {
    // Read with plain SQL, past the repositories, to see the values as they lie in the table and
    // not as they are handed out.
    const rows = platform.app.platform.db.prepare('SELECT secure_id, ext_token FROM registrations').all() as {
      secure_id: string;
      ext_token: string;
    }[];
    // The loop below would pass on an empty table, so the seed must have supplied rows to look at.
    expect(rows.length).toBeGreaterThan(100);
    for (const row of rows) {
      expect(row.secure_id).toMatch(/^sealed1:/);
      expect(row.ext_token).toMatch(/^sealed1:/);
    }
    const user = await signIn(platform.app);
    const [attendee] = user.attendees as { secure_id: string; ext_token: string }[];
    // The person gets plain hexadecimal, 24 digits here and 32 for the other secret, without the
    // sealed1: prefix.
    expect(attendee!.secure_id).toMatch(/^[0-9a-f]{24}$/);
    expect(attendee!.ext_token).toMatch(/^[0-9a-f]{32}$/);
    // The prefix alone would not show that a value is hidden, so the clear secure_id from the
    // sign-in is searched for in all the rows.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(attendee!.secure_id);
  });

  it('stored before sealing are sealed when the platform opens, and still read the same', () => {
    const { db } = platform.app.platform;
    // Inserted by SQL so that nothing seals it on the way in. Event 999 marks the row for the
    // checks and for the clean-up.
    db.prepare(
      "INSERT INTO registrations (event_id, attendee_id, app_id, contact_id, secure_id, ext_token) VALUES (999, 1, 'democn', 7, 'clear-id', 'clear-token')",
    ).run();
    // Opens a second platform on the same database, which is when old rows are sealed. The raw row
    // is read after this step, the clear one through the new platform's repository.
    const reopened = createPlatform(db, createCloudStore(db), TEST_SECRET);
    const raw = db
      .prepare('SELECT secure_id FROM registrations WHERE event_id = 999')
      .pluck()
      .get() as string;
    expect(raw).toMatch(/^sealed1:/);
    expect(reopened.accounts.registration(999, 1)).toMatchObject({
      secureId: 'clear-id',
      extToken: 'clear-token',
    });
    // The database is shared with the other tests, so the extra row is taken out again.
    db.prepare('DELETE FROM registrations WHERE event_id = 999').run();
  });
});

describe('connections', () => {
  it('are closed when idle and bounded in time', () => {
    // The first checks read the setting Fastify was started with, the later ones the Node server
    // underneath, where the timeouts take effect.
    expect(platform.app.initialConfig.connectionTimeout).toBe(SERVER_TIMEOUTS.connectionTimeout);
    // Zero would switch the timeout off, and the comparisons around this line would still agree
    // with each other.
    expect(SERVER_TIMEOUTS.connectionTimeout).toBeGreaterThan(0);
    expect(platform.app.server.timeout).toBe(SERVER_TIMEOUTS.connectionTimeout);
    expect(platform.app.server.requestTimeout).toBe(SERVER_TIMEOUTS.requestTimeout);
    expect(platform.app.server.headersTimeout).toBe(HEADERS_TIMEOUT_MS);
  });
});
