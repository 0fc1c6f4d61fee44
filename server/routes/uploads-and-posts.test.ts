// What one attendee can write: pictures bounded in size and rate, a new profile picture replacing
// the old one, posts and replies bounded in size and number, and only into a published event they
// are registered for.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADA } from '../seed/demo-conference';
import {
  bearer,
  signIn,
  startPlatform,
  TINY_PNG as PNG,
  type TestPlatform,
} from '../test-support/platform-fixture';
import { MAX_REPLIES, PICTURE_BODY_LIMIT, POST_MAX_CHARS } from './activity';

/**
 * One platform serves all the tests here, so stored pictures, rate counts and the state of event
 * 101 carry over from one test to the next; a test that breaks the event has to restore it.
 */
let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startPlatform({ seed: true });
  token = (await signIn(platform.app)).token;
});
afterAll(() => platform.close());

/**
 * The default `as = token` is evaluated at each call, so it picks up the token that `beforeAll`
 * sets later. `live` stands before the spread, so a payload can override it.
 */
const post = (url: string, payload: Record<string, unknown>, as = token) =>
  platform.app.inject({ method: 'POST', url, headers: bearer(as), payload: { live: true, ...payload } });
/**
 * A top-level post by Ada that is accepted as it stands, so a test overrides just the field it is
 * about and a refusal can be traced to that field.
 */
const chatPost = (overrides: Record<string, unknown> = {}) => ({
  content: 'Hello',
  author: 'Ada Lovelace',
  author_id: ADA.contactId,
  event_id: 101,
  type: 'chat',
  title: '',
  parent_id: 0,
  replies: [],
  image: null,
  temporaryId: 't',
  ...overrides,
});

describe('profile pictures', () => {
  it('replace the old picture, which is removed', async () => {
    expect((await post('/api/user/photo.json', { photo: PNG })).statusCode).toBe(200);
    const first = platform.app.platform.accounts.byId(ADA.contactId)!.avatar!;
    expect((await platform.app.inject(first)).statusCode).toBe(200);
    expect((await post('/api/user/photo.json', { photo: PNG })).statusCode).toBe(200);
    const second = platform.app.platform.accounts.byId(ADA.contactId)!.avatar!;
    // The same bytes were sent twice, yet the address must change: the handler removes the picture
    // at the old address and then stores the new one, so the old address answers 404 below.
    expect(second).not.toBe(first);
    expect((await platform.app.inject(first)).statusCode).toBe(404);
    expect((await platform.app.inject(second)).statusCode).toBe(200);
  });

  it('are refused above the size limit', async () => {
    // The letters alone fill the whole body limit; the data URL prefix and the JSON around them
    // push the request over it.
    const big = `data:image/png;base64,${'A'.repeat(PICTURE_BODY_LIMIT)}`;
    expect((await post('/api/user/photo.json', { photo: big })).statusCode).toBe(413);
  });

  it('are limited in rate per person', async () => {
    const { accounts } = platform.app.platform;
    // Ada's count already holds the uploads of the tests above, so a fresh account is needed to
    // see the full allowance. It has no password because its token is issued directly.
    accounts.putAccount({ id: 100002, email: 'bob@example.org', name: 'Bob', passwordHash: null });
    const bob = accounts.issueToken(100002, 'attendee', 'democn');
    const answers = [];
    // Sent one after another, so the order of the answers is certain: with 10 uploads an hour
    // allowed, indexes 0 to 9 succeed and 10 and 11 get 429.
    for (let i = 0; i < 12; i++) answers.push(await post('/api/user/photo.json', { photo: PNG }, bob));
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(10);
    expect(answers.slice(10).map((r) => r.statusCode)).toEqual([429, 429]);
    expect(answers[11]!.json()).toEqual({ message: expect.any(String) });
    expect(Number(answers[11]!.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('posts and replies', () => {
  it('are refused above the text limit', async () => {
    const res = await post('/api/activity.json', chatPost({ content: 'x'.repeat(POST_MAX_CHARS + 1) }));
    expect(res.statusCode).toBe(400);
  });

  it('are refused to a signed-in person not registered for the event', async () => {
    // The organiser has an account but no registration in the conference
    const organiser = platform.app.platform.accounts.issueToken(2, 'attendee', 'democn');
    // `author_id` matches the account behind the token, so the missing registration is what gets
    // the post refused.
    const res = await post('/api/activity.json', chatPost({ author_id: 2 }), organiser);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('are refused in an event that is not published', async () => {
    platform.app.platform.db.prepare('DELETE FROM event_versions WHERE event_id = 101 AND live = 1').run();
    try {
      expect((await post('/api/activity.json', chatPost())).statusCode).toBe(404);
    } finally {
      // Publishing again brings back the live version deleted above, even when the expectation
      // fails; the reply test below posts to the same event.
      platform.app.platform.apps.publish('democn');
    }
  });

  it('stop at the reply limit of a post', async () => {
    const parent = (await post('/api/activity.json', chatPost())).json();
    const path = `events/101/activities/${parent.id}`;
    const stored = platform.app.platform.store.getDoc(path)!.data;
    const reply = { author: 'x', author_id: 1, timestamp: 1, content: 'r', images: [] };
    // Writes the replies straight into the stored post, one short of the limit, instead of sending
    // each. The first reply sent then takes the last place, and the next gets 409 and must leave
    // the stored list at `MAX_REPLIES`.
    platform.app.platform.store.setDoc(path, {
      ...stored,
      replies: Array.from({ length: MAX_REPLIES - 1 }, () => reply),
    });
    expect((await post('/api/activity.json', chatPost({ parent_id: parent.id }))).statusCode).toBe(200);
    const over = await post('/api/activity.json', chatPost({ parent_id: parent.id }));
    expect(over.statusCode).toBe(409);
    expect(platform.app.platform.store.getDoc(path)!.data.replies).toHaveLength(MAX_REPLIES);
  });
});
