/*
 * Runs the live connection against a real WebSocket server on the loopback interface to pin down
 * what happens to requests when the socket drops. The peer kills its first connection on the first
 * message and answers on later ones, recording each request as connection number and op. Backoff
 * is checked separately as a pure function with fixed random values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import {
  backoffDelay,
  LiveConnection,
  LiveConnectionError,
  type WebSocketConstructor,
} from './live-connection';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Last in, first out: the client closes before its peer goes down, so it does not try to
  // reconnect.
  while (cleanups.length > 0) await cleanups.pop()!();
});

/** A peer that drops the first connection as soon as a request arrives, and answers on later ones. */
async function droppingPeer(): Promise<{ url: string; requests: string[] }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // Sockets still open are ended first, so the close callback is not left waiting for them.
        for (const c of wss.clients) c.terminate();
        wss.close(() => resolve());
      }),
  );
  const requests: string[] = [];
  let connections = 0;
  wss.on('connection', (ws) => {
    const n = ++connections;
    ws.on('message', (data) => {
      const req = JSON.parse(String(data)) as { id: number; op: string };
      requests.push(`${n}:${req.op}`);
      if (n === 1) ws.terminate();
      else ws.send(JSON.stringify({ t: 'reply', id: req.id, ok: true, result: `answer ${req.op}` }));
    });
  });
  const address = wss.address();
  return { url: `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, requests };
}

function connection(url: string): LiveConnection {
  const conn = new LiveConnection({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    initialDelayMs: 10,
    maxDelayMs: 50,
    log: () => undefined,
  });
  cleanups.push(() => conn.close());
  return conn;
}

describe('a dropped live connection', () => {
  it('fails a write that was waiting for its reply, saying the connection was lost', async () => {
    const peer = await droppingPeer();
    const conn = connection(peer.url);

    const outcome = await conn
      .request({ op: 'treePush', path: 'favourites/1/a', value: 1 })
      .catch((e: unknown) => e);

    expect(LiveConnectionError.matches(outcome)).toBe(true);
    expect((outcome as Error).message).toMatch(/connection to the live server was lost/);
    // Without `retry` the entry is rejected and not queued; a single record shows the write was
    // not repeated.
    expect(peer.requests).toEqual(['1:treePush']);
  });

  it('sends a read again once connected anew', async () => {
    const peer = await droppingPeer();
    const conn = connection(peer.url);

    // With `retry` the dropped request goes back into the queue, which also triggers the
    // reconnect, here after 5 to 10 ms.
    const result = await conn.request({ op: 'treeGet', path: 'updates/a' }, { retry: true });

    expect(result).toBe('answer treeGet');
    expect(peer.requests).toEqual(['1:treeGet', '2:treeGet']);
  });

  it('rejects everything after it is closed', async () => {
    // Nothing dials this address: a socket is opened only on the first request or subscription,
    // and a closed connection rejects before that.
    const conn = connection('ws://127.0.0.1:9/never');
    conn.close();
    await expect(conn.request({ op: 'treeGet', path: 'x' })).rejects.toThrow(/closed/);
  });
});

describe('reconnect backoff', () => {
  it('doubles from the first delay up to the cap, jittered between half and all of it', () => {
    // Attempt 3 gives 250 * 8 = 2000, so 1000 + 1000 * 0.5 = 1500. Attempt 1000 hits the 30,000
    // cap, and random 0 leaves half.
    const cases: [attempt: number, random: number, expected: number][] = [
      [0, 1, 250],
      [0, 0, 125],
      [1, 1, 500],
      [3, 0.5, 1500],
      [10, 1, 30_000],
      [1000, 0, 15_000],
    ];
    for (const [attempt, random, expected] of cases) {
      expect(
        backoffDelay(attempt, 250, 30_000, () => random),
        `${attempt}/${random}`,
      ).toBe(expected);
    }
  });
});
