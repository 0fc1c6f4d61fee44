/*
 * Runs the document store and the realtime tree against an in-memory database, checking what reads
 * return and what the change log records. A new store is built before each test, and the
 * assertions that the log position is 0 rely on it starting empty. Documents and tree values go
 * through the same write path, which keeps data and log entry in one transaction.
 */
import { openTestDatabase } from '../test-support/test-database';
import { beforeEach, describe, expect, it } from 'vitest';
import { createCloudStore, type LiveCloudStore } from './cloud-store';

let store: LiveCloudStore;

beforeEach(() => {
  store = createCloudStore(openTestDatabase(':memory:'));
});

const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

describe('ordered queries', () => {
  it('pages by numeric "id" ascending, starting after the cursor, ending on a short page', () => {
    // Given ids whose text order differs from their numeric order
    for (const id of [10, 9, 100, 2, 1]) store.setDoc(`events/1/sessions/${id}`, { id, title: `s${id}` });

    // When paging two at a time
    const order = [{ field: 'id', direction: 'asc' as const }];
    const first = store.listDocs('events/1/sessions', { orderBy: order, limit: 2 });
    // The cursor carries the value of the order field, as a number, not the document id text. Rows
    // with a value above 2 follow, so 9 comes before 10.
    const second = store.listDocs('events/1/sessions', { orderBy: order, startAfter: [2], limit: 2 });
    const third = store.listDocs('events/1/sessions', { orderBy: order, startAfter: [10], limit: 2 });

    // Then numbers compare as numbers
    expect(ids(first)).toEqual(['1', '2']);
    expect(ids(second)).toEqual(['9', '10']);
    expect(ids(third)).toEqual(['100']);
  });

  it('orders activities by pin then timestamp, both descending, and leaves out documents missing a field', () => {
    const docs = [
      { id: 'a', pin: 0, timestamp: 100 },
      { id: 'b', pin: 1, timestamp: 50 },
      { id: 'c', pin: 0, timestamp: 300 },
      { id: 'd', pin: 1, timestamp: 70 },
      { id: 'e', timestamp: 999 }, // no pin: not part of an ordered result
    ];
    for (const d of docs) store.setDoc(`events/1/activities/${d.id}`, d);
    const orderBy = [
      { field: 'pin', direction: 'desc' as const },
      { field: 'timestamp', direction: 'desc' as const },
    ];

    // A cursor may be shorter than the order list: the first case compares pin alone, and every
    // pin lies below it, so the list starts at the top. With [1, 70] a row follows when pin < 1,
    // or when pin = 1 and timestamp < 70: b passes by the second branch, c and a by the first.
    const cases: [unknown[], string[]][] = [
      [[Number.MAX_VALUE], ['d', 'b', 'c', 'a']],
      [
        [1, 70],
        ['b', 'c', 'a'],
      ],
      [
        [1, 50],
        ['c', 'a'],
      ],
      [[0, 300], ['a']],
      [[0, 100], []],
    ];
    for (const [startAfter, expected] of cases) {
      expect(
        ids(store.listDocs('events/1/activities', { orderBy, startAfter })),
        JSON.stringify(startAfter),
      ).toEqual(expected);
    }
    // Counting looks only at the removed flag, so e is included although it has no pin.
    expect(store.countDocs('events/1/activities')).toBe(5);
  });

  it('refuses order fields that are not plain names', () => {
    store.setDoc('c/1', { id: 1 });
    // The name is placed between double quotes in a JSON path, so it is checked while the query is
    // being built, before any SQL is prepared.
    expect(() => store.listDocs('c', { orderBy: [{ field: 'id") --', direction: 'asc' }] })).toThrow(
      /cannot order/,
    );
  });
});

describe('documents', () => {
  it('gives each write a later update time, even within one millisecond', () => {
    const times: number[] = [];
    // Each time is the larger of the last one plus 1 and the current time: with both at 1000 the
    // next write gets 1001.
    for (let i = 0; i < 50; i++) {
      store.setDoc('c/x', { id: 'x', n: i });
      times.push(store.getDoc('c/x')!.updateTime);
    }
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]!);
  });

  it('keeps a removed document as a tombstone with its last data, and revives it as added', () => {
    store.setDoc('c/1', { id: 1, v: 'a' });
    // docsChangedSince compares strictly, so the removal shows up only because it takes a later
    // time than this one.
    const before = store.lastTime();
    store.removeDoc('c/1');

    expect(store.getDoc('c/1')).toBeNull();
    expect(store.listDocs('c')).toEqual([]);
    expect(store.countDocs('c')).toBe(0);
    const [tomb] = store.docsChangedSince('c', before);
    expect(tomb).toMatchObject({ id: '1', removed: true, data: { id: 1, v: 'a' } });

    store.setDoc('c/1', { id: 1, v: 'b' });
    // The last entry is "added", not "modified", because the log type depends on whether the row
    // was live before the write, not on whether it existed.
    const types = store.changesAfter(0, 10).map((c) => (c.kind === 'doc' ? c.type : c.kind));
    expect(types).toEqual(['added', 'removed', 'added']);
  });

  it('logs nothing for removing a document that is not there', () => {
    store.removeDoc('c/nothing');
    expect(store.lastSeq()).toBe(0);
  });

  it('rolls back the log together with the data when a transaction fails', () => {
    expect(() =>
      store.transaction(() => {
        // This write is nested in the outer one and has finished when the error is thrown, so its
        // row and its log entry must both be undone.
        store.setDoc('c/1', { id: 1 });
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(store.getDoc('c/1')).toBeNull();
    expect(store.lastSeq()).toBe(0);
  });
});

describe('realtime tree', () => {
  it('reads any subtree and keeps id-keyed objects as objects', () => {
    store.treeSet('updates/app1', { app: 5, event: { '12': 7, '3': 8 }, page: { '12-4': 9 } });
    expect(store.treeGet('updates/app1/event')).toEqual({ '12': 7, '3': 8 });
    expect(store.treeGet('updates/app1/event/12')).toBe(7);
    expect(store.treeGet('updates')).toEqual({
      app1: { app: 5, event: { '12': 7, '3': 8 }, page: { '12-4': 9 } },
    });
    // A shared prefix is not enough: only the exact path, or paths continuing with "/", belong to
    // a subtree.
    expect(store.treeGet('updates/app10')).toBeNull();
  });

  it('does not mix up siblings that share a prefix', () => {
    store.treeSet('a/b', 1);
    store.treeSet('a/b-c', 2);
    store.treeSet('a/bc', 3);
    // Descendants are deleted as the range from "a/b/" up to "a/b0". "a/b-c" sorts before it and
    // "a/bc" after it, so both stay.
    store.treeRemove('a/b');
    expect(store.treeGet('a')).toEqual({ 'b-c': 2, bc: 3 });
  });

  it('merge update creates a missing object and keeps the other children', () => {
    store.treeUpdate('chats/app1/12/9', { unread: 0 });
    expect(store.treeGet('chats/app1/12/9')).toEqual({ unread: 0 });
    store.treeUpdate('chats/app1/12/9', { content: 'hi', unread: 2 });
    expect(store.treeGet('chats/app1/12/9')).toEqual({ content: 'hi', unread: 2 });
  });

  it('replaces a plain value when a child is written below it, and drops emptied objects', () => {
    store.treeSet('x', 5);
    store.treeSet('x/y', 1);
    expect(store.treeGet('x')).toEqual({ y: 1 });
    // Only leaves are stored, so an object exists just as long as something lies below it.
    // Removing its one leaf makes x read as null.
    store.treeSet('x/y', null);
    expect(store.treeGet('x')).toBeNull();
    store.treeSet('z', { empty: {} });
    expect(store.treeGet('z')).toBeNull();
  });

  it('push keys are 20 characters, unique, and sort in the order they were made', () => {
    // Keys made in a quick loop can share a millisecond, so their order cannot rest on the time
    // alone.
    const keys = Array.from({ length: 500 }, (_, i) => store.treePush('favourites/12/app1', { n: i }));
    expect(keys.every((k) => k.length === 20)).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(keys);
    const stored = store.treeGet('favourites/12/app1') as Record<string, { n: number }>;
    expect(
      Object.keys(stored)
        .sort()
        .map((k) => stored[k]!.n),
    ).toEqual(keys.map((_, i) => i));
  });

  it('refuses keys the tree cannot hold', () => {
    // The first two fail because splitting at "/" yields an empty key, the others because of a
    // character that keys cannot hold.
    for (const bad of ['a/', 'a//b', 'a.b', 'a$', 'a[1]', 'a#'])
      expect(() => store.treeSet(bad, 1), bad).toThrow();
    // Here the path is valid and the bad key sits inside the value; flattening finds it before
    // anything is deleted.
    expect(() => store.treeSet('a', { 'b.c': 1 })).toThrow();
  });
});
