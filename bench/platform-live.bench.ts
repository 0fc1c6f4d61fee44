// Fan-out of the live layer: 1,000 `local` adapter clients (each its own WebSocket) listen to one
// collection of an in-process platform on loopback; the figure is the time from one document write
// until every client has received the change. Median of a few writes.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startLiveServer } from '../server/live/live-server-fixture';
import { createLocalCloud, type LocalCloud } from '../src/platform/cloud/local/local-cloud';
import type { WebSocketConstructor } from '../src/platform/cloud/local/live-connection';
import { medianOf, round } from './median';

const LISTENERS = 1000;
const RUNS = 5;
const DEADLINE_MS = 30_000;
const COLLECTION = 'events/1/sessions';

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${DEADLINE_MS} ms`)), DEADLINE_MS);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

export default async function run(): Promise<Record<string, number>> {
  // Every listener comes from loopback: let one address hold them all.
  const server = await startLiveServer({ limits: { socketsPerAddress: LISTENERS + 10 } });
  const clients: LocalCloud[] = [];
  try {
    server.store.setDoc(`${COLLECTION}/1`, { id: 1, n: 0 });
    let expected = 0;
    let received = 0;
    let allReceived: () => void = () => undefined;
    const ready: Promise<void>[] = [];
    for (let i = 0; i < LISTENERS; i++) {
      const client = createLocalCloud({
        url: server.url,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      clients.push(client);
      let first: () => void;
      ready.push(new Promise<void>((resolve) => (first = resolve)));
      let seenFirst = false;
      client.documents.listenCollection(
        COLLECTION,
        (batch) => {
          if (!seenFirst) {
            seenFirst = true;
            first();
            return;
          }
          if (batch.some((c) => c.data.n === expected) && ++received === LISTENERS) allReceived();
        },
        (err) => console.error('bench listener failed', err),
      );
    }
    await within(Promise.all(ready), 'opening the listeners');

    let n = 0;
    const fanoutMs = await medianOf(RUNS, async () => {
      expected = ++n;
      received = 0;
      const done = new Promise<void>((resolve) => (allReceived = resolve));
      const started = performance.now();
      server.store.setDoc(`${COLLECTION}/1`, { id: 1, n });
      await within(done, 'the fan-out');
      return performance.now() - started;
    });
    return { 'platform.live.fanoutMs': round(fanoutMs) };
  } finally {
    for (const client of clients) client.close();
    await server.close();
  }
}
