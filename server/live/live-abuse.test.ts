// One client must not be able to take the live layer, or the platform beside it, down.

import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startPlatform, type TestPlatform } from '../test-support/platform-fixture';
import { mintCustomToken } from './custom-token';
import { FIXTURE_TOKEN_SECRET, startLiveServer, type LiveServer } from './live-server-fixture';
import type { LiveLimits } from './live-socket';

/**
 * Work to undo after each test, last registered first: a socket is terminated before the server it
 * was opened on is closed. Each entry is awaited before the next one runs.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

interface RawClient {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  send(op: string, fields?: Record<string, unknown>): number;
  reply(id: number): Promise<Record<string, unknown>>;
  closed: Promise<number>;
}

let nextId = 1;

/**
 * Opens a socket and records every frame it gets. The message and close listeners are attached
 * before the open is awaited, so an early frame or close is not missed. A refused handshake
 * rejects the promise with the error, which is how tests see a 403 or 429.
 */
async function raw(url: string, options: WebSocket.ClientOptions = {}): Promise<RawClient> {
  const ws = new WebSocket(url, options);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  ws.on('error', () => undefined);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  cleanups.push(() => ws.terminate());
  return {
    ws,
    frames,
    closed,
    send(op, fields = {}) {
      const id = nextId++;
      ws.send(JSON.stringify({ id, op, ...fields }));
      return id;
    },
    async reply(id) {
      let found: Record<string, unknown> | undefined;
      await vi.waitFor(() => {
        found = frames.find((f) => f.t === 'reply' && f.id === id);
        expect(found).toBeDefined();
      });
      return found!;
    },
  };
}

async function liveServer(options: Parameters<typeof startLiveServer>[0] = {}): Promise<LiveServer> {
  const s = await startLiveServer(options);
  cleanups.push(() => s.close());
  return s;
}

/**
 * Runs the whole platform on a free port chosen by the system (port 0), so HTTP routes and the
 * live socket share one process and one address.
 */
async function listening(limits: Partial<LiveLimits>): Promise<{ platform: TestPlatform; base: string }> {
  const platform = await startPlatform({ liveLimits: limits });
  cleanups.push(() => platform.close());
  await platform.app.listen({ host: '127.0.0.1', port: 0 });
  const address = platform.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { platform, base: `127.0.0.1:${port}` };
}

const token = (uid: string) => mintCustomToken(uid, FIXTURE_TOKEN_SECRET);

describe('a socket that floods the live layer', () => {
  it('leaves the memory bounded and a bystander answered quickly, and is dropped', async () => {
    // Given a platform with a collection whose first delivery is about 2 MB
    const { platform, base } = await listening({ heartbeatMs: 300 });
    const filler = 'x'.repeat(2000);
    platform.app.cloudStore.transaction(() => {
      for (let id = 1; id <= 1000; id++)
        platform.app.cloudStore.setDoc(`events/1/sessions/${id}`, { id, filler });
    });
    // Taken after seeding, so only what the flood adds is counted. Server and test run in one
    // process, so this figure covers the server's buffers.
    const before = process.memoryUsage().arrayBuffers;

    // When one socket asks for that stream hundreds of times and never reads an answer
    const flood = await raw(`ws://${base}/live`);
    // Paused, the client reads no data and so sends no pong either; whatever the server writes
    // piles up on its side.
    flood.ws.pause();
    // Held in full, 400 streams of about 2 MB would be some 800 MB; the 64 MiB bound below leaves
    // room for about 32 of them.
    for (let i = 0; i < 400; i++) flood.send('stream', { collection: 'events/1/sessions' });

    // Then a bystander's request is still answered at once
    const started = Date.now();
    const res = await fetch(`http://${base}/api/nothing-here`);
    expect(res.status).toBe(404);
    expect(Date.now() - started).toBeLessThan(2000);

    // And the server holds only a few of those deliveries in memory, not 400 × 2 MB
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);

    // And the socket, which answers no ping, is dropped
    flood.ws.resume();
    // 1006 is what a client reports when the connection ended without a close frame, so the server
    // cut it rather than closing politely. Reading had to resume first for the client to notice.
    expect(await flood.closed).toBe(1006);
  });

  it('drops a socket whose unsent frames pass the bound', async () => {
    const s = await liveServer({ limits: { softBufferedBytes: 64 * 1024, hardBufferedBytes: 256 * 1024 } });
    s.store.treeSet('updates/app1', { v: 0 });
    const flood = await raw(s.url);
    for (let i = 0; i < 100; i++) flood.send('treeListen', { path: 'updates/app1' });
    // All 100 first values must be in before the pause, so that every listener exists and each
    // bump fans out in full.
    await vi.waitFor(() => expect(flood.frames.filter((f) => f.t === 'value')).toHaveLength(100));
    flood.ws.pause();
    // Every bump now sends 100 frames of 10 kB to a socket that reads nothing.
    for (let v = 1; v <= 40; v++) {
      // One bump is about 1 MB, nearly four times the 256 KiB hard bound. The 40 rounds allow for
      // what the operating system's own socket buffers take before frames start to wait in the
      // server.
      s.store.treeSet('updates/app1', { v, pad: 'p'.repeat(10_000) });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    flood.ws.resume();
    expect(await flood.closed).toBe(1006);
  });

  it('closes a socket that stops answering pings', async () => {
    const s = await liveServer({ limits: { heartbeatMs: 100 } });
    // autoPong off makes the client ignore pings while still reading. The second socket has the
    // default and answers them, so its staying open ties the drop to the missing pong.
    const quiet = await raw(s.url, { autoPong: false });
    const polite = await raw(s.url);
    expect(await quiet.closed).toBe(1006);
    expect(polite.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('the bounds of one socket and one address', () => {
  it('refuses a query beyond the largest page and accepts one within it', async () => {
    const s = await liveServer();
    s.store.setDoc('events/1/sessions/1', { id: 1 });
    const c = await raw(s.url);
    const orderBy = [{ field: 'id', direction: 'asc' }];
    // 1001 and the accepted 1000 below sit on either side of the bound; 0 and 2.5 show that a
    // limit must also be a positive whole number.
    for (const limit of [1e9, 1001, 0, 2.5]) {
      const reply = await c.reply(c.send('query', { collection: 'events/1/sessions', orderBy, limit }));
      expect(reply, `limit ${limit}`).toMatchObject({ ok: false, error: expect.stringMatching(/limit/) });
    }
    const ok = await c.reply(c.send('query', { collection: 'events/1/sessions', orderBy, limit: 1000 }));
    expect(ok).toMatchObject({ ok: true, result: [{ id: '1' }] });
  });

  it('refuses subscriptions past the bound and takes new ones after some end', async () => {
    const s = await liveServer({ limits: { subscriptionsPerSocket: 3 } });
    const c = await raw(s.url);
    // One of each kind, since all three count towards the same bound. The id of the opening
    // request also names the subscription, which is why ids[0] is passed as sub to end it.
    const ids = [
      c.send('stream', { collection: 'events/1/sessions' }),
      c.send('docListen', { path: 'pwa_app/lab' }),
      c.send('treeListen', { path: 'updates/app1' }),
    ];
    for (const id of ids) expect(await c.reply(id)).toMatchObject({ ok: true });
    const refused = await c.reply(c.send('treeListen', { path: 'updates/app2' }));
    expect(refused).toMatchObject({ ok: false, error: expect.stringMatching(/at most 3 subscriptions/) });
    expect(await c.reply(c.send('unsubscribe', { sub: ids[0] }))).toMatchObject({ ok: true });
    expect(await c.reply(c.send('treeListen', { path: 'updates/app2' }))).toMatchObject({ ok: true });
  });

  it('lets one address hold only so many sockets', async () => {
    const s = await liveServer({ limits: { socketsPerAddress: 2 } });
    const first = await raw(s.url);
    await raw(s.url);
    await expect(raw(s.url)).rejects.toThrow(/429/);
    first.ws.close();
    await first.closed;
    // The server may release the address's slot slightly after the client sees its close, so the
    // attempt is repeated until one is let in.
    await vi.waitFor(() => raw(s.url));
  });

  it('refuses a tree write that is too big, and one that fills the owner past the quota', async () => {
    const s = await liveServer({ limits: { treeWriteBytes: 1000, treeLeavesPerOwner: 3 } });
    const c = await raw(s.url);
    await c.reply(c.send('signIn', { token: token('12') }));
    const big = await c.reply(
      c.send('treeSet', { path: 'favourites/12/app1', value: { a: 'x'.repeat(1000) } }),
    );
    expect(big).toMatchObject({ ok: false, error: expect.stringMatching(/at most 1000 bytes/) });
    for (const id of [1, 2, 3]) {
      const pushed = await c.reply(c.send('treePush', { path: 'favourites/12/app1', value: { id } }));
      expect(pushed).toMatchObject({ ok: true });
    }
    // A different app but the same owner: the quota counts everything below favourites/12, so a
    // fourth value after three is refused.
    const full = await c.reply(c.send('treePush', { path: 'favourites/12/app2', value: { id: 4 } }));
    expect(full).toMatchObject({ ok: false, error: expect.stringMatching(/at most 3 values/) });
    // The refused write left nothing behind.
    expect(s.store.treeGet('favourites/12/app2')).toBeNull();
    expect(s.store.treeLeafCount('favourites/12')).toBe(3);
  });
});

describe('who may open the socket and write as whom', () => {
  it('lets a page open the socket from its own origin or a configured one only', async () => {
    const { base } = await listening({});
    const s = await liveServer({ corsOrigins: ['https://app.example.org'] });
    await expect(raw(`ws://${base}/live`, { origin: 'https://evil.example' })).rejects.toThrow(/403/);
    await raw(`ws://${base}/live`, { origin: `http://${base}` });
    // With no Origin header, as from a client that is not a browser, the socket is accepted.
    await raw(`ws://${base}/live`);
    await raw(s.url, { origin: 'https://app.example.org' });
    // Starts with the configured origin but names another host, so a mere prefix comparison would
    // let it in.
    await expect(raw(s.url, { origin: 'https://app.example.org.evil.example' })).rejects.toThrow(/403/);
  });

  it('keeps a chat member from writing as the other member', async () => {
    const s = await liveServer();
    const c = await raw(s.url);
    await c.reply(c.send('signIn', { token: token('12') }));
    const room = 'chat/app1-12-9-';
    // Operation, fields and whether uid 12 may do it. A pushed message must carry an author, and
    // that author must be 12. Under chats/app1/9/12, the other member's side, a bare unread count,
    // a key holding a path and a recipient other than 9 are refused; on 12's own side, resetting
    // unread needs no author.
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['treePush', { path: room, value: { author: 9, content: 'as Bob' } }, false],
      ['treePush', { path: room, value: { content: 'no author' } }, false],
      ['treePush', { path: room, value: { author: 12, content: 'as myself' } }, true],
      ['treeUpdate', { path: 'chats/app1/9/12', value: { author: 9, content: 'forged', unread: 1 } }, false],
      ['treeUpdate', { path: 'chats/app1/9/12', value: { unread: 99 } }, false],
      ['treeUpdate', { path: 'chats/app1/9/12', value: { 'x/author': 12 } }, false],
      ['treeUpdate', { path: 'chats/app1/9/12', value: { author: 12, recipient: 3, unread: 1 } }, false],
      ['treeUpdate', { path: 'chats/app1/9/12', value: { author: 12, recipient: 9, unread: 1 } }, true],
      ['treeUpdate', { path: 'chats/app1/12/9', value: { unread: 0 } }, true],
    ];
    for (const [op, fields, allowed] of cases) {
      const reply = await c.reply(c.send(op, fields));
      expect(reply.ok, `${op} ${JSON.stringify(fields)}`).toBe(allowed);
    }
  });
});
