/*
 * Exercises the Firebase cloud adapter against a fake SDK handed in through its load option. Each
 * test calls setup for its own fake and adapter, seeds documents or emits changes, and compares
 * what the adapter returns or what the fake recorded. The tree part is checked by writing through
 * the adapter and reading back through it. Listener results are gathered in arrays, so their order
 * can be compared as well as their content.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocChange, TreeChild } from '../ports';
import { createFakeFirebase } from '../../../test-support/fake-firebase';
import { createFirebaseCloud } from './firebase-cloud';

async function setup() {
  const fake = createFakeFirebase();
  // A spy, so a test can check that one start loads the SDK modules once.
  const load = vi.fn(async () => fake.modules);
  const cloud = await createFirebaseCloud({ appName: 'abc123-pwa', config: { projectId: 'p' }, load });
  return { fake, cloud, load };
}

describe('the firebase adapter', () => {
  it('starts the SDK under the given app name with a tab-shared persistent cache and long-polling detection', async () => {
    const { fake, load } = await setup();
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.apps).toEqual([{ name: 'abc123-pwa', options: { projectId: 'p' } }]);
    expect(fake.firestoreSettings).toEqual([
      {
        localCache: { kind: 'persistent', settings: { tabManager: { kind: 'multiple-tabs' } } },
        experimentalAutoDetectLongPolling: true,
      },
    ]);
    // A second start under the same name reuses the app instead of failing
    await createFirebaseCloud({ appName: 'abc123-pwa', config: {}, load: async () => fake.modules });
    // The second start passed an empty config, yet no second app appears: the existing one is
    // found by its name.
    expect(fake.apps).toHaveLength(1);
  });

  it('pages with orderBy, startAfter and limit for both orders', async () => {
    const { fake, cloud } = await setup();
    // Stored as 3, 1, 2, so an ascending result has to come from the ordering and not from the
    // order of insertion.
    for (const id of [3, 1, 2]) fake.docs.set(`events/1/sessions/${id}`, { id });
    const acts = [
      { id: 'a', pin: 0, timestamp: 5 },
      { id: 'b', pin: 1, timestamp: 1 },
      { id: 'c', pin: 0, timestamp: 9 },
    ];
    for (const a of acts) fake.docs.set(`events/1/activities/${a.id}`, a);

    const byId = [{ field: 'id', direction: 'asc' as const }];
    const page1 = await cloud.documents.pagedQuery('events/1/sessions', byId, undefined, 2);
    // The cursor holds the order field's value from the last row of page one. Starting after 2
    // leaves just document 3.
    const page2 = await cloud.documents.pagedQuery('events/1/sessions', byId, [2], 2);
    expect(page1).toEqual([
      { id: '1', data: { id: 1 } },
      { id: '2', data: { id: 2 } },
    ]);
    expect(page2.map((d) => d.id)).toEqual(['3']);

    const byPin = [
      { field: 'pin', direction: 'desc' as const },
      { field: 'timestamp', direction: 'desc' as const },
    ];
    // A cursor may give fewer values than there are order fields. In descending order, starting
    // after the largest number begins at the very top: b with pin 1, then c, whose timestamp 9
    // beats a's 5.
    const top = await cloud.documents.pagedQuery('events/1/activities', byPin, [Number.MAX_VALUE], 2);
    // 0 and 9 are the pin and timestamp of c, the last row of the page before, so a with timestamp
    // 5 follows.
    const next = await cloud.documents.pagedQuery('events/1/activities', byPin, [0, 9], 2);
    expect(top.map((d) => d.id)).toEqual(['b', 'c']);
    expect(next.map((d) => d.id)).toEqual(['a']);
  });

  it('pages through ties of every order field with a cursor that ends in the document id', async () => {
    const { fake, cloud } = await setup();
    for (let i = 0; i < 150; i++) {
      const id = `t${String(i).padStart(3, '0')}`;
      // All 150 documents share pin 0 and timestamp 7, so the two order fields alone cannot tell
      // them apart.
      fake.docs.set(`events/1/activities/${id}`, { id, pin: 0, timestamp: 7 });
    }
    const byPin = [
      { field: 'pin', direction: 'desc' as const },
      { field: 'timestamp', direction: 'desc' as const },
    ];
    const seen: string[] = [];
    let after: unknown[] | undefined = [Number.MAX_VALUE];
    for (;;) {
      const page = await cloud.documents.pagedQuery('events/1/activities', byPin, after, 100);
      seen.push(...page.map((d) => d.id));
      // The first page is full with 100 rows; the second brings the remaining 50, and a short page
      // ends the loop.
      if (page.length < 100) break;
      const last = page[page.length - 1]!;
      // The third value goes beyond the two order fields and breaks the tie by document id. A
      // cursor of just 0 and 7 would start after every tied document, and the last 50 would be
      // lost.
      after = [last.data.pin, last.data.timestamp, last.id];
    }
    expect(seen).toHaveLength(150);
    // The length above catches skipped rows, the set catches a row that came twice in place of
    // another.
    expect(new Set(seen).size).toBe(150);
  });

  it('maps change batches: type, data, fromCache from the snapshot, update time in seconds or 0', async () => {
    const { fake, cloud } = await setup();
    const batches: DocChange[][] = [];
    const errors: Error[] = [];
    cloud.documents.listenCollection(
      'events/1/sessions',
      (b) => batches.push(b),
      (e) => errors.push(e),
    );

    // The second change carries no seconds, which is the case that must come out as update time 0.
    fake.emitChanges('events/1/sessions', true, [
      { type: 'added', id: '1', data: { id: 1 }, seconds: 1_700_000_000 },
      { type: 'added', id: '2', data: { id: 2 } },
    ]);
    fake.emitChanges('events/1/sessions', false, []); // nothing changed: no batch
    fake.emitChanges('events/1/sessions', false, [
      { type: 'removed', id: '1', data: { id: 1 }, seconds: 1_700_000_100 },
    ]);
    fake.failListeners('events/1/sessions', 'permission-denied');

    expect(batches).toEqual([
      [
        { type: 'added', data: { id: 1 }, fromCache: true, updateTime: 1_700_000_000 },
        { type: 'added', data: { id: 2 }, fromCache: true, updateTime: 0 },
      ],
      [{ type: 'removed', data: { id: 1 }, fromCache: false, updateTime: 1_700_000_100 }],
    ]);
    // The listener fails with a code, and the error callback must receive a real Error carrying
    // that text as its message.
    expect(errors.map((e) => [e instanceof Error, e.message])).toEqual([[true, 'permission-denied']]);
  });

  it('reads and listens to documents, null when missing', async () => {
    const { fake, cloud } = await setup();
    fake.docs.set('apps/abc123/publish/abc123', { id: 'abc123', forceUpdate: false });
    expect(await cloud.documents.getDoc('apps/abc123/publish/abc123')).toEqual({
      id: 'abc123',
      forceUpdate: false,
    });
    expect(await cloud.documents.getDoc('pwa_app/lab')).toBeNull();
    const values: unknown[] = [];
    cloud.documents.listenDoc(
      'pwa_app/lab',
      (v) => values.push(v),
      () => undefined,
    );
    // The first value may arrive after listenDoc returns, hence the wait. A missing document is
    // reported as null, not passed over in silence.
    await vi.waitFor(() => expect(values).toEqual([null]));
  });

  it('gives tree children in the database order and writes with push, merge update and remove', async () => {
    const { fake, cloud } = await setup();
    await cloud.auth.signInWithCustomToken('token-12');
    expect(fake.signIns).toEqual(['token-12']);
    await expect(cloud.auth.signInWithCustomToken('bad')).rejects.toThrow(/invalid-custom-token/);

    const lists: TreeChild[][] = [];
    cloud.tree.listenChildren(
      '/favourites/12/abc123',
      (c) => lists.push(c),
      () => undefined,
    );
    // A path without children gives an empty list. Waiting for it first means the writes below are
    // seen as changes by a running listener.
    await vi.waitFor(() => expect(lists).toEqual([[]]));
    // Written out of order: the listener follows the database's order, not the object's
    await cloud.tree.set('/favourites/12/abc123/b', { id: 2 });
    await cloud.tree.set('/favourites/12/abc123/a', { id: 1 });
    expect(lists.at(-1)!.map((c) => c.key)).toEqual(['a', 'b']);

    // push returns the key it generated, which the next line needs to read the message back.
    const key = await cloud.tree.push('/chat/abc123-12-9-', { content: 'hi' });
    expect(await cloud.tree.getOnce(`/chat/abc123-12-9-/${key}`)).toEqual({ content: 'hi' });

    await cloud.tree.update('/chats/abc123/9/12', { unread: 1 });
    // The second update names just content, so unread must survive; a plain set would have
    // replaced the whole value.
    await cloud.tree.update('/chats/abc123/9/12', { content: 'hi' });
    expect(await cloud.tree.getOnce('/chats/abc123/9/12')).toEqual({ unread: 1, content: 'hi' });

    await cloud.tree.remove('/favourites/12/abc123/a');
    expect(lists.at(-1)).toEqual([{ key: 'b', value: { id: 2 } }]);
  });
});
