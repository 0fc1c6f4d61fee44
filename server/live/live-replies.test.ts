// A reply joins a thread that may be long: listeners are sent the reply, not the thread again, and
// the local adapter still hands its caller the whole record.

import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../../src/platform/cloud/local/live-connection';
import { createLocalCloud, type LocalCloud } from '../../src/platform/cloud/local/local-cloud';
import type { DocChange } from '../../src/platform/cloud/ports';
import { startLiveServer, type LiveServer } from './live-server-fixture';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

const POST = 'events/1/activities/10';
const reply = (n: number) => ({ author: `Reader ${n}`, content: `${n} `.padEnd(2000, 'x') });

/** A local adapter client that counts the bytes it is sent. */
function client(s: LiveServer): { cloud: LocalCloud; received: () => number } {
  let bytes = 0;
  class Counting extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on('message', (data: Buffer) => (bytes += data.length));
    }
  }
  const cloud = createLocalCloud({
    url: s.url,
    WebSocket: Counting as unknown as WebSocketConstructor,
    log: () => undefined,
  });
  cleanups.push(() => cloud.close());
  return { cloud, received: () => bytes };
}

function listen(cloud: LocalCloud, since?: number) {
  const changes: DocChange[] = [];
  cloud.documents.listenCollection(
    'events/1/activities',
    (batch) => changes.push(...batch),
    () => undefined,
    since,
  );
  return changes;
}

describe('replies over the live socket', () => {
  it('send each listener the reply alone, and the adapter gives back the whole thread', async () => {
    // Given a post with 80 long replies and 20 listeners that have it
    const s = await startLiveServer();
    cleanups.push(() => s.close());
    s.store.setDoc(POST, { id: 10, content: 'post', replies: [] });
    for (let n = 1; n <= 80; n++) s.store.appendToDoc(POST, 'replies', reply(n), 200);
    const listeners = Array.from({ length: 20 }, () => client(s));
    const seen = listeners.map((l) => listen(l.cloud));
    await vi.waitFor(() => expect(seen.every((changes) => changes.length === 1)).toBe(true));
    const before = listeners.map((l) => l.received());

    // When three more replies come
    for (let n = 81; n <= 83; n++) s.store.appendToDoc(POST, 'replies', reply(n), 200);

    // Then every listener's caller gets the whole post with all 83 replies, in order
    await vi.waitFor(() => expect(seen.every((changes) => changes.length >= 2)).toBe(true));
    for (const changes of seen) {
      await vi.waitFor(() => expect((changes.at(-1)!.data.replies as unknown[]).length).toBe(83));
      const replies = changes.at(-1)!.data.replies as { author: string }[];
      expect(replies.map((r) => r.author)).toEqual(Array.from({ length: 83 }, (_, i) => `Reader ${i + 1}`));
      expect(changes.at(-1)).toMatchObject({ type: 'modified', fromCache: false });
    }
    // And what travelled was about three replies each, not three threads of 160 kB
    for (const [i, l] of listeners.entries()) expect(l.received() - before[i]!).toBeLessThan(10_000);
  });

  it('reads the thread once for a listener that does not have it, then follows it by replies', async () => {
    const s = await startLiveServer();
    cleanups.push(() => s.close());
    s.store.setDoc(POST, { id: 10, content: 'post', replies: [] });
    for (let n = 1; n <= 5; n++) s.store.appendToDoc(POST, 'replies', reply(n), 200);
    // A later run: the stream starts after the time the thread was last stored, so it brings nothing.
    const { cloud } = client(s);
    const changes = listen(cloud, Date.now() + 5000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(changes).toEqual([]);

    s.store.appendToDoc(POST, 'replies', reply(6), 200);
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    expect((changes[0]!.data.replies as unknown[]).length).toBe(6);
    s.store.appendToDoc(POST, 'replies', reply(7), 200);
    await vi.waitFor(() => expect(changes).toHaveLength(2));
    expect((changes[1]!.data.replies as unknown[]).length).toBe(7);
    // The caller's copy is its own: changing it changes nothing the adapter keeps.
    (changes[1]!.data.replies as unknown[]).length = 0;
    s.store.appendToDoc(POST, 'replies', reply(8), 200);
    await vi.waitFor(() => expect(changes).toHaveLength(3));
    expect((changes[2]!.data.replies as unknown[]).length).toBe(8);
  });

  it('refuses a reply past the bound and leaves the thread as it was', async () => {
    const s = await startLiveServer();
    cleanups.push(() => s.close());
    s.store.setDoc(POST, { id: 10, replies: [] });
    s.store.appendToDoc(POST, 'replies', reply(1), 2);
    s.store.appendToDoc(POST, 'replies', reply(2), 2);
    expect(() => s.store.appendToDoc(POST, 'replies', reply(3), 2)).toThrow(/at most 2/);
    expect((s.store.getDoc(POST)!.data.replies as unknown[]).length).toBe(2);
    expect(s.store.appendToDoc('events/1/activities/404', 'replies', reply(1), 2)).toBe(false);
  });
});
