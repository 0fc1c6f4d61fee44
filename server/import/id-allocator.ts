import { createHash } from 'node:crypto';

const MAX_ID = 2_147_483_647;

/** A positive 31-bit integer from a text, stable across runs. */
export function stableNumber(text: string): number {
  const value = createHash('sha256').update(text).digest().readUInt32BE(0) & MAX_ID;
  return value === 0 ? 1 : value;
}

/**
 * Hands out integer ids unique within one event. The file's own ids are claimed first; entries without
 * one, or whose id was already taken, get an id derived from a longer key, so re-importing the same file
 * gives every entry the same id again.
 */
export class IdAllocator {
  private readonly taken = new Set<number>();

  /** Takes `id` when it is a free positive integer; false otherwise. */
  claim(id: number | undefined): id is number {
    if (id === undefined || !Number.isSafeInteger(id) || id <= 0 || this.taken.has(id)) return false;
    this.taken.add(id);
    return true;
  }

  /** A free id derived from `key`. */
  derive(key: string): number {
    let id = stableNumber(key);
    while (this.taken.has(id)) id = id === MAX_ID ? 1 : id + 1;
    this.taken.add(id);
    return id;
  }
}

/** The file's id text as a positive integer, when it is one. */
export function integerId(text: string | number | undefined | null): number | undefined {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text > 0 ? text : undefined;
  const value = (text ?? '').trim();
  if (!/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}
