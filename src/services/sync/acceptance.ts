import type { DocChange, DocData } from '../../platform/cloud/ports';

export interface SortedChanges {
  changed: DocData[];
  removed: DocData[];
}

/**
 * A change is applied unless it came from the client's own cache for a document that was not updated on
 * the server since the local copy was written: that one is already in the local tables.
 */
export function isAccepted(change: DocChange, cacheSeconds: number, updateSeconds: number): boolean {
  return !change.fromCache || updateSeconds > cacheSeconds;
}

/** Splits a delivered batch into the records to store and those to delete, dropping skipped ones. */
export function sortChanges(
  changes: readonly DocChange[],
  cacheSeconds: number,
  updateSeconds: (change: DocChange) => number,
): SortedChanges {
  const changed: DocData[] = [];
  const removed: DocData[] = [];
  for (const change of changes) {
    if (!isAccepted(change, cacheSeconds, updateSeconds(change))) continue;
    (change.type === 'removed' ? removed : changed).push(change.data);
  }
  return { changed, removed };
}

/** Pairs of slices of at most `size` changes and `size` removals, one pair after the other. */
export function chunkChanges(sorted: SortedChanges, size: number): SortedChanges[] {
  const out: SortedChanges[] = [];
  const longest = Math.max(sorted.changed.length, sorted.removed.length);
  for (let i = 0; i < longest; i += size) {
    out.push({ changed: sorted.changed.slice(i, i + size), removed: sorted.removed.slice(i, i + size) });
  }
  return out;
}
