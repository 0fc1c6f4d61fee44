/*
 * Checks that nuke removes an app from the device: its sessions, its stored row, its password and
 * its cache times. setUp wires the providers to a recording HTTP server that answers 401 until the
 * right password is sent, and answers the password prompt over the bus. The tests then read
 * storage, the prompt count and the request log to see what is left and whether reopening starts
 * from nothing.
 */
import { getHash } from '../helper/fingerprint';
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudDocuments } from '../../platform/cloud/ports';
import { createRecordingDevice } from '../../platform/device/device-port';
import { startRecordingServer } from '../../test-support/recording-server';
import { coreServices, recordTopics } from '../../test-support/services';
import { ActivityProvider } from '../activity/activity.provider';
import { AppProvider } from '../app/app.provider';
import { AttendeesProvider } from '../attendees/attendees.provider';
import { TopicPrefixes, Topics, topicFor } from '../bus/topics';
import { DetailsProvider } from '../details/details.provider';
import { EventProvider } from '../event/event.provider';
import { FilterProvider } from '../filters/filter.provider';
import { Helper } from '../helper/helper.service';
import { SessionsProvider } from '../sessions/sessions.provider';
import { SpeakersProvider } from '../speakers/speakers.provider';
import { SponsorsProvider } from '../sponsors/sponsors.provider';
import { UpdateService } from './update.service';

const BUNDLE = {
  id: 'locked',
  name: 'Demo Locked Summit',
  events: [{ id: 31, appId: 'locked', name: 'Summit', pages: [] }],
};

let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test whose setUp fails before a new server starts does not close the old one
  // twice.
  server = undefined;
});

async function setUp() {
  server = await startRecordingServer((req) =>
    req.headers.password === 'corvana'
      ? { body: BUNDLE, headers: { 'x-updated-at': '1790000000000' } }
      : { status: 401, body: { message: 'Password required' } },
  );
  const core = await coreServices(`${server.url}api/`);
  const event = new EventProvider(core.storage, core.api, core.bus);
  await event.init();
  let prompts = 0;
  const app = new AppProvider(core.storage, core.api, core.bus, event, {
    show: () => {
      prompts++;
      // The timer makes the answer arrive after show has returned, as a person's would, so a
      // listener added just after the prompt still hears it.
      setTimeout(() => core.bus.publish(Topics.passwordResult, 'corvana'), 0);
    },
  });
  await app.init();
  const filters = new FilterProvider(core.storage);
  await filters.init();
  // Offers only listenCollection, which delivers nothing and returns an unsubscribe that does
  // nothing. A paged query would throw, so the tests store sessions directly.
  const noDocuments = { listenCollection: () => () => undefined } as unknown as CloudDocuments;
  const deps = {
    ...core,
    helper: new Helper(createRecordingDevice(), { hash: getHash }),
    filters,
    documents: async () => noDocuments,
  };
  const sessions = new SessionsProvider(deps);
  const details = new DetailsProvider(core.storage, core.api, core.bus);
  const stores = {
    sessions,
    details,
    filters,
    speakers: new SpeakersProvider({ ...deps, sessions, details }),
    sponsors: new SponsorsProvider({ ...deps, details }),
    attendees: new AttendeesProvider({ ...deps, details }),
    activity: new ActivityProvider(deps),
  };
  await Promise.all(Object.values(stores).map((s) => s.init()));
  const updates = new UpdateService({
    storage: core.storage,
    bus: core.bus,
    app,
    event,
    stores: async () => stores,
  });
  // prompts is a function because a plain number would be copied here and stay at 0.
  return { ...core, app, sessions, updates, prompts: () => prompts, requests: server.requests };
}

describe('wiping an app from the device', () => {
  it('deletes its content, row, password and cache time, so it is asked for again', async () => {
    // Given the locked app opened once with its password, and its sessions stored
    const { app, sessions, updates, storage, bus, prompts, requests } = await setUp();
    await app.load('locked');
    expect(prompts()).toBe(1);
    // Gives the wipe a session row and a cache time to delete without running a download.
    await sessions.addSessions(31, [{ id: 1, event_id: 31, name: 'Opening' }], [], 1);
    await storage.set('cache.session.31', '1');
    // it reopens from the device without a request
    const before = requests.length;
    await app.load('locked');
    expect(requests.length).toBe(before);
    const seen = recordTopics(bus, [topicFor(TopicPrefixes.eventReset, 31)]);

    // When it is wiped
    expect(await updates.nuke('locked')).toBe(true);

    // Then nothing of it is left on the device
    expect(await app.isDownloaded('locked')).toBe(false);
    expect(await app.getPassword('locked')).toBeUndefined();
    expect(await storage.get('cache.app.locked')).toBeUndefined();
    expect(await storage.get('cache.session.31')).toBeUndefined();
    const { res } = await storage.query('SELECT id FROM session WHERE eventId = ?', ['31']);
    expect(res.rows.length).toBe(0);
    // The app holds one event, so its wipe announces one reset, for event 31.
    expect(seen).toHaveLength(1);

    // and opening it again asks the platform, and the person for its password, again
    await app.load('locked');
    expect(requests.length).toBeGreaterThan(before);
    // Reopening sends two requests: one without a password, answered with 401, and one with it
    // after the prompt. The last but one is therefore the bare request.
    expect(requests.at(-2)!.headers.password).toBeUndefined();
    expect(prompts()).toBe(2);
  });

  it('still deletes the password of an app that was never stored, and says the wipe failed', async () => {
    const { app, updates } = await setUp();
    await app.storePassword('other1', 'secret');
    // The result is false because there is no stored app to wipe, yet the password must go all the
    // same. Its removal cannot depend on finding the app's row.
    expect(await updates.nuke('other1')).toBe(false);
    expect(await app.getPassword('other1')).toBeUndefined();
  });
});
