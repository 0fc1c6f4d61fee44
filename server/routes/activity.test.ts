/*
 * Sends HTTP requests to the routes for activity posts, profile photos, chat messages and push
 * tokens, then checks both the answers and what the platform's store and repositories hold
 * afterwards. One seeded platform and one sign-in, as contact 7, serve the whole file. Nothing is
 * reset between tests, so posts, accounts and queued notifications pile up, and several exact
 * expectations hold only in the order the tests are written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  signIn,
  startPlatform,
  TINY_PNG as PNG,
  type TestPlatform,
} from '../test-support/platform-fixture';
import { buildDemoConference } from '../seed/demo-conference';

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startPlatform({ seed: true });
  token = (await signIn(platform.app)).token;
});
afterAll(() => platform.close());

/**
 * The default headers are worked out at each call, so they pick up the token that `beforeAll` sets
 * later. Headers passed in replace them entirely: a test that adds `app` has to repeat the bearer
 * header, and `{}` sends the request signed out.
 */
const post = (
  url: string,
  payload: Record<string, unknown>,
  headers: Record<string, string> = bearer(token),
) => platform.app.inject({ method: 'POST', url, headers, payload: { live: true, ...payload } });
/**
 * A complete post body that the routes accept as it stands, so a test names just the field it is
 * about. `author_id` 7 has to match the signed-in contact, or the post is refused with 403.
 */
const chatPost = (fields: Record<string, unknown> = {}) => ({
  content: 'Anyone for coffee?',
  author: 'Ada Lovelace',
  author_id: 7,
  timestamp: 1,
  event_id: 101,
  type: 'chat',
  title: '',
  parent_id: 0,
  replies: [],
  avatar: null,
  image: null,
  temporaryId: 'tmp-42',
  ...fields,
});

describe('POST activity', () => {
  it('stores a post as a document with a new id, server time, pin 0 and the temporary id, and counts it', async () => {
    const before = Date.now();
    // Sent as an announcement but expected back as `chat`: an attendee's request does not decide
    // the type.
    const res = await post('/api/activity.json', chatPost({ type: 'announcement' }));
    expect(res.statusCode).toBe(200);
    const item = res.json();
    expect(item).toMatchObject({
      event_id: 101,
      parent_id: 0,
      type: 'chat',
      pin: 0,
      temporaryId: 'tmp-42',
      author_id: 7,
    });
    expect(item.id).toBeGreaterThan(300);
    // The body carried timestamp 1, so this passes only when the server puts in its own time.
    expect(item.timestamp).toBeGreaterThanOrEqual(before);
    expect(platform.app.platform.store.getDoc(`events/101/activities/${item.id}`)?.data).toEqual(item);
    // An exact count: 300 seeded posts and the one just stored. A test that stores a post before
    // this one would break it.
    expect((await platform.app.inject('/api/activity.json?eventId=101&live=true&ts=1')).json()).toEqual({
      total: 301,
    });
  });

  it('appends a reply to its parent instead of storing a document of its own', async () => {
    const parent = (await post('/api/activity.json', chatPost())).json();
    const res = await post(
      '/api/activity.json',
      chatPost({ parent_id: parent.id, content: 'Me!', image: PNG }),
    );
    const reply = res.json();
    expect(reply).toMatchObject({ parent_id: parent.id, event_id: 101, content: 'Me!' });
    // The reply has an id of its own, yet no document exists under that id; it lives only in the
    // parent's `replies`.
    expect(platform.app.platform.store.getDoc(`events/101/activities/${reply.id}`)).toBeNull();
    const stored = platform.app.platform.store.getDoc(`events/101/activities/${parent.id}`)!.data;
    // The parent was created by this test, so exactly one reply is expected. A reply lists its
    // picture under `images` as thumb and full, whereas a top-level post has `image` and
    // `imageFull`.
    expect(stored.replies).toEqual([
      expect.objectContaining({
        content: 'Me!',
        author_id: 7,
        images: [{ thumb: expect.any(String), full: expect.any(String) }],
      }),
    ]);
  });

  it("keeps attendees' posts and the replies to the organiser's posts when the app is published again", async () => {
    const own = (await post('/api/activity.json', chatPost({ content: 'Mine' }))).json();
    await post('/api/activity.json', chatPost({ parent_id: 300, content: 'A reply' }));
    // A function, so that each call reads the store again and the state after publishing can be
    // compared with the one before.
    const organiserPost = () => platform.app.platform.store.getDoc('events/101/activities/300')!.data;
    const before = organiserPost();

    await platform.app.platform.apps.publishBundle(buildDemoConference());

    expect(platform.app.platform.store.getDoc(`events/101/activities/${own.id}`)?.data).toMatchObject({
      content: 'Mine',
    });
    expect(organiserPost()).toEqual(before);
    // The comparison above would also pass if the reply had never been stored; this rules that
    // out. It expects a single reply, so no earlier test may reply to post 300.
    expect(organiserPost().replies).toEqual([expect.objectContaining({ content: 'A reply' })]);
  });

  it('stores a posted picture and serves it back under its URL', async () => {
    const item = (await post('/api/activity.json', chatPost({ image: PNG }))).json();
    // The 24 hex digits are the media repository's id, 12 random bytes at two digits each.
    expect(item.image).toMatch(/^\/api\/media\/[0-9a-f]{24}$/);
    expect(item.imageFull).toBe(item.image);
    const picture = await platform.app.inject(item.image);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(Buffer.from(PNG.split(',')[1]!, 'base64'))).toBe(true);
  });

  // Each row spoils one field of an otherwise acceptable body, so the status can be put down to
  // that field. The rows are built before `beforeAll` runs and so cannot use `token` or
  // `platform`.
  it.each([
    ['as somebody else', chatPost({ author_id: 8 }), 403],
    ['to an unknown event', chatPost({ event_id: 4242 }), 404],
    ['a reply to an unknown post', chatPost({ parent_id: 999999 }), 404],
    // PostgreSQL's JSON cannot read it: one such post would break every query of the event's activity.
    ['with a NUL character in its text', chatPost({ content: 'coffee\u0000?' }), 400],
    ['a reply with a NUL character in its text', chatPost({ parent_id: 300, content: '\u0000' }), 400],
  ])('refuses a post %s', async (_label, body, status) => {
    const res = await post('/api/activity.json', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('POST user/photo', () => {
  it('answers true, and the picture becomes the avatar and the registrant picture', async () => {
    const res = await post('/api/user/photo.json', { photo: PNG });
    expect(res.body).toBe('true');
    // Signs in again because the first answer, from before the upload, cannot show the new avatar.
    const user = await signIn(platform.app);
    expect(user.avatar).toMatch(/^\/api\/media\//);
    expect(platform.app.platform.store.getDoc('events/101/registrants/1')!.data.picture).toBe(user.avatar);
  });

  it('refuses a text that is no image with 400', async () => {
    // The base64 part is well formed; it is the type, `text/html`, that is not among the png,
    // jpeg, gif and webp the media repository stores.
    expect((await post('/api/user/photo.json', { photo: 'data:text/html;base64,PGI+' })).statusCode).toBe(
      400,
    );
  });
});

describe('POST messages and push tokens', () => {
  it("stores a chat message and queues a push to the recipient's devices in the app", async () => {
    // Given the recipient registered a device while signed in
    const bob = platform.app.platform.accounts;
    // Bob has no password hash, so his token is issued directly through the repository instead of
    // by signing in.
    bob.putAccount({ id: 100002, email: 'bob@example.org', name: 'Bob', passwordHash: null });
    const bobToken = bob.issueToken(100002, 'attendee', 'democn');
    const registered = await post(
      '/api/tokens/update/democn.json',
      { contact_id: 100002, app_id: 'democn', event_id: 101, device_token: 'device-bob', version: 1 },
      { ...bearer(bobToken), app: 'democn' },
    );
    expect(registered.statusCode).toBe(200);
    // When Ada writes to him
    const res = await post(
      '/api/messages.json',
      { event_id: 101, author: 7, recipient: 100002, content: 'Hi Bob', timestamp: 5, authorName: 'Ada' },
      { ...bearer(token), app: 'democn' },
    );
    expect(res.statusCode).toBe(200);
    // Then his device has a notification that opens the chat with her
    expect(platform.app.platform.messages.outbox('democn')).toEqual([
      {
        deviceToken: 'device-bob',
        payload: expect.objectContaining({ messageType: 'notification', path: 'chat-democn-101-7' }),
        // A native device's token: kept for a delivery service of its kind
        state: null,
      },
    ]);
    // And after he removes the device, nothing more reaches it
    const removed = await platform.app.inject({
      method: 'DELETE',
      url: '/api/tokens/democn.json?token=device-bob',
      headers: { ...bearer(bobToken), app: 'democn' },
    });
    expect(removed.statusCode).toBe(200);
    // Removal deletes the registration, not the outbox entry already queued, so the token list is
    // what is checked.
    expect(platform.app.platform.messages.pushTokens('democn', 100002)).toEqual([]);
  });

  it("refuses a message in somebody else's name", async () => {
    const res = await post('/api/messages.json', {
      event_id: 101,
      author: 100002,
      recipient: 7,
      content: 'x',
    });
    expect(res.statusCode).toBe(403);
  });

  // Without a valid token, naming a contact gives 401; with Ada's valid token, naming somebody
  // else gives 403. A device that names no contact may register signed out.
  it.each([
    ['signed out for a contact', {}, 100002, 401],
    ['for another contact', bearer('x'), 100002, 401],
    ['as another contact', 'ada', 100002, 403],
    ['signed out without a contact', {}, null, 200],
  ])('registers a device token %s: %i', async (_label, auth, contactId, status) => {
    // `ada` is a marker swapped for the real token here, since the rows above are built before the
    // sign-in has happened.
    const headers = auth === 'ada' ? bearer(token) : (auth as Record<string, string>);
    const res = await post(
      '/api/tokens/update/democn.json',
      { contact_id: contactId, app_id: 'democn', event_id: null, device_token: 'device-x', version: 1 },
      headers,
    );
    expect(res.statusCode).toBe(status);
  });
});
