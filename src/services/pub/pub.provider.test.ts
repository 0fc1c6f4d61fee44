/*
 * Checks the directory grouping, the saved list and the search of PubProvider. The grouping tests
 * call groupApps directly with a fixed clock. The saved-list tests run a provider over real
 * storage and bus helpers and an in-memory document store, whose writes call the provider's
 * listeners at once. The search test sends requests to a local server that answers 400 and to a
 * port where nothing listens.
 */
import { describe, expect, it } from 'vitest';
import type { CloudDocuments, DocData } from '../../platform/cloud/ports';
import { Topics } from '../bus/topics';
import { coreServices, recordTopics } from '../../test-support/services';
import { startRecordingServer } from '../../test-support/recording-server';
import { groupApps, PubProvider } from './pub.provider';

/**
 * Fixed so that running, ended and coming ranges do not depend on the day the tests run.
 */
const NOW = Date.parse('2027-03-10T12:00:00Z');
const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

describe('directory grouping', () => {
  // Only the first range picks the group, so past01 is expired although its second range starts in
  // 30 days. The unreadable end of noend1 counts as no end: the entry stays active, but is not
  // live because its range closes at the end of the day it started, 400 days ago. The entry
  // without times and the null are left out of both groups.
  it('groups by the first range: ended yesterday is expired even with a later range ahead', () => {
    const groups = groupApps(
      [
        { id: 'live01', times: [{ start: iso(NOW - day), end: iso(NOW + day) }] },
        {
          id: 'past01',
          times: [
            { start: iso(NOW - 3 * day), end: iso(NOW - day) },
            { start: iso(NOW + 30 * day), end: iso(NOW + 31 * day) },
          ],
        },
        { id: 'soon01', times: [{ start: iso(NOW + day), end: iso(NOW + 2 * day) }] },
        { id: 'noend1', times: [{ start: iso(NOW - 400 * day), end: 'not a date' }] },
        { id: 'notime', times: [] },
        null,
      ],
      NOW,
    );
    expect(groups.map((g) => [g.name, g.objects.map((o) => [o.id, o.isLive])])).toEqual([
      [
        'Active',
        [
          ['live01', true],
          ['soon01', false],
          ['noend1', false],
        ],
      ],
      ['Expired', [['past01', false]]],
    ]);
    // The running or later range comes first among the moments.
    const past = groups[1]!.objects[0]!;
    // Sorting touches the moments only: neither range runs now, so the later start, 30 days ahead,
    // comes first, while `times` keeps its order.
    expect(past.moments![0]!.start).toBe(NOW + 30 * day);
  });

  it('returns no group for an empty list', () => {
    expect(groupApps([], NOW)).toEqual([]);
  });
});

/** A document store that holds documents in memory and calls listeners on every write. */
function memoryDocuments() {
  const docs = new Map<string, DocData>();
  const listeners = new Map<string, ((d: DocData | null) => void)[]>();
  const documents: CloudDocuments = {
    pagedQuery: async () => [],
    listenCollection: () => () => {},
    getDoc: async (path) => docs.get(path) ?? null,
    // Calls the listener at once with the current document, or null, and again on each write. The
    // returned function removes only that listener, which lets listenerCount prove that
    // unsubscribing took place.
    listenDoc: (path, onValue) => {
      listeners.set(path, [...(listeners.get(path) ?? []), onValue]);
      onValue(docs.get(path) ?? null);
      return () =>
        listeners.set(
          path,
          (listeners.get(path) ?? []).filter((l) => l !== onValue),
        );
    },
  };
  const write = (path: string, data: DocData) => {
    docs.set(path, data);
    for (const l of listeners.get(path) ?? []) l(data);
  };
  return { documents, write, listenerCount: (path: string) => (listeners.get(path) ?? []).length };
}

describe('PubProvider saved list', () => {
  // The address of the api is never reached here, since saving reads from the document store
  // alone.
  it('saves an entry in place, follows it live and restarts the listener after delete and save', async () => {
    const { storage, api, bus } = await coreServices('http://127.0.0.1:1/api/');
    const mem = memoryDocuments();
    const path = 'apps/democn/publish/democn';
    mem.write(path, { id: 'democn', name: 'Demo', times: [{ start: iso(NOW - day), end: iso(NOW + day) }] });
    const pub = new PubProvider(
      storage,
      api,
      bus,
      async () => mem.documents,
      () => NOW,
    );
    await pub.init();
    expect(await pub.save('democn')).toBe(true);
    // The second save finds the entry in the saved list and replaces it there, so the list keeps
    // one entry and the path one listener.
    expect(await pub.save('democn')).toBe(true);
    expect((await pub.fetch()).map((e) => e.id)).toEqual(['democn']);
    expect(mem.listenerCount(path)).toBe(1);
    expect((await pub.getActiveApps()).map((e) => e.id)).toEqual(['democn']);

    const seen = recordTopics(bus, [Topics.appCheckForUpdate, Topics.appDisableForceUpdate]);
    mem.write(path, {
      id: 'democn',
      name: 'Demo, renamed',
      forceUpdate: true,
      times: [{ start: iso(NOW - day), end: iso(NOW + day) }],
    });
    // The listener does not wait for its own storage write and bus message, so the test gives them
    // a moment before looking.
    await new Promise((r) => setTimeout(r, 10));
    // Just one topic is published per update: forceUpdate is true, so the check for an update is
    // asked for and the disabling topic stays silent.
    expect(seen).toEqual([[Topics.appCheckForUpdate, 'democn']]);
    expect(pub.apps[0]!.name).toBe('Demo, renamed');

    expect(await pub.delete('democn')).toBe(true);
    expect(mem.listenerCount(path)).toBe(0);
    expect(await pub.fetch()).toEqual([]);
    // Delete emptied the list and the search cache was never filled, so this save reads the
    // directory again and subscribes anew.
    await pub.save('democn');
    expect(mem.listenerCount(path)).toBe(1);
  });

  it('does not save an app without a directory entry', async () => {
    const { storage, api, bus } = await coreServices('http://127.0.0.1:1/api/');
    const pub = new PubProvider(
      storage,
      api,
      bus,
      async () => memoryDocuments().documents,
      () => NOW,
    );
    // The document is null, so save returns false before it writes anything to storage.
    expect(await pub.save('nosuch')).toBe(false);
    expect(await pub.getPubEntity('nosuch')).toBeUndefined();
  });
});

describe('PubProvider search', () => {
  it("says the platform's own message, and the app's when no answer came at all", async () => {
    const server = await startRecordingServer(() => ({ status: 400, body: { message: 'Query too short' } }));
    try {
      const cases: [string, string][] = [
        [`${server.url}api/`, 'Query too short'],
        // Nothing listens on port 1: the request fails before any answer.
        ['http://127.0.0.1:1/api/', 'Something went wrong'],
      ];
      for (const [base, expected] of cases) {
        const { storage, api, bus } = await coreServices(base);
        const pub = new PubProvider(storage, api, bus, async () => memoryDocuments().documents);
        await expect(pub.search('demo')).rejects.toThrow(new Error(expected));
      }
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await server.close();
    }
  });
});
