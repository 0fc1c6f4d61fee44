/*
 * Checks how mergeByHash changes a shown list in place to follow a snapshot: which rows leave,
 * which keep their identity, and how a pending row is settled.
 */
import { describe, expect, it } from 'vitest';
import { mergeByHash } from './chat-lists';

interface Row {
  hash: string;
  timestamp: number;
  text?: string;
  pending?: boolean;
}

describe('mergeByHash', () => {
  it('drops what left, appends what is new, updates what is known in place', () => {
    const kept = { hash: 'b', timestamp: 2, text: 'old' };
    const list: Row[] = [{ hash: 'a', timestamp: 1 }, kept];
    mergeByHash(list, [
      { hash: 'b', timestamp: 2, text: 'new' },
      { hash: 'c', timestamp: 3 },
    ]);
    expect(list.map((r) => r.hash)).toEqual(['b', 'c']);
    // toBe compares identity: the known row is the same object with new fields, not the snapshot's
    // object put in its place.
    expect(list[0]).toBe(kept);
    expect(kept.text).toBe('new');
  });

  it('keeps a row on its way until its stored copy arrives, then takes the copy', () => {
    const sent: Row = { hash: 'x', timestamp: 5, pending: true };
    const list: Row[] = [{ hash: 'a', timestamp: 1 }, sent];
    mergeByHash(list, [{ hash: 'a', timestamp: 1 }]);
    // The snapshot lacks "x", yet the row stays because it is pending.
    expect(list).toContain(sent);
    mergeByHash(list, [
      { hash: 'a', timestamp: 1 },
      { hash: 'x', timestamp: 5 },
    ]);
    expect(list).toHaveLength(2);
    // The stored copy has no pending field, so copying its fields alone would leave the mark; the
    // merge deletes it first.
    expect(sent.pending).toBeUndefined();
  });

  it('sorts newest first when asked', () => {
    const list: Row[] = [];
    mergeByHash(
      list,
      [
        { hash: 'a', timestamp: 1 },
        { hash: 'b', timestamp: 3 },
        { hash: 'c', timestamp: 2 },
      ],
      true,
    );
    expect(list.map((r) => r.hash)).toEqual(['b', 'c', 'a']);
  });
});
