/*
 * Builds the whole service graph over in-memory ports and checks the wiring between services
 * rather than any one of them. One test follows a picture from the user service into the attendee
 * store, with a recording server answering the login; the other checks that the content services
 * appear on the services object only after loading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudServices } from '../platform/cloud/ports';
import { createMemoryCredentialStore } from '../platform/credentials/credential-port';
import { createRecordingDevice } from '../platform/device/device-port';
import { createFetchHttpClient } from '../platform/http/fetch-http-client';
import { createMemorySqlEngine } from '../platform/sql/memory-sql-engine';
import { RecordingBrowser } from '../platform/browser/recording-browser';
import { startRecordingServer } from '../test-support/recording-server';
import type { AttendeeRecord } from '../services/attendees/attendee.model';
import { createServices } from './composition';

/**
 * Stays undefined in a test that starts no server, hence the optional call below.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test without a server does not close this one again.
  server = undefined;
});

/**
 * The address goes in twice, as `api_host` and to the HTTP client; both must be the same base,
 * ending in "/".
 */
function composed(api: string) {
  return createServices(
    { app: { api_host: api, container: true } } as Parameters<typeof createServices>[0],
    {
      sql: createMemorySqlEngine(),
      credentials: createMemoryCredentialStore(),
      http: createFetchHttpClient(api),
      device: createRecordingDevice(),
      updateSignal: { waiting: async () => false },
      // An object without `documents` or `tree`: code that reads either gets undefined, so these
      // tests must stay off the live layer.
      cloud: async () => ({}) as CloudServices,
      browser: new RecordingBrowser({ embedded: 'frame' }),
    },
    { toast: () => {}, reload: () => {}, promptPassword: () => {}, closeMenu: () => {} },
  );
}

describe('the composed services', () => {
  it("carry a new profile picture into the user's attendee records", async () => {
    // Only the login succeeds and its answer carries no picture, so the one found at the end was
    // written locally.
    server = await startRecordingServer((req) =>
      req.url.startsWith('/api/login')
        ? { body: { id: 7, token: 't7', name: 'Ada', events: [{ eventId: 12, attendeeId: 70 }] } }
        : { status: 404, body: { message: 'no' } },
    );
    const api = `${server.url}api/`;
    const services = composed(api);
    const { storage, user } = services;
    await storage.init();
    // Loading also creates the attendee table, which the insert below needs.
    const { attendees } = await services.content.load();
    await attendees.addAttendees(
      [{ id: 70, event_id: 12, name: { first: 'Ada', last: 'Lovelace' } } as AttendeeRecord],
      [],
      1,
    );
    await user.login('ada@example.org', 'pw', 'app1');

    await user.updatePicture('data:image/png;base64,AAAA');

    // 70 and 12 are the `attendeeId` and `eventId` of the login answer; they tie the user to this
    // record.
    const stored = await attendees.getAttendee(70, 12, 'id', true);
    expect(stored.picture).toBe('data:image/png;base64,AAAA');
  });

  it('make the content services once, on first need, and put them beside the others', async () => {
    const services = composed('http://127.0.0.1:9/api/');
    // Before loading, the property is a getter that throws.
    expect(() => services.sessions).toThrow('"sessions" was used before the event content services loaded');
    expect(services.content.loaded).toBeUndefined();

    // Two calls started together must share one load, or the services would be made twice.
    const [first, again] = await Promise.all([services.content.load(), services.content.load()]);

    expect(again).toBe(first);
    expect(services.content.loaded).toBe(first);
    expect(services.sessions).toBe(first.sessions);
    expect(services.favourites).toBe(first.favourites);
    // Their tables are made with them.
    const tables = (await services.storage.query("SELECT name FROM sqlite_master WHERE type = 'table'")).res;
    const names = Array.from({ length: tables.rows.length }, (_, i) => String(tables.rows.item(i).name));
    expect(names).toEqual(expect.arrayContaining(['session', 'speaker', 'attendee']));
  });
});
