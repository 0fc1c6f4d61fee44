/*
 * Exercises AppProvider with working storage, bus and event provider against a recording server.
 * `setUp` wires them together and replaces the password alert with a stub that takes its replies
 * from a list and publishes them on the bus. The tests then load or fetch an app and check the
 * published topics, the stored keys and the requests that arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Topics } from '../bus/topics';
import { EventProvider } from '../event/event.provider';
import { HttpError } from '../../platform/http/http-port';
import { startRecordingServer, type Responder } from '../../test-support/recording-server';
import { coreServices, recordTopics } from '../../test-support/services';
import { AppProvider } from './app.provider';

/**
 * The events arrive as full records; the provider keeps their ids in `events` and the records in
 * `eventsData`.
 */
const BUNDLE = {
  id: 'locked',
  name: 'Demo Locked Summit',
  theme: { primary: '#336699' },
  events: [
    { id: 31, appId: 'locked', name: 'Summit day 1', timezone: 'Europe/Lisbon', pages: [] },
    { id: 32, appId: 'locked', name: 'Summit day 2', pages: [] },
  ],
  filler: 'x'.repeat(40_000),
};

let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

/**
 * `answers` is used up one per prompt, and undefined means Cancel. An exhausted list also yields
 * undefined, so an unexpected extra prompt cancels instead of hanging. The reply is published from
 * a timer, so a listener added just after `show` returns still receives it.
 */
async function setUp(responder: Responder, answers: (string | undefined)[] = []) {
  server = await startRecordingServer(responder);
  const core = await coreServices(`${server.url}api/`);
  const events = new EventProvider(core.storage, core.api, core.bus);
  await events.init();
  let prompts = 0;
  const refusals: boolean[] = [];
  const app = new AppProvider(core.storage, core.api, core.bus, events, {
    show: (refused) => {
      prompts++;
      refusals.push(Boolean(refused));
      // The user answers the "Event Access" alert.
      setTimeout(() => core.bus.publish(Topics.passwordResult, answers.shift()), 0);
    },
  });
  await app.init();
  // `prompts` is handed out as a function because the plain number would be copied here, while it
  // is still 0.
  return { ...core, app, events, prompts: () => prompts, refusals, requests: server.requests };
}

/**
 * The outer call takes extra headers and returns a responder, so `bundle()()` is the answer
 * itself. Headers passed in can override `x-updated-at`.
 */
const bundle =
  (headers: Record<string, string> = {}) =>
  () => ({
    body: BUNDLE,
    headers: { 'x-updated-at': '1790000000000', ...headers },
  });

describe('AppProvider download', () => {
  it('reports progress from x-content-size, stores the app with its events, and reopens it offline', async () => {
    const size = String(Buffer.byteLength(JSON.stringify(BUNDLE)));
    const { app, bus, storage, engine, credentials, api, events } = await setUp(
      bundle({ 'x-content-size': size }),
    );
    // Recording must begin before `load`, or early progress would be missed.
    const seen = recordTopics(bus, [Topics.appLoadProgress]);
    const record = await app.load('locked');
    expect(record.events).toEqual([31, 32]);
    // Both events take their time from the download's `x-updated-at` header, turned into a number.
    expect(record.eventsData.map((e) => [e.id, e.updated])).toEqual([
      [31, 1790000000000],
      [32, 1790000000000],
    ]);
    expect(app.id).toBe('locked');
    const progress = seen.map(([, p]) => p as number);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(100);
    // Checks only that progress never falls or passes 100, since the steps between depend on how
    // the body is split.
    expect(progress.every((p, i) => p <= 100 && (i === 0 || p >= progress[i - 1]!))).toBe(true);
    expect(await storage.get('cache.app.locked')).toBe('1790000000000');
    expect(await events.getCachedTime(31)).toBe(1790000000000);

    // The platform goes away: the app opens from the local table.
    await server!.close();
    // Cleared so that `afterEach` does not close the same server twice.
    server = undefined;
    const { Storage } = await import('../storage/storage');
    // A new Storage over the same engine and credentials starts without the first one's memory, so
    // what it finds must have been persisted.
    const again = new Storage(engine, credentials, { browser: false });
    await again.init();
    const reopened = new AppProvider(again, api, bus, new EventProvider(again, api, bus), { show: () => {} });
    const offline = await reopened.load('locked');
    expect(offline.name).toBe('Demo Locked Summit');
    // The id is given as text although the record holds the number 32.
    expect(await reopened.getEventById('32')).toMatchObject({ name: 'Summit day 2' });
  });

  it('publishes no progress without x-content-size', async () => {
    const { app, bus } = await setUp(bundle());
    const seen = recordTopics(bus, [Topics.appLoadProgress]);
    await app.load('locked');
    // Without a total size there is nothing to work out a percentage from.
    expect(seen).toEqual([]);
  });

  it('asks again after each wrong password and reports "Invalid password" on Cancel', async () => {
    const { app, bus, requests, prompts, refusals, storage } = await setUp(
      (req) =>
        req.headers.password === 'corvana'
          ? bundle()()
          : { status: 401, body: { message: 'Password required' } },
      ['one', 'two', 'three', undefined],
    );
    const errors = recordTopics(bus, [Topics.errorApp]);
    const err = await app.load('locked').catch((e: unknown) => e);
    expect(HttpError.matches(err) && err.status).toBe(401);
    // The first request carries no password. Its refusal and those of `one`, `two` and `three`
    // each cause a prompt, and the fourth is cancelled, so there are four prompts and four
    // requests.
    expect(prompts()).toBe(4);
    expect(errors).toEqual([[Topics.errorApp, 'Invalid password']]);
    expect(requests.map((r) => r.headers.password)).toEqual([undefined, 'one', 'two', 'three']);
    // The first prompt asks; each later one says the password given was wrong.
    expect(refusals).toEqual([false, true, true, true]);
    // The last password tried stays stored, in the credential store.
    expect(await storage.get('cache.password.-locked')).toBe('three');
  });

  it('opens with the right password and asks again when the stored one was changed', async () => {
    // The responder reads this variable at each request, so assigning it later changes the
    // password the server accepts.
    let current = 'corvana';
    const { app, prompts, storage } = await setUp(
      (req) =>
        req.headers.password === current
          ? bundle()()
          : { status: 401, body: { message: 'Password required' } },
      ['corvana', 'renewed'],
    );
    await app.fetch('locked');
    expect(prompts()).toBe(1);
    current = 'renewed';
    // The stored `corvana` no longer matches, so one more prompt takes `renewed` from the list.
    await app.fetch('locked');
    expect(prompts()).toBe(2);
    expect(await storage.get('cache.password.-locked')).toBe('renewed');
  });

  it('reports "Invalid App" for any other failure', async () => {
    const { app, bus } = await setUp(() => ({ status: 500, body: { message: 'boom' } }));
    const errors = recordTopics(bus, [Topics.errorApp]);
    // `load` rejects with the original error as well as publishing the message.
    await expect(app.load('broken')).rejects.toBeInstanceOf(HttpError);
    expect(errors).toEqual([[Topics.errorApp, 'Invalid App']]);
  });

  it('replaces a re-fetched event in place and appends a new one', async () => {
    const { app, bus } = await setUp(bundle());
    await app.load('locked');
    bus.publish(Topics.eventFetched, { id: 31, appId: 'locked', name: 'Renamed' });
    bus.publish(Topics.eventFetched, { id: 33, appId: 'locked', name: 'Day 3' });
    bus.publish(Topics.eventFetched, { id: 99, appId: 'other1', name: 'Elsewhere' });
    // Event 31 keeps its first place under its new name, 33 goes to the end, and 99 is ignored
    // because it belongs to another app. Nothing is awaited after publishing, so the list must be
    // updated synchronously.
    expect(app.eventList.map((e) => e.name)).toEqual(['Renamed', 'Summit day 2', 'Day 3']);
    expect(app.eventIds).toEqual([31, 32, 33]);
  });
});
