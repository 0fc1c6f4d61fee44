import { getHash } from '../helper/fingerprint';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudDocuments, CloudServices, CloudTree } from '../../platform/cloud/ports';
import { createRecordingDevice } from '../../platform/device/device-port';
import { startRecordingServer } from '../../test-support/recording-server';
import { coreServices, recordTopics } from '../../test-support/services';
import { TopicPrefixes, Topics, topicFor } from '../bus/topics';
import type { EventRecord } from '../event/event.model';
import { FilterProvider } from '../filters/filter.provider';
import { Helper } from '../helper/helper.service';
import { SessionsProvider } from '../sessions/sessions.provider';
import type { SessionRecord } from '../sessions/session.model';
import { UserProvider } from '../user/user.provider';
import { AgendaProvider, AgendaRefreshError } from './agenda.provider';
import { DeviceAgenda } from './device-agenda';

const EVENT: EventRecord = { id: 12, appId: 'app1', name: 'Summit', theme: { track: { rust: '#f00' } } };
const DAY1 = '2027-05-12T00:00:00Z';
const DAY2 = '2027-05-13T00:00:00Z';
const SESSIONS: SessionRecord[] = [
  {
    id: 1,
    event_id: 12,
    name: 'Opening',
    date: DAY1,
    start_time: '2027-05-12T09:00:00Z',
    end_time: '2027-05-12T10:00:00Z',
  },
  {
    id: 2,
    event_id: 12,
    name: 'Closing',
    date: DAY2,
    start_time: '2027-05-13T17:00:00Z',
    end_time: '2027-05-13T18:00:00Z',
  },
];

let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The realtime tree's agenda marker, which the test moves as another device would. */
function markerTree() {
  const listeners = new Map<string, (value: unknown) => void>();
  const tree = {
    listenValue: (path: string, onValue: (value: unknown) => void) => {
      listeners.set(path, onValue);
      return () => listeners.delete(path);
    },
  } as unknown as CloudTree;
  return {
    tree,
    move: (path: string, value: number) => listeners.get(path)?.(value),
    paths: () => [...listeners.keys()],
  };
}

/** The device's network, switched by the test. */
function fakeNetwork() {
  const handlers = new Set<(online: boolean) => void>();
  return {
    onNetworkChange(handler: (online: boolean) => void) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    set: (online: boolean) => [...handlers].forEach((h) => h(online)),
  };
}

async function setUp(
  serverAgenda: Record<string, number[]>,
  platform = { down: false },
  retryMs?: number,
  stars: Record<string, number[]> = {},
) {
  server = await startRecordingServer((req) => {
    if (platform.down) return { status: 503, body: { message: 'unavailable' } };
    if (req.url.startsWith('/api/login'))
      return {
        body: {
          id: 7,
          token: 't7',
          name: 'Ada',
          events: [{ eventId: 12, attendeeId: 70 }],
          sessions: { '12': [1] },
        },
      };
    if (req.url.startsWith('/api/user/agenda')) return { body: serverAgenda };
    if (req.method === 'POST' && req.url.startsWith('/api/sessions')) {
      const body = JSON.parse(req.body) as { sessionId: number };
      if (body.sessionId === 66)
        return { body: { success: false, error: 'This session is no longer in the schedule' } };
      return { body: { success: true } };
    }
    return { status: 404, body: { message: 'no' } };
  });
  const core = await coreServices(`${server.url}api/`);
  const marker = markerTree();
  const cloud = async () => ({ tree: marker.tree }) as unknown as CloudServices;
  const filters = new FilterProvider(core.storage);
  await filters.init();
  const noDocuments = { listenCollection: () => () => undefined } as unknown as CloudDocuments;
  const sessions = new SessionsProvider({
    ...core,
    helper: new Helper(createRecordingDevice(), { hash: getHash }),
    filters,
    documents: async () => noDocuments,
  });
  await sessions.init();
  // The event's sessions are stored already, as after their first download.
  await sessions.addSessions(
    12,
    SESSIONS.map((s) => ({ ...s })),
    [],
    1,
  );
  await core.storage.set('cache.session.12', '1');
  const user = new UserProvider(core.storage, core.api, core.bus, core.config, cloud, {
    generateAvatar: () => '',
  });
  const app = {
    id: 'app1',
    load: async () => ({}) as never,
    getEventById: async (id: number | string) => {
      if (Number(id) !== 12) throw new Error('not found');
      return EVENT;
    },
  };
  const network = fakeNetwork();
  const device = new DeviceAgenda(core.storage, core.bus);
  for (const [eventId, ids] of Object.entries(stars)) for (const id of ids) await device.add(eventId, id);
  const agenda = new AgendaProvider({
    device,
    storage: core.storage,
    api: core.api,
    bus: core.bus,
    app,
    user,
    sessions,
    cloud,
    network,
    now: () => 5000,
    retryMs,
  });
  await user.login('ada@example.org', 'pw', 'app1');
  return { ...core, agenda, user, device, marker, network, requests: server.requests };
}

describe('the agenda provider', () => {
  it('builds the view from the user record, then follows a newer marker from another device', async () => {
    // Given Ada signed in with session 1 in her agenda, and session 2 added on another device
    const { agenda, user, marker, bus, storage, requests } = await setUp({ '12': [1, 2] });
    const downloads = () => requests.filter((r) => r.url.startsWith('/api/user/agenda')).length;
    const seen = recordTopics(bus, [Topics.userSave, topicFor(TopicPrefixes.agendaRefresh, 7)]);

    await agenda.load(7);
    expect(agenda.cache['7']!.dates['12']).toEqual([DAY1]);
    expect(marker.paths()).toEqual(['updates/app1/agenda/7']);

    // When the marker moves past the last download
    marker.move('updates/app1/agenda/7', 4000);

    // Then the list is downloaded again, replaces the user's, the user is stored and the view redrawn
    await vi.waitFor(() => expect(agenda.cache['7']!.dates['12']).toEqual([DAY1, DAY2]));
    expect(user.sessions).toEqual({ '12': [1, 2] });
    expect(seen.map(([t]) => t)).toContain(Topics.userSave);
    expect(await storage.get('cached.agenda.7')).toBe('5000');
    // A marker no newer than that download downloads nothing; the next newer one does
    marker.move('updates/app1/agenda/7', 5000);
    marker.move('updates/app1/agenda/7', 6000);
    await vi.waitFor(() => expect(downloads()).toBe(2));
    await agenda.load(7);
    expect(downloads()).toBe(2);
  });

  it('drops a day once its last agenda session is removed, and leaves out events not in the app', async () => {
    const { agenda, user } = await setUp({});
    user.sessions = { '12': [1, 2], '99': [5] };
    await agenda.load(7);
    expect(agenda.cache['7']!.dates['12']).toEqual([DAY1, DAY2]);
    expect(agenda.cache['7']!.dates['99']).toBeUndefined();

    await user.removeSession(12, 1);

    await vi.waitFor(() => expect(agenda.cache['7']!.dates['12']).toEqual([DAY2]));
    expect(agenda.cache['7']!.trackColors['2']).toEqual({ rust: '#f00' });
  });

  it('keeps the last known agenda when a refresh fails, writes no cache time and tries again online', async () => {
    // Given Ada's agenda drawn from her record, and the platform out of reach
    const platform = { down: false };
    const { agenda, user, storage, network, requests } = await setUp({ '12': [1, 2] }, platform);
    const downloads = () => requests.filter((r) => r.url.startsWith('/api/user/agenda')).length;
    await agenda.load(7);
    platform.down = true;

    // When she pulls to refresh
    const refresh = agenda.load(7, true);

    // Then the refresh says it failed, and nothing she had is replaced by the failure
    await expect(refresh).rejects.toBeInstanceOf(AgendaRefreshError);
    expect(agenda.cache['7']!.dates['12']).toEqual([DAY1]);
    expect(user.sessions).toEqual({ '12': [1] });
    expect(await storage.get('cached.agenda.7')).toBeUndefined();

    // When the network comes back, the download runs again and succeeds
    platform.down = false;
    const before = downloads();
    network.set(true);
    await vi.waitFor(() => expect(agenda.cache['7']!.dates['12']).toEqual([DAY1, DAY2]));
    expect(downloads()).toBe(before + 1);
    expect(await storage.get('cached.agenda.7')).toBe('5000');
    // and it is not tried again after that
    network.set(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(downloads()).toBe(before + 1);
  });

  it('downloads when there is no marker yet but nothing was downloaded on this device', async () => {
    const { agenda, marker, requests } = await setUp({ '12': [1, 2] });
    const downloads = () => requests.filter((r) => r.url.startsWith('/api/user/agenda')).length;
    await agenda.load(7);

    // A null marker without a cache time downloads
    marker.move('updates/app1/agenda/7', null as unknown as number);
    await vi.waitFor(() => expect(agenda.cache['7']!.dates['12']).toEqual([DAY1, DAY2]));
    expect(downloads()).toBe(1);
    // with a cache time it does not
    marker.move('updates/app1/agenda/7', null as unknown as number);
    await new Promise((r) => setTimeout(r, 50));
    expect(downloads()).toBe(1);
  });

  it('tries a failed download again after a pause while the network stays up', async () => {
    const platform = { down: false };
    const { agenda, requests } = await setUp({ '12': [1, 2] }, platform, 100);
    const downloads = () => requests.filter((r) => r.url.startsWith('/api/user/agenda')).length;
    await agenda.load(7);
    platform.down = true;
    await expect(agenda.load(7, true)).rejects.toBeInstanceOf(AgendaRefreshError);
    // The platform is still down at the first retry; back at the second, a longer pause later
    await vi.waitFor(() => expect(downloads()).toBe(2));
    platform.down = false;
    await vi.waitFor(() => expect(agenda.cache['7']!.dates['12']).toEqual([DAY1, DAY2]));
    expect(downloads()).toBe(3);
    await new Promise((r) => setTimeout(r, 200));
    expect(downloads()).toBe(3);
  });

  it('notes agenda sessions the schedule lost: by their last name when seen, plainly when never seen', async () => {
    // Given Ada's agenda drawn with sessions 1 and 2, and an id this device never saw
    const { agenda, user, storage, bus } = await setUp({});
    user.sessions = { '12': [1, 2, 77] };
    await agenda.load(7);
    expect(agenda.cache['7']!.removed['12']).toEqual([{ id: 77 }]);

    // When the organiser takes session 2 out and the schedule changes on the device
    await storage.query('DELETE FROM session WHERE id = ?', ['2']);
    bus.publish(Topics.scheduleUpdated);

    // Then the agenda says which one went, with its day, and keeps the other
    await vi.waitFor(() =>
      expect(agenda.cache['7']!.removed['12']).toEqual([
        { id: 2, name: 'Closing', start_time: '2027-05-13T17:00:00Z', end_time: '2027-05-13T18:00:00Z' },
        { id: 77 },
      ]),
    );
    expect(agenda.cache['7']!.dates['12']).toEqual([DAY1]);

    // While the sessions are downloading again, nothing counts as lost: the note stays as it was
    await storage.remove('cache.session.12');
    await storage.query('DELETE FROM session WHERE id = ?', ['1']);
    await agenda.update(7);
    expect(agenda.cache['7']!.removed['12']!.map((r) => r.id)).toEqual([2, 77]);

    // Taken off the agenda, it is no longer noted
    await storage.set('cache.session.12', '1');
    await user.removeSession(12, 2);
    await vi.waitFor(() => expect(agenda.cache['7']!.removed['12']!.map((r) => r.id)).toEqual([1, 77]));
  });

  it('keeps stars on the device without an account, and moves them into the agenda at sign-in', async () => {
    // Given sessions 1 and 2 of event 12 and session 5 of another event starred on the device, and
    // one that the platform no longer has; then Ada signs in with session 1 already in her agenda
    const { agenda, user, device, storage, bus, requests } = await setUp({}, undefined, undefined, {
      '12': [1, 2, 66],
      '99': [5],
    });
    const merged = recordTopics(bus, [Topics.deviceAgendaMerged]);

    // Then the one she lacked is added on the platform, the rest kept; what could not go stays starred
    await vi.waitFor(() => expect(user.sessions).toEqual({ '12': [1, 2] }));
    // The refused one may still be on its way when the agenda already holds the other
    const posted = () =>
      requests
        .filter((r) => r.method === 'POST' && r.url.startsWith('/api/sessions'))
        .map((r) => (JSON.parse(r.body) as { sessionId: number }).sessionId);
    await vi.waitFor(() => expect(posted()).toEqual([2, 66]));
    await vi.waitFor(() => expect(device.sessions).toEqual({ '12': [66], '99': [5] }));
    expect(merged).toEqual([[Topics.deviceAgendaMerged, 1]]);
    // The device's stars are in its store: a new start reads them back
    expect(await new DeviceAgenda(storage, bus).load()).toEqual({ '12': [66], '99': [5] });

    // Signed out, the device's view lists what is starred on it
    await user.logout(true);
    await device.add(12, 1);
    await agenda.loadDevice();
    expect([...agenda.cache.device!.sessions['12']!.values()].flat().map((s) => s.id)).toEqual([1]);
    expect(agenda.cache.device!.removed['12']).toEqual([{ id: 66 }]);
    // and follows a new star
    await device.add(12, 2);
    await vi.waitFor(() => expect(agenda.cache.device!.dates['12']).toEqual([DAY1, DAY2]));
  });
});
