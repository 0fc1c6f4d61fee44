/*
 * Drives the hub directly, with no socket. Writes go into a store on an in-memory database,
 * `flush` hands the log entries they leave to `hub.dispatch`, and the frames that come out are
 * parsed into `frames`. A listener's first delivery is returned by `addStream` or `addTree` and
 * never reaches the sink, so `frames` holds only what the fan-out sent. Nothing is delivered until
 * a test calls `flush`, which lets it decide which writes share one chunk.
 */
import { openTestDatabase } from '../test-support/test-database';
import { describe, expect, it } from 'vitest';
import { createCloudStore, type LiveCloudStore } from './cloud-store';
import { createLiveHub } from './live-hub';

function setup() {
  const store = createCloudStore(openTestDatabase(':memory:'));
  const hub = createLiveHub(store);
  const frames: Record<string, unknown>[] = [];
  const sink = { send: (frame: string) => frames.push(JSON.parse(frame) as Record<string, unknown>) };
  let delivered = store.lastSeq();
  // Hands the hub everything written since the last call, as one chunk, like the feed does.
  const flush = () => {
    hub.dispatch(store.changesAfter(delivered, 1000));
    delivered = store.lastSeq();
  };
  return { store, hub, frames, sink, flush };
}

type Step = (store: LiveCloudStore) => void;
const set =
  (id: number, v: string): Step =>
  (s) =>
    s.setDoc(`c/${id}`, { id, v });
const remove =
  (id: number): Step =>
  (s) =>
    s.removeDoc(`c/${id}`);
/**
 * Works only on frames whose changes carry `data`, giving for example "modified 1b" for document 1
 * with v "b". A tree value frame has no `changes`.
 */
const changesOf = (frame: Record<string, unknown>) =>
  (frame.changes as { type: string; data: { id: number; v: string } }[]).map(
    (c) => `${c.type} ${c.data.id}${c.data.v}`,
  );

describe('fan-out of several changes to one document in one chunk', () => {
  it('tells a listener what changed since the state it had', () => {
    // Each case holds its name, the writes made before listening, the writes dispatched together,
    // and the changes expected. In the last one document 2 changes, then 1, then 2 again: the
    // order follows the latest change, so 1 comes first, and 2 is still "added" because the
    // listener never saw it.
    const cases: [string, Step[], Step[], string[]][] = [
      ['added then changed', [], [set(1, 'a'), set(1, 'b')], ['added 1b']],
      ['added then removed', [], [set(1, 'a'), remove(1)], []],
      ['changed then removed', [set(1, 'a')], [set(1, 'b'), remove(1)], ['removed 1b']],
      ['removed then added again', [set(1, 'a')], [remove(1), set(1, 'c')], ['modified 1c']],
      [
        'two documents, in order of their last change',
        [set(1, 'a')],
        [set(2, 'x'), set(1, 'b'), set(2, 'y')],
        ['modified 1b', 'added 2y'],
      ],
    ];
    for (const [what, before, during, expected] of cases) {
      const { store, hub, frames, sink, flush } = setup();
      for (const step of before) step(store);
      // The stream opens after the `before` writes but ahead of their dispatch. Their sequence
      // numbers are not above its `minSeq`, so the first flush sends nothing and `frames` holds
      // only the second chunk.
      const first = hub.addStream(sink, 1, 'c');
      flush();
      for (const step of during) step(store);
      flush();
      expect(first.initial, what).toBeTruthy();
      expect(frames.flatMap(changesOf), what).toEqual(expected);
    }
  });

  it('does not repeat to a late listener what its first delivery already held', () => {
    const { store, hub, frames, sink, flush } = setup();
    const early = hub.addStream(sink, 1, 'c');
    store.setDoc('c/1', { id: 1, v: 'a' });
    // A second listener starts after the write but before the feed has dispatched it
    const late = hub.addStream(sink, 2, 'c');
    flush();

    expect(changesOf(JSON.parse(early.initial!))).toEqual([]);
    expect(changesOf(JSON.parse(late.initial!))).toEqual(['added 1a']);
    expect(frames.map((f) => [f.sub, ...changesOf(f)])).toEqual([[1, 'added 1a']]);
  });

  it('resumes after a cursor with every change since, removals included', () => {
    const { store, hub, sink } = setup();
    store.setDoc('c/1', { id: 1, v: 'a' });
    store.setDoc('c/2', { id: 2, v: 'a' });
    // The cursor is a time, not a log sequence number; it is passed back below as `sinceMs`.
    const cursor = JSON.parse(hub.addStream(sink, 1, 'c').initial!).cursor as number;
    store.setDoc('c/1', { id: 1, v: 'b' });
    store.removeDoc('c/2');
    store.setDoc('c/3', { id: 3, v: 'a' });

    const resumed = JSON.parse(hub.addStream(sink, 2, 'c', cursor).initial!);
    // Document 1 existed at the cursor, so it is "modified"; 3 was created later, so it is
    // "added". The removed 2 still carries its last data.
    expect(changesOf(resumed)).toEqual(['modified 1b', 'removed 2a', 'added 3a']);
    expect(resumed.cursor).toBeGreaterThan(cursor);
  });
});

describe('fan-out of a tree write', () => {
  it('reads only the watched paths the write touches, each once, however many watch them', () => {
    const { store, hub, frames, sink, flush } = setup();
    const reads: string[] = [];
    const treeGet = store.treeGet.bind(store);
    // The hub calls `treeGet` through the store object each time, so replacing the method after
    // the hub was created still counts its reads.
    store.treeGet = (path) => {
      reads.push(path);
      return treeGet(path);
    };
    const watched = ['updates/app1', 'updates', 'updates/app1/agenda/12', 'updates/app2', 'favourites/12'];
    let sub = 0;
    for (const path of watched) for (let i = 0; i < 3; i++) hub.addTree(sink, ++sub, path);
    // Many unrelated listeners that a write below "updates" must not cost anything.
    for (let i = 0; i < 5000; i++) hub.addTree(sink, ++sub, `favourites/${i}/app1`);
    // `addTree` reads its path for the first delivery, so those reads must be dropped before
    // counting.
    reads.length = 0;
    frames.length = 0;

    store.treeSet('updates/app1/agenda/12', 5);
    flush();

    // Then the write's own path, its ancestors and nothing else are read once each
    expect(reads.sort()).toEqual(['updates', 'updates/app1', 'updates/app1/agenda/12']);
    // Three touched paths with three listeners each give nine frames.
    expect(frames).toHaveLength(9);

    // And a write above watched paths reaches those below it
    reads.length = 0;
    store.treeSet('updates', { app2: { app: 1 } });
    flush();
    expect(reads.sort()).toEqual(['updates', 'updates/app1', 'updates/app1/agenda/12', 'updates/app2']);
  });

  it('forgets a path once its last listener leaves', () => {
    const { store, hub, frames, sink, flush } = setup();
    const a = hub.addTree(sink, 1, 'updates/app1');
    const b = hub.addTree(sink, 2, 'updates/app1');
    a.remove();
    store.treeSet('updates/app1/x', 1);
    flush();
    expect(frames.map((f) => f.sub)).toEqual([2]);
    b.remove();
    // This write is above the forgotten path, so it would still reach it if the hub's index of
    // paths below "updates" had kept it.
    store.treeSet('updates', { app1: { x: 2 } });
    flush();
    expect(frames).toHaveLength(1);
  });
});
