import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, startPlatform, type TestPlatform } from '../test-support/platform-fixture';
import { tinyBundle } from '../test-support/tiny-bundle';

let platform: TestPlatform | undefined;
afterEach(async () => {
  await platform?.close();
  platform = undefined;
});

/** One request written as raw HTTP, so the request target reaches the server exactly as given. */
function rawGet(port: number, target: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lines.join('')}Connection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('the API under its prefix', () => {
  it.each([
    ['a percent-encoded prefix', () => '/%61pi/user/agenda.json?live=true&ts=1'],
    [
      'an absolute-form target',
      (port: number) => `http://127.0.0.1:${port}/api/user/agenda.json?live=true&ts=1`,
    ],
  ])('reads the bearer token and forbids caching for %s', async (_label, target) => {
    // Given a signed-in attendee and a listening platform
    platform = await startPlatform({ seed: true });
    const user = await signIn(platform.app);
    await platform.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = platform.app.server.address() as { port: number };
    // When the agenda is asked for with another spelling of its URL
    const answer = await rawGet(port, target(port), { authorization: `Bearer ${user.token}` });
    // Then the API handled it as its own: the attendee is known and the answer is not cacheable
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer.toLowerCase()).toContain('cache-control: no-store');
    expect(answer).toContain('"101":[');
  });

  it('answers an unknown API path with its own 404, not cacheable', async () => {
    platform = await startPlatform({ bundles: [tinyBundle()] });
    const res = await platform.app.inject({
      url: '/api/nothing/here.json',
      headers: { accept: 'text/html' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found' });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('answers that break their schema', () => {
  type Corruption = (p: TestPlatform['app']['platform']) => void;
  // The client reads `appId` to merge a re-fetched event into its app.
  const appIdAsNumber: Corruption = (p) =>
    p.db.exec(
      p.db.dialect === 'postgres'
        ? "UPDATE event_versions SET record = jsonb_set(record::jsonb, '{appId}', '42')::text, revision = revision + 1000"
        : "UPDATE event_versions SET record = json_set(record, '$.appId', 42), revision = revision + 1000",
    );
  const speakerIdAsObject: Corruption = (p) => {
    const doc = p.store.getDoc('events/9001/speakers/1')!;
    p.store.setDoc('events/9001/speakers/1', { ...doc.data, id: { not: 'an id' } });
  };
  it.each([
    ['the event record', '/api/events/9001.json?live=true&ts=1', appIdAsNumber],
    ['the app record with its events', '/api/apps/tinyap.json?live=true&ts=1', appIdAsNumber],
    [
      'a speaker with an object for an id',
      '/api/speakers/1.json?eventId=9001&live=true&ts=1',
      speakerIdAsObject,
    ],
  ])('are caught as a server fault: %s', async (_label, url, corrupt) => {
    // Given a platform whose stored data no longer fits what the client relies on
    const lines: string[] = [];
    platform = await startPlatform({
      bundles: [tinyBundle()],
      logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } },
    });
    corrupt(platform.app.platform);
    // When the client asks for it
    const res = await platform.app.inject(url);
    // Then it gets the generic fault, and the log says which member broke the schema
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(lines.join('')).toMatch(/breaks its schema at \\"[^"]*\/(appId|id)\\"/);
  });
});
