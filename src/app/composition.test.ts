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

let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the composed services', () => {
  it("carry a new profile picture into the user's attendee records", async () => {
    server = await startRecordingServer((req) =>
      req.url.startsWith('/api/login')
        ? { body: { id: 7, token: 't7', name: 'Ada', events: [{ eventId: 12, attendeeId: 70 }] } }
        : { status: 404, body: { message: 'no' } },
    );
    const api = `${server.url}api/`;
    const services = createServices(
      { app: { api_host: api, container: true } } as Parameters<typeof createServices>[0],
      {
        sql: createMemorySqlEngine(),
        credentials: createMemoryCredentialStore(),
        http: createFetchHttpClient(api),
        device: createRecordingDevice(),
        updateSignal: { waiting: async () => false },
        cloud: async () => ({}) as CloudServices,
        browser: new RecordingBrowser({ embedded: 'frame' }),
      },
      { toast: () => {}, reload: () => {}, promptPassword: () => {}, closeMenu: () => {} },
    );
    const { storage, attendees, user } = services;
    await storage.init();
    await attendees.init();
    await attendees.addAttendees(
      [{ id: 70, event_id: 12, name: { first: 'Ada', last: 'Lovelace' } } as AttendeeRecord],
      [],
      1,
    );
    await user.login('ada@example.org', 'pw', 'app1');

    await user.updatePicture('data:image/png;base64,AAAA');

    const stored = await attendees.getAttendee(70, 12, 'id', true);
    expect(stored.picture).toBe('data:image/png;base64,AAAA');
  });
});
