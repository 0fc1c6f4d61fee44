/*
 * Evaluates the push script in a fresh VM context with fake clients, fires its notificationclick
 * handler, and checks which addresses were opened and which messages posted. The script has to
 * register its handler while it is evaluated, since a tap looks that handler up afterwards. Each
 * test builds its own worker, so the recorded arrays start empty.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

// The caching worker's push script, run in a stand-in of the worker's global scope: what a tap on a
// shown notification opens when no page of the app is open, and when one is.
const SOURCE = readFileSync(new URL('../../../public/push-worker.js', import.meta.url), 'utf8');
const SCOPE = 'https://app.example.org/lab/';

function worker(openPages: { url: string }[] = []) {
  const handlers = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const posted: unknown[] = [];
  // Pages already open and pages just opened share this fake, so posted collects messages from
  // both; only the opened array tells the two cases apart.
  const page = (url: string) => ({
    url,
    focus: async () => undefined,
    postMessage: (message: unknown) => posted.push(message),
  });
  const self = {
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    registration: { scope: SCOPE },
    clients: {
      matchAll: async () => openPages.map((p) => page(p.url)),
      openWindow: async (url: string) => {
        opened.push(url);
        return page(url);
      },
    },
  };
  // Besides the language's built-ins the script sees only self and URL; a bare reference to
  // another worker global would throw a ReferenceError.
  runInNewContext(SOURCE, { self, URL });
  const tap = async (data: unknown) => {
    // Stays resolved if the handler never calls waitUntil; otherwise it becomes the handler's own
    // promise, so the assertions run after its asynchronous work.
    let done: Promise<unknown> = Promise.resolve();
    handlers.get('notificationclick')!({
      notification: { data, close: () => undefined },
      waitUntil: (p: Promise<unknown>) => (done = p),
    });
    await done;
  };
  return { tap, opened, posted };
}

describe('a tapped notification', () => {
  // The second row pins that only the leading dashes separate fields: after fos2lj and 9, the
  // rest, a-b, stays whole as the session id.
  it.each([
    ['a reminder', 'session-democn-101-434', `${SCOPE}session/democn/101/434`],
    ['a reminder of a session whose id holds dashes', 'session-fos2lj-9-a-b', `${SCOPE}session/fos2lj/9/a-b`],
  ])('with the app closed, opens the session of %s at its address', async (_, path, address) => {
    const w = worker();
    await w.tap({ messageType: 'reminder', path });
    expect(w.opened).toEqual([address]);
    expect(w.posted).toEqual([]);
  });

  it('with the app closed, opens the app for a chat and tells it which one', async () => {
    const w = worker();
    await w.tap({ messageType: 'notification', path: 'chat-democn-101-8' });
    expect(w.opened).toEqual([SCOPE]);
    expect(w.posted).toEqual([
      { type: 'corvana:push-tap', message: { messageType: 'notification', path: 'chat-democn-101-8' } },
    ]);
  });

  it('with the app open, tells the open page, which opens the session itself', async () => {
    const w = worker([{ url: `${SCOPE}tabs` }]);
    await w.tap({ messageType: 'reminder', path: 'session-democn-101-434' });
    expect(w.opened).toEqual([]);
    expect(w.posted).toEqual([
      { type: 'corvana:push-tap', message: { messageType: 'reminder', path: 'session-democn-101-434' } },
    ]);
  });
});
