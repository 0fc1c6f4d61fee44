// Three platform processes on one PostgreSQL, as behind one address: live listeners spread over all of
// them get an organiser's edit made through any one, and a process killed outright and started again
// loses and repeats nothing for its listeners once they have reconnected.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPlatformDatabase } from '../db/open-database';
import { createCloudStore } from '../live/cloud-store';
import { createPlatform } from '../repositories/platform';
import { PlatformProcess, StreamListener } from '../test-support/platform-processes';
import { createTestPostgresDatabase, testPostgresUrl } from '../test-support/test-database';
import { tinyBundle } from '../test-support/tiny-bundle';

const SECRET = 'several-processes-secret';
const server = testPostgresUrl();
const processes: PlatformProcess[] = [];
const listeners: SessionListener[] = [];

class SessionListener extends StreamListener {
  constructor(server: PlatformProcess) {
    super(server, 'events/9001/sessions');
  }
}

const addSession = (p: PlatformProcess, id: number) =>
  p.setSession('tinyap', 9001, String(id), {
    name: `Session ${id}`,
    start_time: '2027-01-10T10:00:00Z',
    end_time: '2027-01-10T11:00:00Z',
  });

describe.skipIf(!server)('three platform processes on one PostgreSQL', () => {
  beforeAll(async () => {
    const url = createTestPostgresDatabase(server!);
    const db = openPlatformDatabase({ dataDir: '', databaseUrl: url });
    await createPlatform(db, createCloudStore(db), SECRET).apps.publishBundle(tinyBundle());
    db.close();
    for (let i = 0; i < 3; i++) processes.push(new PlatformProcess(url, SECRET));
    await Promise.all(processes.map((p) => p.start()));
    // Two listeners on each process
    for (const p of [...processes, ...processes]) listeners.push(new SessionListener(p));
    await Promise.all(listeners.map((l) => l.connect()));
  }, 60_000);
  afterAll(async () => {
    for (const l of listeners) l.close();
    await Promise.all(processes.map((p) => p.kill()));
  });

  // The bundle's own two sessions come first.
  const addedSoFar: string[] = ['1', '2'];
  const expectEveryListenerToHave = (ids: string[]) =>
    vi.waitFor(() => {
      for (const l of listeners) expect(l.added).toEqual(ids);
    });

  it('brings an organiser edit made through any one process to the listeners of all of them', async () => {
    await expectEveryListenerToHave(addedSoFar);
    for (const [i, p] of processes.entries()) {
      // When an organiser adds a session through process i
      await addSession(p, 100 + i);
      addedSoFar.push(String(100 + i));
      // Then every listener, whichever process it is on, is told once
      await expectEveryListenerToHave(addedSoFar);
    }
  });

  it('keeps one order of changes for every listener while all three processes write at once', async () => {
    // When organisers add sessions through all three processes at the same time
    const ids = Array.from({ length: 30 }, (_, i) => 400 + i);
    await Promise.all(ids.map((id, i) => addSession(processes[i % 3]!, id)));
    // Then every listener has each of them once, and all in the same order: the change log's
    await vi.waitFor(() => {
      for (const l of listeners) expect(l.added.length).toBe(addedSoFar.length + ids.length);
    });
    const order = listeners[0]!.added;
    expect([...order.slice(addedSoFar.length)].sort()).toEqual(ids.map(String).sort());
    for (const l of listeners) expect(l.added).toEqual(order);
    addedSoFar.splice(0, addedSoFar.length, ...order);
  });

  it('loses and repeats nothing for the listeners of a process killed with kill -9 and started again', async () => {
    const [first, killed, third] = processes as [PlatformProcess, PlatformProcess, PlatformProcess];
    const orphans = listeners.filter((l) => l.server === killed);
    // Given a process that dies outright
    await killed.kill();
    await Promise.all(orphans.map((l) => l.closed()));
    // When sessions are added through the other two while it is gone
    for (const [n, p] of [first, third, first].entries()) {
      await addSession(p, 200 + n);
      addedSoFar.push(String(200 + n));
    }
    // And it is started again, its listeners reconnect from where they were, and one more session is
    // added through it
    await killed.start();
    await Promise.all(orphans.map((l) => l.connect()));
    await addSession(killed, 300);
    addedSoFar.push('300');
    // Then every listener has had every session exactly once, in order
    await expectEveryListenerToHave(addedSoFar);
  }, 60_000);
});
