/*
 * Checks the reads of events, pages, collection counts and detail records on a platform that holds
 * one small bundle, then what publishing again does to the stored documents. Something well-formed
 * but unknown is answered with 200 and `null`, while a malformed or incomplete request gets 400.
 * The tests share the platform, and the publishing tests stand last for a reason: they cut the
 * sessions from two to one, which would break the counts checked before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, startPlatform, type TestPlatform } from '../test-support/platform-fixture';
import { tinyBundle } from '../test-support/tiny-bundle';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ bundles: [tinyBundle()] });
  // Account 501 is the contact behind attendee 11 of the bundle. It needs no password because the
  // tests issue its tokens directly.
  platform.app.platform.accounts.putAccount({
    id: 501,
    email: 'cara@example.org',
    name: 'Cara Crew',
    passwordHash: null,
  });
});
afterAll(() => platform.close());

const get = (url: string, headers: Record<string, string> = {}) => platform.app.inject({ url, headers });

describe('GET events/{id}', () => {
  it('answers the event with its pages and "x-updated-at"', async () => {
    const res = await get('/api/events/9001.json?live=true&ts=1');
    expect(res.statusCode).toBe(200);
    // An array inside `toMatchObject` must match in length, so exactly these three pages are
    // listed. Page 3 is missing from them because it is a sub-page of page 2.
    expect(res.json()).toMatchObject({
      id: 9001,
      appId: 'tinyap',
      timezone: 'America/New_York',
      pages: [{ id: 1 }, { id: 2 }, { id: 4 }],
    });
    expect(Number(res.headers['x-updated-at'])).toBeGreaterThan(0);
  });

  it('answers an unknown event with an empty answer (200, null)', async () => {
    const res = await get('/api/events/12345.json?live=true&ts=1');
    expect(res.statusCode).toBe(200);
    // Compared as raw text, to tell the JSON value `null` from an empty body.
    expect(res.body).toBe('null');
  });

  it('rejects an id that is no number with 400 and a message', async () => {
    const res = await get('/api/events/abc.json?live=true&ts=1');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('GET pages/{id}', () => {
  // Page 3 is asked for twice: with getParent=0 it is answered itself, with getParent=1 the answer
  // is page 2, which holds it.
  it.each([
    ['a top-level page', '/api/pages/1.json?getParent=0&eventId=9001', 1],
    ['a sub-page', '/api/pages/3.json?getParent=0&eventId=9001', 3],
    ['the parent of a sub-page', '/api/pages/3.json?getParent=1&eventId=9001', 2],
  ])('answers %s', async (_label, url, id) => {
    const res = await get(`${url}&live=true&ts=1`);
    expect(res.json().id).toBe(id);
  });

  // Page 1 exists but has nothing above it, so asking for its parent counts as not found, just
  // like an unknown page or event.
  it.each([
    ['an unknown page', '/api/pages/77.json?getParent=0&eventId=9001'],
    ['the parent of a top-level page', '/api/pages/1.json?getParent=1&eventId=9001'],
    ['an unknown event', '/api/pages/1.json?getParent=0&eventId=1'],
  ])('answers %s with the empty answer', async (_label, url) => {
    const res = await get(`${url}&live=true&ts=1`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('null');
  });

  it('tells a signed-in attendee whether a restricted page is allowed, and nothing to others', async () => {
    const cara = platform.app.platform.accounts.issueToken(501, 'attendee', 'tinyap');
    // A second account, added only for this test, gives a signed-in reader whom the restricted
    // page does not admit.
    platform.app.platform.accounts.putAccount({
      id: 502,
      email: 'gus@example.org',
      name: 'Gus Guest',
      passwordHash: null,
    });
    const gus = platform.app.platform.accounts.issueToken(502, 'attendee', 'tinyap');
    const restricted = '/api/pages/4.json?getParent=0&eventId=9001&live=true&ts=1';
    // The member has four outcomes: true or false for a signed-in reader of a restricted page,
    // null when the page has no restriction, and no member at all without a sign-in.
    expect((await get(restricted, bearer(cara))).json().isAllowed).toBe(true);
    expect((await get(restricted, bearer(gus))).json().isAllowed).toBe(false);
    expect((await get(restricted)).json()).not.toHaveProperty('isAllowed');
    // An unrestricted page changes nobody's access.
    expect(
      (await get('/api/pages/1.json?getParent=0&eventId=9001&live=true&ts=1', bearer(cara))).json().isAllowed,
    ).toBeNull();
  });
});

describe('GET {collection} counts', () => {
  // The sponsors row shows that a collection without documents counts as 0 and is not answered
  // with `null`.
  it.each([
    ['sessions', 2],
    ['speakers', 1],
    ['sponsors', 0],
    ['attendees', 2],
    ['activity', 1],
  ])('answers the number of %s documents', async (path, total) => {
    const res = await get(`/api/${path}.json?eventId=9001&live=true&ts=1`);
    expect(res.json()).toEqual({ total });
  });
});

describe('GET details', () => {
  it('answers meta and items, labelled by the page when one is named', async () => {
    const res = await get('/api/speakers/1.json?eventId=9001&live=true&ts=1');
    // `toEqual` allows no further members beside `meta` and `items`, and it fixes the order of the
    // items.
    expect(res.json()).toEqual({
      meta: expect.objectContaining({ id: 1, name: 'Sam Speaker', event_id: 9001 }),
      items: [
        { id: 'company', name: 'Company', value: 'Acme' },
        { id: 'bio', name: 'Bio', value: 'Talks a lot' },
      ],
    });
  });

  // With isContact=1 the number in the path is the contact's, so 501 finds the attendee record
  // whose own id is 11.
  it('answers an attendee by contact id as the bare record, without its secrets', async () => {
    const res = await get('/api/attendees/501.json?eventId=9001&isContact=1&live=true&ts=1');
    const record = res.json();
    expect(record).toMatchObject({ id: 11, contactId: 501, name: { first: 'Cara', last: 'Crew' } });
    expect(record).not.toHaveProperty('secure_id');
    expect(record).not.toHaveProperty('ext_token');
    // Speakers come wrapped in `meta` and `items`; this record stands at the top level, so a
    // `meta` member would mean the wrong form was sent.
    expect(record).not.toHaveProperty('meta');
  });

  it.each([
    ['an unknown speaker', '/api/speakers/99.json?eventId=9001'],
    ['an unknown contact', '/api/attendees/999.json?eventId=9001&isContact=1'],
    ['a sponsor of another event', '/api/sponsors/1.json?eventId=1'],
  ])('answers %s with the empty answer', async (_label, url) => {
    const res = await get(`${url}&live=true&ts=1`);
    expect(res.body).toBe('null');
  });

  it('needs the event id', async () => {
    // Detail ids are looked up within one event, so a request without the event is malformed and
    // not merely unknown.
    expect((await get('/api/speakers/1.json?live=true&ts=1')).statusCode).toBe(400);
  });
});

describe('publishing again', () => {
  it('brings the documents to the new bundle in place: removes what it lacks, rewrites only what changed, no reset', async () => {
    const { app } = platform;
    const store = app.platform.store;
    // The reset marker and the speaker's update time are read before publishing, as both must come
    // out unchanged.
    const before = store.treeGet('updates/tinyap/reset/9001');
    const speakerTime = store.getDoc('events/9001/speakers/1')!.updateTime;
    // A fresh bundle, equal to the published one until the next line keeps session 1 under a new
    // name and drops session 2.
    const next = tinyBundle();
    next.events[0]!.sessions = [{ ...next.events[0]!.sessions[0]!, name: 'Opening, renamed' }];
    await app.platform.apps.publishBundle(next);
    // The count has to follow the removal, from two sessions to one.
    expect((await get('/api/sessions.json?eventId=9001&live=true&ts=2')).json()).toEqual({ total: 1 });
    expect(store.getDoc('events/9001/sessions/2')).toBeNull();
    expect(store.getDoc('events/9001/sessions/1')!.data).toMatchObject({ id: 1, name: 'Opening, renamed' });
    // The unchanged speaker was not written again, and devices are not told to start over
    expect(store.getDoc('events/9001/speakers/1')!.updateTime).toBe(speakerTime);
    expect(store.treeGet('updates/tinyap/reset/9001')).toEqual(before);
  });

  it('refuses a bundle whose event belongs to another app', async () => {
    // The same bundle under another app id, so its event 9001 clashes with the one `tinyap`
    // already owns.
    const thief = tinyBundle('thiefa');
    await expect(platform.app.platform.apps.publishBundle(thief)).rejects.toThrow(/belongs to app "tinyap"/);
    // The refusal leaves nothing half done: the new app's own record is not created either.
    expect(platform.app.platform.apps.getApp('thiefa', true)).toBeNull();
  });
});
