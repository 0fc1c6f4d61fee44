/*
 * Runs the live server on a loopback port and talks to it through the local cloud adapter, or
 * through a bare WebSocket where the frames themselves matter. A write to the store or through a
 * client travels by way of the change feed, the hub and the socket to the listener's callback, so
 * the tests poll for results with `vi.waitFor` instead of expecting them at once. Servers, clients
 * and temporary directories register their teardown in `cleanups`. Tests of a restart or a second
 * connection use a database in a directory, because an in-memory one could not be opened again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createLocalCloud, type LocalCloud } from '../../src/platform/cloud/local/local-cloud';
import type { WebSocketConstructor } from '../../src/platform/cloud/local/live-connection';
import type { DocChange, TreeChild } from '../../src/platform/cloud/ports';
import { openTestDatabase } from '../test-support/test-database';
import { createCloudStore } from './cloud-store';
import { mintCustomToken } from './custom-token';
import { FIXTURE_TOKEN_SECRET, startLiveServer, type LiveServer } from './live-server-fixture';

const WS = WebSocket as unknown as WebSocketConstructor;
const ALICE = '12';
const BOB = '9';

const cleanups: (() => unknown)[] = [];
// Runs the newest cleanup first and waits for each, so a client closes before the server it was
// connected to, and a temporary directory goes after what was opened in it later.
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

async function server(options: Parameters<typeof startLiveServer>[0] = {}): Promise<LiveServer> {
  const s = await startLiveServer(options);
  cleanups.push(() => s.close());
  return s;
}

/**
 * The delays are short so that a client finds a restarted server again within the one second that
 * `vi.waitFor` allows by default.
 */
function client(url: string): LocalCloud {
  const c = createLocalCloud({
    url,
    WebSocket: WS,
    initialDelayMs: 20,
    maxDelayMs: 200,
    log: () => undefined,
  });
  cleanups.push(() => c.close());
  return c;
}

/**
 * Keeps the batches apart as they were delivered, while `all` joins them for tests where it does
 * not matter how the changes were split.
 */
function recordBatches(cloud: LocalCloud, collection: string) {
  const batches: DocChange[][] = [];
  const errors: Error[] = [];
  cloud.documents.listenCollection(
    collection,
    (b) => batches.push(b),
    (e) => errors.push(e),
  );
  const all = () => batches.flat();
  return { batches, errors, all };
}

/**
 * Signed with the same secret that the fixture gives its server, so the server accepts it.
 */
const token = (uid: string) => mintCustomToken(uid, FIXTURE_TOKEN_SECRET);

describe('change streams over the live socket', () => {
  it('first brings every document as added, then a change with a later time, then a removal', async () => {
    // Given a collection of three sessions
    const s = await server();
    for (const id of [1, 2, 3]) s.store.setDoc(`events/1/sessions/${id}`, { id, title: `t${id}` });
    const cloud = client(s.url);

    // When a client listens
    const stream = recordBatches(cloud, 'events/1/sessions');

    // Then the first batch holds all three as "added", from the server
    await vi.waitFor(() => expect(stream.batches).toHaveLength(1));
    expect(stream.batches[0]!.map((c) => [c.type, c.data.id, c.fromCache])).toEqual([
      ['added', 1, false],
      ['added', 2, false],
      ['added', 3, false],
    ]);
    // This is the time of session 2, the one changed below.
    const before = stream.batches[0]![1]!.updateTime;
    // Current time in seconds is about ten digits long. The same moment in milliseconds would be
    // above 1,600,000,000,000 and fail the upper bound.
    expect(before).toBeGreaterThan(1_600_000_000);
    expect(before).toBeLessThan(10_000_000_000); // seconds, not ms

    // When one is changed after a second and another removed
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2000 });
    try {
      // Only `Date` is faked, so the timers behind the feed and the socket keep running. Delivered
      // times are whole seconds; a write in the same second would show an equal `updateTime`,
      // while two seconds ahead gives a larger one.
      s.store.setDoc('events/1/sessions/2', { id: 2, title: 'changed' });
    } finally {
      vi.useRealTimers();
    }
    s.store.removeDoc('events/1/sessions/3');

    // Then they arrive as "modified" with a later update time and "removed" with the last data
    await vi.waitFor(() => expect(stream.all()).toHaveLength(5));
    // The first three entries are the "added" ones of the first batch.
    const [modified, removed] = stream.all().slice(3);
    expect(modified).toMatchObject({ type: 'modified', data: { id: 2, title: 'changed' }, fromCache: false });
    expect(modified!.updateTime).toBeGreaterThan(before);
    expect(removed).toMatchObject({ type: 'removed', data: { id: 3, title: 't3' } });
    expect(stream.errors).toEqual([]);
  });

  it('loses nothing across a server restart on the same port', async () => {
    // Given a listener that has its first batch
    const dir = mkdtempSync(join(tmpdir(), 'corvana-live-'));
    // Registered before the client and the second server, so the directory is removed after both
    // have closed.
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // Started without the `server` helper because the test closes this one itself halfway through.
    const first = await startLiveServer({ db: openTestDatabase(dir) });
    first.store.setDoc('events/1/sessions/1', { id: 1, v: 'a' });
    first.store.setDoc('events/1/sessions/2', { id: 2, v: 'a' });
    first.store.treeSet('updates/app1', { app: 1 });
    const cloud = client(first.url);
    const stream = recordBatches(cloud, 'events/1/sessions');
    const stamps: unknown[] = [];
    cloud.tree.listenValue(
      '/updates/app1',
      (v) => stamps.push(v),
      () => undefined,
    );
    await vi.waitFor(() => expect(stream.batches).toHaveLength(1));
    await vi.waitFor(() => expect(stamps).toEqual([{ app: 1 }]));

    // When the server goes away, the data changes meanwhile, and it comes back on the same port
    await first.close();
    // Writes to the same database while no server is running, so no listener can be told at that
    // moment. The changes can reach the client only when it resumes.
    const offline = createCloudStore(openTestDatabase(dir));
    offline.setDoc('events/1/sessions/1', { id: 1, v: 'b' });
    offline.removeDoc('events/1/sessions/2');
    offline.setDoc('events/1/sessions/3', { id: 3, v: 'new' });
    offline.treeSet('updates/app1/app', 2);
    // The client keeps the URL it was created with, so the new server has to take the same port.
    await server({ db: openTestDatabase(dir), port: first.port });

    // Then the stream resumes with exactly what changed, removals included, and the tree value comes again
    await vi.waitFor(() => expect(stream.batches).toHaveLength(2));
    // A stream that started afresh would bring 1 and 3 as "added" and say nothing of 2. "modified"
    // and "removed" show that it went on from the cursor of its first batch.
    expect(stream.batches[1]!.map((c) => [c.type, c.data.id, c.data.v])).toEqual([
      ['modified', 1, 'b'],
      ['removed', 2, 'a'],
      ['added', 3, 'new'],
    ]);
    // A tree listener has no cursor: registering again brings the whole current value, whether or
    // not it changed.
    await vi.waitFor(() => expect(stamps.at(-1)).toEqual({ app: 2 }));
  });

  it('brings writes made through a second connection to the same file to a listener', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-live-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const db = openTestDatabase(dir);
    const s = await server({ db });
    const cloud = client(s.url);
    const stream = recordBatches(cloud, 'events/7/speakers');
    const stamps: unknown[] = [];
    cloud.tree.listenValue(
      'updates/app1',
      (v) => stamps.push(v),
      () => undefined,
    );
    // Waiting for the first value, null for a path never written, makes sure that the tree
    // listener is registered before the other connection writes.
    await vi.waitFor(() => expect(stamps).toEqual([null]));

    // When another process (here: another connection) writes, as the command line does
    const cli = openTestDatabase(dir);
    cleanups.push(() => cli.close());
    const other = createCloudStore(cli);
    other.setDoc('events/7/speakers/5', { id: 5, name: 'Ada' });
    // The listener watches two levels higher, so it gets the number nested under the remaining
    // keys: `{ event: { '7': 123 } }`.
    other.treeSet('updates/app1/event/7', 123);

    // Then the polling feed delivers both
    await vi.waitFor(() => expect(stream.all().map((c) => c.data.name)).toEqual(['Ada']), { timeout: 5000 });
    await vi.waitFor(() => expect(stamps.at(-1)).toEqual({ event: { '7': 123 } }), { timeout: 5000 });
  });
});

describe('a stream that starts after a time of the client', () => {
  it("moves the client's time onto the server's clock, whether the client runs ahead or behind", async () => {
    // Given a document written long ago and one written just now
    const s = await server();
    // Dates the first document a minute back, well outside the ten seconds asked for below. The
    // real clock returns before the second one is written.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 60_000 });
    try {
      s.store.setDoc('events/1/sessions/1', { id: 1 });
    } finally {
      vi.useRealTimers();
    }
    // A bare socket lets the test choose `after` and `clock` itself, which the adapter's listening
    // call takes no skew for.
    const ws = new WebSocket(s.url);
    const frames: { t: string; sub?: number; changes?: { data: { id: number } }[] }[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as (typeof frames)[number]));
    await new Promise((resolve) => ws.once('open', resolve));
    cleanups.push(() => ws.close());
    const tenSecondsAgo = Date.now() - 10_000;
    s.store.setDoc('events/1/sessions/2', { id: 2 });

    // When clients whose clocks are an hour ahead and an hour behind ask for what changed in the
    // last ten seconds of their own clock
    const hour = 3_600_000;
    // In each request `clock` minus `after` is about ten seconds. Taken as server time, the
    // `after` of the client an hour ahead would lie in the future and bring nothing, and that of
    // the client an hour behind would bring both documents.
    for (const [id, skew] of [
      [1, hour],
      [2, -hour],
      [3, 0],
    ]) {
      const clock = Date.now() + skew!;
      ws.send(
        JSON.stringify({
          id,
          op: 'stream',
          collection: 'events/1/sessions',
          after: tenSecondsAgo + skew!,
          clock,
        }),
      );
    }

    // Then each gets only the document written just now
    await vi.waitFor(() => expect(frames.filter((f) => f.t === 'batch')).toHaveLength(3));
    // The request ids serve as subscription numbers, so a failure names the client whose skew went
    // wrong.
    for (const batch of frames.filter((f) => f.t === 'batch'))
      expect(
        batch.changes!.map((c) => c.data.id),
        `sub ${batch.sub}`,
      ).toEqual([2]);
  });
});

describe('documents over the live socket', () => {
  it('pages with a cursor and reads and listens to single documents', async () => {
    const s = await server();
    // Written out of order, so that 1, 2, 3 in the result comes from the ordering and not from the
    // order of writing.
    for (const id of [3, 1, 2]) s.store.setDoc(`events/1/speakers/${id}`, { id });
    const cloud = client(s.url);
    const order = [{ field: 'id', direction: 'asc' as const }];

    const page1 = await cloud.documents.pagedQuery('events/1/speakers', order, undefined, 2);
    // The cursor holds the last row's value for each ordered field, here the id 2, and the page
    // starts after it. Only one document is left, so this page is shorter than its limit.
    const page2 = await cloud.documents.pagedQuery('events/1/speakers', order, [page1[1]!.data.id], 2);
    expect([...page1, ...page2].map((d) => d.id)).toEqual(['1', '2', '3']);
    expect(await cloud.documents.getDoc('apps/a/publish/a')).toBeNull();

    const values: unknown[] = [];
    cloud.documents.listenDoc(
      'pwa_app/lab',
      (v) => values.push(v),
      () => undefined,
    );
    // A document that does not exist is delivered as null at once, so a caller can tell "absent"
    // from "not answered yet".
    await vi.waitFor(() => expect(values).toEqual([null]));
    s.store.setDoc('pwa_app/lab', { version: '1.2.0' });
    await vi.waitFor(() => expect(values).toEqual([null, { version: '1.2.0' }]));
  });

  it('answers a bad query with an error instead of silence', async () => {
    const s = await server();
    const cloud = client(s.url);
    // Paging needs an order to continue from, so an empty one is refused.
    await expect(cloud.documents.pagedQuery('events/1/sessions', [], undefined, 10)).rejects.toThrow(
      /orderBy/,
    );
    // A field name with a quote in it is refused with an error that reaches the caller.
    await expect(
      cloud.documents.pagedQuery('events/1/sessions', [{ field: 'a"b', direction: 'asc' }], undefined, 10),
    ).rejects.toThrow(/cannot order/);
  });
});

describe('the realtime tree over the live socket', () => {
  it('tells a value listener of changes below it and of writes above it, once per change', async () => {
    const s = await server();
    const cloud = client(s.url);
    const values: unknown[] = [];
    cloud.tree.listenValue(
      '/updates/app1',
      (v) => values.push(v),
      () => undefined,
    );
    await vi.waitFor(() => expect(values).toEqual([null]));

    s.store.treeSet('updates/app1/page/1-2', 5);
    await vi.waitFor(() => expect(values).toHaveLength(2));
    // Setting a node replaces everything below it, so `page` is gone from the third value and only
    // `app` is left.
    s.store.treeSet('updates', { app1: { app: 9 }, app2: { app: 1 } });
    await vi.waitFor(() => expect(values).toHaveLength(3));
    s.store.treeSet('updates/app2/app', 2); // a sibling: no delivery
    // Also serves as the end marker for the sibling write before it: had that one been delivered,
    // the list would hold an extra value ahead of `{ app: 10 }`.
    s.store.treeSet('updates/app1/app', 10);
    await vi.waitFor(() => expect(values).toHaveLength(4));
    expect(values).toEqual([null, { page: { '1-2': 5 } }, { app: 9 }, { app: 10 }]);
  });

  it("streams a user's favourites as children in key order, written through push and remove", async () => {
    const s = await server();
    const cloud = client(s.url);
    // Favourites are open only to their own user, so signing in must come before listening.
    await cloud.auth.signInWithCustomToken(token(ALICE));
    const lists: TreeChild[][] = [];
    cloud.tree.listenChildren(
      `/favourites/${ALICE}/app1`,
      (c) => lists.push(c),
      () => undefined,
    );
    // A path with nothing below it gives an empty list, not null.
    await vi.waitFor(() => expect(lists).toEqual([[]]));

    const k1 = await cloud.tree.push(`/favourites/${ALICE}/app1`, { type: 'session', id: 1 });
    const k2 = await cloud.tree.push(`/favourites/${ALICE}/app1`, { type: 'speaker', id: 2 });
    // Children are sorted by key, and the two pushed keys sort in the order in which they were
    // made.
    await vi.waitFor(() => expect(lists.at(-1)!.map((c) => c.key)).toEqual([k1, k2]));
    await cloud.tree.remove(`/favourites/${ALICE}/app1/${k1}`);
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([{ key: k2, value: { type: 'speaker', id: 2 } }]));
  });

  it("brings a favourite marked on one of a user's devices to the other's open list, and to nobody else", async () => {
    // Given Alice's phone and tablet, and Bob, each with a list open
    const s = await server();
    const [phone, tablet, bob] = [client(s.url), client(s.url), client(s.url)];
    await phone.auth.signInWithCustomToken(token(ALICE));
    await tablet.auth.signInWithCustomToken(token(ALICE));
    await bob.auth.signInWithCustomToken(token(BOB));
    const onTablet: TreeChild[][] = [];
    const onBob: TreeChild[][] = [];
    tablet.tree.listenChildren(
      `/favourites/${ALICE}/app1`,
      (c) => onTablet.push(c),
      () => undefined,
    );
    bob.tree.listenChildren(
      `/favourites/${BOB}/app1`,
      (c) => onBob.push(c),
      () => undefined,
    );
    // All three must be listening before the phone writes; otherwise the mark could already be
    // part of a first delivery.
    await vi.waitFor(() => expect([onTablet, onBob]).toEqual([[[]], [[]]]));

    // When the phone marks a session and removes it again
    const entry = { type: 'session', timestamp: 1, appId: 'app1', eventId: 3, objectId: 44 };
    const key = await phone.tree.push(`/favourites/${ALICE}/app1`, entry);
    // Waits for the mark to arrive before removing it. The hub reads a path once per chunk, so a
    // push and a remove dispatched together would leave the list unchanged and send nothing.
    await vi.waitFor(() => expect(onTablet.at(-1)).toEqual([{ key, value: entry }]));
    await phone.tree.remove(`/favourites/${ALICE}/app1/${key}`);

    // Then the tablet follows both changes; Bob's list never moved
    await vi.waitFor(() => expect(onTablet.at(-1)).toEqual([]));
    // Still only the empty first delivery, although both of the phone's changes have been through
    // the fan-out by now.
    expect(onBob).toEqual([[]]);
  });

  it("refuses user A every look at or write to user B's data, with an error each time", async () => {
    const s = await server();
    // Written straight to the store, which does not pass through the socket's permission check.
    s.store.treeSet(`favourites/${BOB}/app1/-k`, { id: 1 });
    const cloud = client(s.url);
    await cloud.auth.signInWithCustomToken(token(ALICE));

    // A room between Bob and a third user; Alice's id is not in its name.
    const room = `chat/app1-${BOB}-77-`;
    // Functions rather than promises, so that each request is sent only when its turn comes and a
    // failure is reported under its own name.
    const attempts: [string, () => Promise<unknown>][] = [
      ['read favourites', () => cloud.tree.getOnce(`favourites/${BOB}/app1`)],
      ['push favourites', () => cloud.tree.push(`favourites/${BOB}/app1`, { id: 2 })],
      ['remove favourites', () => cloud.tree.remove(`favourites/${BOB}/app1/-k`)],
      ['write agenda stamp', () => cloud.tree.set(`updates/app1/agenda/${BOB}`, 1)],
      ['write app stamps', () => cloud.tree.update('updates/app1', { app: 1 })],
      ['read chat', () => cloud.tree.getOnce(room)],
      ['push chat', () => cloud.tree.push(room, { content: 'hi' })],
      ['read summaries', () => cloud.tree.getOnce(`chats/app1/${BOB}`)],
      ['update summary', () => cloud.tree.update(`chats/app1/${BOB}/77`, { unread: 0 })],
    ];
    for (const [what, attempt] of attempts)
      await expect(attempt(), what).rejects.toThrow(/permission denied/);

    const errors: Error[] = [];
    const lists: unknown[] = [];
    cloud.tree.listenValue(
      `favourites/${BOB}/app1`,
      (v) => lists.push(v),
      (e) => errors.push(e),
    );
    // A refused listener hears of it through its error callback and gets no value, not even null,
    // which would look like an empty list.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(lists).toEqual([]);
    // The refused push and remove left Bob's entry as it was.
    expect(s.store.treeGet(`favourites/${BOB}/app1`)).toEqual({ '-k': { id: 1 } });
  });

  it("lets the sender merge into the partner's summary, creating it, and read it once", async () => {
    const s = await server();
    const cloud = client(s.url);
    await cloud.auth.signInWithCustomToken(token(ALICE));
    // The path lies under Bob, but its last key is Alice's own id, and that is what makes the
    // write allowed. The same update under key 77 is refused in the test above.
    await cloud.tree.update(`/chats/app1/${BOB}/${ALICE}`, { unread: 1, content: 'hi', author: 12 });
    expect(await cloud.tree.getOnce(`chats/app1/${BOB}/${ALICE}`)).toEqual({
      unread: 1,
      content: 'hi',
      author: 12,
    });
    // Alice's id is one of the two in the room's name, so she may write there.
    const key = await cloud.tree.push(`chat/app1-${ALICE}-${BOB}-`, { content: 'hi', author: 12 });
    expect(key).toHaveLength(20);
  });

  it('signs in again after a reconnect, so private listeners come back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-live-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const first = await startLiveServer({ db: openTestDatabase(dir) });
    const cloud = client(first.url);
    await cloud.auth.signInWithCustomToken(token(ALICE));
    const values: unknown[] = [];
    const errors: Error[] = [];
    cloud.tree.listenValue(
      `chats/app1/${ALICE}`,
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(values).toEqual([null]));

    await first.close();
    // Written while the server is down, so the value can arrive only once the client has both
    // reconnected and been accepted as Alice again.
    createCloudStore(openTestDatabase(dir)).treeUpdate(`chats/app1/${ALICE}/${BOB}`, { unread: 3 });
    await server({ db: openTestDatabase(dir), port: first.port });

    await vi.waitFor(() => expect(values.at(-1)).toEqual({ [BOB]: { unread: 3 } }));
    // A listener registered again before the sign-in would have been refused and left an error
    // here.
    expect(errors).toEqual([]);
  });
});

describe('the live socket itself', () => {
  function raw(url: string): Promise<WebSocket> {
    const ws = new WebSocket(url);
    // `terminate` drops the connection without waiting for a closing handshake, and does no harm
    // on a socket the server has already closed.
    cleanups.push(() => ws.terminate());
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }
  // Has to be called before the frame that provokes the close, or the event could pass unheard.
  const closeCode = (ws: WebSocket) =>
    new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const nextMessage = (ws: WebSocket) =>
    new Promise<Record<string, unknown>>((resolve) =>
      ws.once('message', (d) => resolve(JSON.parse(String(d)))),
    );

  it('closes a socket that sends something other than a request, and keeps serving others', async () => {
    const s = await server();
    // Code 1007 stands for invalid payload data and 1009 for a message that is too big. `[1,2]` is
    // valid JSON but no request, and a request without an id could not be answered. The last frame
    // is one byte over 1 MiB.
    const cases: [string, string | Buffer, number][] = [
      ['not JSON', '{oops', 1007],
      ['not an object', '[1,2]', 1007],
      ['no id', '{"op":"treeGet","path":"updates/a"}', 1007],
      ['too large', 'x'.repeat(1024 * 1024 + 1), 1009],
    ];
    for (const [what, frame, code] of cases) {
      const ws = await raw(s.url);
      const closed = closeCode(ws);
      ws.send(frame);
      expect(await closed, what).toBe(code);
    }
    const ws = await raw(s.url);
    const reply = nextMessage(ws);
    // An unknown operation that comes with an id gets an error reply under that id instead of a
    // closed socket.
    ws.send(JSON.stringify({ id: 1, op: 'nonsense' }));
    expect(await reply).toEqual({ t: 'reply', id: 1, ok: false, error: 'unknown operation "nonsense"' });
  });

  it('refuses a forged or expired token', async () => {
    const s = await server();
    const cloud = client(s.url);
    await expect(cloud.auth.signInWithCustomToken(mintCustomToken(ALICE, 'wrong-secret'))).rejects.toThrow(
      /invalid/,
    );
    // Issued as of five seconds ago with a lifetime of one second, so it ran out four seconds ago
    // although its signature is right.
    const expired = mintCustomToken(ALICE, FIXTURE_TOKEN_SECRET, 1000, Date.now() - 5000);
    await expect(cloud.auth.signInWithCustomToken(expired)).rejects.toThrow(/expired/);
    // Neither failed attempt signed the client in: even Alice's own path stays closed to it.
    await expect(cloud.tree.getOnce(`favourites/${ALICE}/app1`)).rejects.toThrow(/permission denied/);
  });

  it('does not upgrade connections on other paths', async () => {
    const s = await server();
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/elsewhere`);
    const status = await new Promise<number | undefined>((resolve) => {
      // `ws` raises this event when the server answers with a plain HTTP response instead of an
      // upgrade, which gives access to the status code.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.once('error', () => resolve(undefined));
    });
    // With its own handler for the unexpected response, the socket is not ended by the library, so
    // the test has to do it.
    ws.terminate();
    expect(status).toBe(404);
  });
});
