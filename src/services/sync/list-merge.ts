type Hashes = { getHash(value: unknown): string };

/**
 * Merges a new result into a shown list in place, as every collection's page lists do: drops what is
 * gone (unless `keep`), appends what is new and replaces what changed (by its fingerprint). Says what
 * happened, so the caller sorts by its own rule.
 */
export function mergeRecords<T extends { id?: unknown }>(
  list: T[],
  incoming: readonly T[],
  keep: boolean,
  helper: Hashes,
): { appended: boolean; replaced: boolean } {
  if (!keep) {
    const ids = new Set(incoming.map((r) => String(r.id)));
    for (let i = list.length - 1; i >= 0; i--) if (!ids.has(String(list[i]!.id))) list.splice(i, 1);
  }
  const index = new Map(list.map((r, i) => [String(r.id), i]));
  let appended = false;
  let replaced = false;
  for (const record of incoming) {
    const at = index.get(String(record.id));
    if (at === undefined) {
      index.set(String(record.id), list.length);
      list.push(record);
      appended = true;
    } else if (helper.getHash(list[at]) !== helper.getHash(record)) {
      list[at] = record;
      replaced = true;
    }
  }
  return { appended, replaced };
}
