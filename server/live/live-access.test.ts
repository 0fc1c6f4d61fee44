// A protected app's documents over the live socket: refused until the socket gives the app's access
// password, then served; other apps' documents and the update stamps stay open to all.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../../src/platform/cloud/local/live-connection';
import { createLocalCloud } from '../../src/platform/cloud/local/local-cloud';
import type { DocChange } from '../../src/platform/cloud/ports';
import { ORGANISER } from '../seed/seed-demo';
import { startPlatform, type TestPlatform } from '../test-support/platform-fixture';
import { tinyBundle } from '../test-support/tiny-bundle';

const PASSWORD = 'let-me-in';
const EVENT = 9001;
let platform: TestPlatform;

// One platform serves the whole first group, with the protected app 'closed' loaded from a bundle.
// The app 'opened' is just a document written straight into the store, with no password set for
// it.
beforeAll(async () => {
  platform = await startPlatform({
    port: 0,
    bundles: [tinyBundle('closed', { password: PASSWORD })],
  });
  platform.app.cloudStore.setDoc('apps/opened/publish/opened', { id: 'opened' });
});
afterAll(async () => {
  await platform?.close();
});

let nextId = 1;
/**
 * Opens a socket whose ask sends one request and waits for its reply. The request id doubles as
 * the subscription id, so frames() picks out what that request's subscription delivered; it
 * filters when called, because deliveries can arrive after the reply.
 */
async function socket() {
  const ws = new WebSocket(platform.liveUrl);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const ask = async (op: string, fields: Record<string, unknown>) => {
    const id = nextId++;
    ws.send(JSON.stringify({ id, op, ...fields }));
    let reply: Record<string, unknown> | undefined;
    await vi.waitFor(() => {
      reply = frames.find((f) => f.t === 'reply' && f.id === id);
      expect(reply).toBeDefined();
    });
    return { reply: reply!, frames: () => frames.filter((f) => f.sub === id) };
  };
  return { ws, ask };
}

const orderBy = [{ field: 'id', direction: 'asc' }];
// Every document operation, on what the tiny app's event holds.
const operations: [string, Record<string, unknown>][] = [
  ['query', { collection: `events/${EVENT}/registrants`, orderBy, limit: 10 }],
  ['query', { collection: `events/${EVENT}/sessions`, orderBy, limit: 10 }],
  ['getDoc', { path: `events/${EVENT}/speakers/1` }],
  ['getDoc', { path: 'apps/closed/publish/closed' }],
  ['stream', { collection: `events/${EVENT}/registrants` }],
  ['stream', { collection: `events/${EVENT}/speakers` }],
  ['docListen', { path: `events/${EVENT}/sessions/1` }],
  ['docListen', { path: 'apps/closed/publish/closed' }],
];

describe("a protected app's documents over the live socket", () => {
  // The same operations run twice on one socket, so the accepted password is what separates
  // refusal from service. One wrong guess in between does not block the right password.
  it('are refused on every operation without the access password, and served with it', async () => {
    const s = await socket();
    for (const [op, fields] of operations) {
      const { reply, frames } = await s.ask(op, fields);
      expect(reply, `${op} ${JSON.stringify(fields)}`).toMatchObject({
        ok: false,
        error: 'access password required: closed',
      });
      // A refused stream or listen must not deliver a first value either.
      expect(frames()).toEqual([]);
    }

    expect((await s.ask('access', { app: 'closed', password: 'wrong' })).reply).toMatchObject({
      ok: false,
      error: 'wrong access password',
    });
    expect((await s.ask('access', { app: 'closed', password: PASSWORD })).reply).toMatchObject({ ok: true });

    for (const [op, fields] of operations) {
      const { reply, frames } = await s.ask(op, fields);
      expect(reply, `${op} ${JSON.stringify(fields)}`).toMatchObject({ ok: true });
      // An ok reply with no rows would also pass the check above, so the content is checked as
      // well.
      if (op === 'query') expect((reply.result as unknown[]).length).toBeGreaterThan(0);
      if (op === 'getDoc') expect(reply.result).not.toBeNull();
      // The first delivery may follow the reply, hence the wait; exactly one frame is expected,
      // since the test writes nothing meanwhile.
      if (op === 'stream' || op === 'docListen') await vi.waitFor(() => expect(frames()).toHaveLength(1));
    }
    s.ws.close();
  });

  it("keeps another socket's password to that socket, and stops guessing after five tries", async () => {
    const s = await socket();
    // The five guesses use up the tries, so the sixth is refused although its password is right.
    // The document stays closed too, even though the previous test unlocked the app on a socket of
    // its own.
    for (let i = 0; i < 5; i++) await s.ask('access', { app: 'closed', password: `guess${i}` });
    const sixth = await s.ask('access', { app: 'closed', password: PASSWORD });
    expect(sixth.reply).toMatchObject({ ok: false, error: 'too many wrong access passwords' });
    const { reply } = await s.ask('getDoc', { path: 'apps/closed/publish/closed' });
    expect(reply).toMatchObject({ ok: false });
    s.ws.close();
  });

  it("leaves an unprotected app's documents and the update stamps open", async () => {
    const s = await socket();
    expect((await s.ask('getDoc', { path: 'apps/opened/publish/opened' })).reply).toMatchObject({
      ok: true,
      result: expect.objectContaining({}),
    });
    // This stamp belongs to the protected app, and no password was given on this socket. The check
    // covers ok alone, not the value.
    expect((await s.ask('treeGet', { path: 'updates/closed' })).reply).toMatchObject({ ok: true });
    s.ws.close();
  });

  it("lets the local adapter give the app's stored password when it is asked for, once", async () => {
    // Collects each app id the adapter asks a password for, so the end of the test can count the
    // lookups.
    const asked: string[] = [];
    const cloud = createLocalCloud({
      url: platform.liveUrl,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      log: () => undefined,
      accessPassword: async (appId) => {
        asked.push(appId);
        return appId === 'closed' ? PASSWORD : undefined;
      },
    });
    const batches: DocChange[][] = [];
    // The listener, the page and the document are requested without waiting for one another, so
    // all three need access at about the same time.
    cloud.documents.listenCollection(
      `events/${EVENT}/registrants`,
      (b) => batches.push(b),
      () => undefined,
    );
    const [page, doc] = await Promise.all([
      cloud.documents.pagedQuery(
        `events/${EVENT}/sessions`,
        [{ field: 'id', direction: 'asc' }],
        undefined,
        5,
      ),
      cloud.documents.getDoc('apps/closed/publish/closed'),
    ]);
    expect(page.length).toBeGreaterThan(0);
    expect(doc).not.toBeNull();
    await vi.waitFor(() => expect(batches.flat().length).toBeGreaterThan(0));
    // One entry for three requests: they share a single password lookup rather than asking once
    // each.
    expect(asked).toEqual(['closed']);
    cloud.close();

    // Without a stored password the refusal reaches the caller
    const stranger = createLocalCloud({
      url: platform.liveUrl,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      log: () => undefined,
      accessPassword: async () => undefined,
    });
    // With neither a password nor an organiser token to offer, the adapter passes on the server's
    // own refusal text.
    await expect(stranger.documents.getDoc('apps/closed/publish/closed')).rejects.toThrow(
      'access password required: closed',
    );
    stranger.close();
  });
});

describe("a protected app's documents for the organisers who own it", () => {
  // A second platform with the seeded demo data, since the organiser and the app 'locked' used
  // here come from there.
  let seeded: TestPlatform;
  beforeAll(async () => {
    seeded = await startPlatform({ port: 0, seed: true });
  });
  afterAll(() => seeded?.close());

  it("are served with an owning organiser's token in place of the password, and to no one else", async () => {
    const accounts = seeded.app.platform.accounts;
    const organiser = accounts.issueToken(ORGANISER.contactId, 'organiser', null);
    // An organiser of the other customer account only
    accounts.putAccount({
      id: 90,
      email: 'partner@example.org',
      name: 'Pat',
      passwordHash: null,
      isOrganiser: true,
    });
    accounts.addOrganiserMember(2, 90);
    const outsider = accounts.issueToken(90, 'organiser', null);
    // Same contact as the accepted organiser token, so the refusal rests on what the token was
    // issued for, not on who holds it.
    const attendee = accounts.issueToken(ORGANISER.contactId, 'attendee', 'locked');
    // Sends access and getDoc back to back, so the server has to handle them in order for the
    // second to benefit from the first. Both replies are awaited, a refused access included, and
    // the result is whether the document was served.
    const open = async (token: string) => {
      const ws = new WebSocket(seeded.liveUrl);
      const replies: Record<string, unknown>[] = [];
      ws.on('message', (data) => replies.push(JSON.parse(data.toString()) as Record<string, unknown>));
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      ws.send(JSON.stringify({ id: 1, op: 'access', app: 'locked', organiser: token }));
      ws.send(JSON.stringify({ id: 2, op: 'getDoc', path: 'apps/locked/publish/locked' }));
      await vi.waitFor(() => expect(replies.filter((r) => r.t === 'reply')).toHaveLength(2));
      ws.close();
      return replies.find((r) => r.id === 2)!.ok;
    };
    expect(await open(organiser)).toBe(true);
    for (const refused of [outsider, attendee, 'forged']) expect(await open(refused)).toBe(false);
  });

  it('lets the local adapter give the organiser token when the device has no password', async () => {
    // The password callback answers undefined, so the adapter has to fall back on organiserToken;
    // a document instead of a rejection shows that it did.
    const token = seeded.app.platform.accounts.issueToken(ORGANISER.contactId, 'organiser', null);
    const cloud = createLocalCloud({
      url: seeded.liveUrl,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      log: () => undefined,
      accessPassword: async () => undefined,
      organiserToken: () => token,
    });
    expect(await cloud.documents.getDoc('apps/locked/publish/locked')).not.toBeNull();
    cloud.close();
  });
});
