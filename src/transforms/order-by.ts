function compareValues(a: unknown, b: unknown): number {
  const aMissing = a === undefined || a === null;
  const bMissing = b === undefined || b === null;
  // Records without the key go last, so a half-filled list still starts with the known ones.
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // Code-unit order: ISO date-times such as `timeStart` sort by time, whatever the locale.
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * A new list sorted ascending by the first key, ties by the next; equal items keep their order.
 *
 * @example
 * orderBy(events, ['timeStart'])
 * @public
 */
export function orderBy<T>(list: readonly T[] | null | undefined, keys: readonly string[] | string): T[] {
  if (!Array.isArray(list)) return [];
  const by = typeof keys === 'string' ? [keys] : keys;
  const read = (item: T, key: string) =>
    item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[key] : undefined;
  return list.toSorted((a, b) => {
    for (const key of by) {
      const order = compareValues(read(a, key), read(b, key));
      if (order !== 0) return order;
    }
    return 0;
  });
}
