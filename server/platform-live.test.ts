// The platform on a real loopback port: REST over HTTP and the live socket over a real WebSocket, with
// the command line writing to the same data folder as a second process would.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { runCli } from './cli';
import { DEMO_PASSWORD, startPlatform, type TestPlatform } from './test-support/platform-fixture';
import { testDatabaseEnv } from './test-support/test-database';

let platform: TestPlatform;
let base: string;
let socket: WebSocket;
/**
 * Frames of every subscription collect here across all tests and are never cleared, so readers
 * must filter by `sub`.
 */
const frames: Record<string, unknown>[] = [];
let nextId = 1;

/**
 * The returned id doubles as the subscription number: later frames carry it as `sub`. Counting up
 * without reuse keeps one test's frames apart from another's.
 */
function request(op: string, fields: Record<string, unknown>): number {
  const id = nextId++;
  socket.send(JSON.stringify({ id, op, ...fields }));
  return id;
}

/** The latest value frame of a subscription. */
function latestValue(sub: number): unknown {
  const values = frames.filter((f) => f.t === 'value' && f.sub === sub);
  return values.length > 0 ? values[values.length - 1]!.value : undefined;
}

beforeAll(async () => {
  platform = await startPlatform({ seed: true });
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await platform.app.listen({ host: '127.0.0.1', port: 0 });
  const address = platform.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  base = `http://127.0.0.1:${port}`;
  socket = new WebSocket(`ws://127.0.0.1:${port}/live`);
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  // The message handler is attached before this wait, so no early frame is lost. An error before
  // opening rejects and fails the setup instead of leaving it hanging.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
});
afterAll(async () => {
  socket.close();
  await platform.close();
});

describe('live updates', () => {
  it('delivers the stamp of a page changed from the command line to a listening app', async () => {
    // Given an app listening on its update stamps
    const sub = request('treeListen', { path: 'updates/democn' });
    // The first value must arrive before the command runs, otherwise `before` would not hold the
    // stamp from before the change.
    await vi.waitFor(() => expect(latestValue(sub)).toBeDefined());
    // A page without a stamp counts as 0, so any positive stamp then passes as newer.
    const before = (latestValue(sub) as { page?: Record<string, number> }).page?.['101-1003'] ?? 0;
    // When the organiser changes the page from the command line
    const code = await runCli(['page:set', 'democn', '101', '1003', '--json', '{"title":"Buzz"}'], {
      out: () => undefined,
      err: (l) => console.error(l),
      env: { CORVANA_DATA_DIR: platform.dataDir, ...testDatabaseEnv(platform.dataDir) },
    });
    // Separates a failed command from a change that was made but not delivered.
    expect(code).toBe(0);
    // Then the new stamp reaches the app
    await vi.waitFor(
      () =>
        expect((latestValue(sub) as { page: Record<string, number> }).page['101-1003']).toBeGreaterThan(
          before,
        ),
      { timeout: 5000 },
    );
  });

  it('delivers the agenda stamp after an agenda change over HTTP', async () => {
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'ada@example.org',
        password: DEMO_PASSWORD,
        appId: 'democn',
        live: 'true',
        ts: Date.now(),
      }),
    });
    const user = (await login.json()) as { token: string };
    // This socket has sent no sign-in; `treeAllows` grants reads below `updates` to a null uid as
    // well.
    const sub = request('treeListen', { path: 'updates/democn/agenda/7' });
    // Waiting for a number confirms that the subscription has answered and makes the cast below
    // hold.
    await vi.waitFor(() => expect(typeof latestValue(sub)).toBe('number'));
    const before = latestValue(sub) as number;

    const res = await fetch(`${base}/api/sessions.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}`, app: 'democn' },
      body: JSON.stringify({ live: true, eventId: 101, sessionId: 900, attendeeId: 1 }),
    });
    expect(await res.json()).toEqual({ success: true });
    // Delivery is asynchronous to the HTTP answer, so the check is repeated for up to five
    // seconds.
    await vi.waitFor(() => expect(latestValue(sub)).toBeGreaterThan(before), { timeout: 5000 });
  });

  it('delivers a session changed from the command line to a document listener', async () => {
    const sub = request('docListen', { path: 'events/101/sessions/12' });
    // The initial document must come first. If the command ran earlier, that first frame could
    // already carry the new name and the test would pass without an update being delivered.
    await vi.waitFor(() => expect(frames.some((f) => f.t === 'doc' && f.sub === sub)).toBe(true));
    await runCli(['session:set', 'democn', '101', '12', '--name', 'Moved to the big room'], {
      out: () => undefined,
      err: (l) => console.error(l),
      env: { CORVANA_DATA_DIR: platform.dataDir, ...testDatabaseEnv(platform.dataDir) },
    });
    await vi.waitFor(
      () =>
        expect(frames.filter((f) => f.t === 'doc' && f.sub === sub).at(-1)?.data).toMatchObject({
          id: 12,
          name: 'Moved to the big room',
        }),
      { timeout: 5000 },
    );
  });

  it('answers an event changed by the command line with the change, not a stale copy', async () => {
    // Asks over HTTP on each call, with the current time in the URL, and picks page 1002 from the
    // event's pages. If that page is absent, reading `title` throws and the test fails.
    const title = async () => {
      const res = await fetch(`${base}/api/events/101.json?live=true&ts=${Date.now()}`);
      return ((await res.json()) as { pages: { id: number; title: string }[] }).pages.find(
        (p) => p.id === 1002,
      )!.title;
    };
    // Besides checking the starting title, this read gives any cache the chance to hold the old
    // answer before the change.
    expect(await title()).toBe('Speakers');
    // The second round restores the original title, which tests another change and leaves the
    // shared platform's page title as it was found.
    for (const next of ['Our speakers', 'Speakers']) {
      const code = await runCli(
        ['page:set', 'democn', '101', '1002', '--json', JSON.stringify({ title: next }), '--publish'],
        {
          out: () => undefined,
          err: (l) => console.error(l),
          env: { CORVANA_DATA_DIR: platform.dataDir, ...testDatabaseEnv(platform.dataDir) },
        },
      );
      expect(code).toBe(0);
      // There is no retry here, unlike in the socket tests: the first request after the command
      // must already show the new title.
      expect(await title()).toBe(next);
    }
  });

  it('answers the app over HTTP with the headers a browser may read', async () => {
    const res = await fetch(`${base}/api/apps/democn.json?live=true&ts=${Date.now()}`, {
      headers: { app: 'democn' },
    });
    expect(res.status).toBe(200);
    const body = await res.text();
    // Compares bytes, not characters: "é" is one character but two bytes in UTF-8, so
    // `body.length` could differ from the header.
    expect(Number(res.headers.get('x-content-size'))).toBe(Buffer.byteLength(body));
    // An absent header reads as null, which `Number` turns into 0, so this also fails when the
    // header is not sent.
    expect(Number(res.headers.get('x-updated-at'))).toBeGreaterThan(0);
  });
});
