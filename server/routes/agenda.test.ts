/*
 * Sends the agenda's add, remove and read requests through app.inject to one seeded platform that
 * the whole file shares. The tests depend on their order: session 77 is added by the first and
 * taken off again by the third. A change is checked twice, in the read route's answer and in the
 * stamp held by the store, which has to grow with it. The later cases cover refusals: an unknown
 * session, malformed bodies, another person's attendee id and a request with no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startPlatform, type TestPlatform } from '../test-support/platform-fixture';

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startPlatform({ seed: true });
  token = (await signIn(platform.app)).token;
});
afterAll(() => platform.close());

/**
 * Reads the store afresh at each call, so a value taken before a change can be compared with one
 * taken after. The path ends in the contact id 7, not in the attendee id 1 that the requests
 * carry.
 */
const stamp = () => platform.app.platform.store.treeGet('updates/democn/agenda/7') as number;
const add = (body: Record<string, unknown>, auth = bearer(token)) =>
  platform.app.inject({
    method: 'POST',
    url: '/api/sessions.json',
    headers: auth,
    payload: { live: true, ...body },
  });
const remove = (sessionId: string | number, query: string, auth = bearer(token)) =>
  platform.app.inject({ method: 'DELETE', url: `/api/sessions/${sessionId}.json?${query}`, headers: auth });
const agenda = () =>
  platform.app.inject({
    url: '/api/user/agenda.json?live=true&ts=1',
    headers: { ...bearer(token), app: 'democn' },
  });

describe('agenda', () => {
  it('adds a session, bumps the agenda stamp and shows it in R15 and the next sign-in', async () => {
    const before = stamp();
    const res = await add({ eventId: 101, sessionId: 77, attendeeId: 1 });
    expect(res.json()).toEqual({ success: true });
    expect(stamp()).toBeGreaterThan(before);
    // The list is compared with its order, so the new session has to come after the four seeded
    // ones.
    expect((await agenda()).json()).toEqual({ '101': [1, 2, 40, 400, 77] });
    expect((await signIn(platform.app)).sessions).toEqual({ '101': [1, 2, 40, 400, 77] });
  });

  it('keeps the session id of the session documents even when sent as text', async () => {
    // '78' leads to the same document path as 78, and the route then stores the id found in the
    // document, which is a number.
    await add({ eventId: 101, sessionId: '78', attendeeId: 1 });
    expect((await agenda()).json()['101']).toContain(78);
    expect((await agenda()).json()['101']).not.toContain('78');
  });

  it('removes a session and bumps the stamp again', async () => {
    const before = stamp();
    const res = await remove(77, 'eventId=101&attendeeId=1');
    expect(res.json()).toEqual({ success: true });
    expect(stamp()).toBeGreaterThan(before);
    expect((await agenda()).json()['101']).not.toContain(77);
  });

  it('answers success false with an error for a session the event does not have', async () => {
    // The status stays 200 for an unknown session, so a caller has to look at `success` to notice
    // the failure.
    const res = await add({ eventId: 101, sessionId: 999999, attendeeId: 1 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, error: expect.any(String) });
  });

  it.each([
    ['a path in the session id', { eventId: 101, sessionId: '5/x/y', attendeeId: 1 }],
    ['an empty body', {}],
  ])('rejects %s with 400', async (_label, body) => {
    expect((await add(body)).statusCode).toBe(400);
  });

  it.each([
    ['another attendee of the event', { eventId: 101, sessionId: 5, attendeeId: 2 }],
    ['an attendee id of another event', { eventId: 201, sessionId: 1, attendeeId: 2 }],
  ])('refuses to change the agenda of %s (403)', async (_label, body) => {
    const res = await add(body);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toEqual(expect.any(String));
    // Sent unchanged for both rows: attendee 2 of event 101 is refused on removal as on adding.
    expect((await remove(5, 'eventId=101&attendeeId=2')).statusCode).toBe(403);
  });

  it.each([
    ['POST', () => add({ eventId: 101, sessionId: 5, attendeeId: 1 }, {})],
    ['DELETE', () => remove(5, 'eventId=101&attendeeId=1', {})],
    ['GET', () => platform.app.inject('/api/user/agenda.json?live=true&ts=1')],
  ])('needs a bearer token for %s', async (_label, send) => {
    // Passing {} for the headers really sends none, because the default token only replaces an
    // undefined argument.
    expect((await send()).statusCode).toBe(401);
  });
});
