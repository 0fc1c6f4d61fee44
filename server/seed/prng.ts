// A small seeded generator (mulberry32), so the demo data is the same on every run.

export interface Prng {
  /** In [0, 1). */
  next(): number;
  /**
   * Both ends are included: int(1, 3) gives 1, 2 or 3.
   */
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  hex(bytes: number): string;
}

export function createPrng(seed: number): Prng {
  // Shared by all methods of one generator: adding or reordering a draw changes the values that
  // follow it.
  let state = seed >>> 0;
  function next(): number {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2^32 stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    // The list must not be empty: there is no element to return then.
    pick: (list) => list[Math.floor(next() * list.length)]!,
    chance: (p) => next() < p,
    // Padding keeps two digits per byte: 10 becomes "0a".
    hex: (bytes) => Array.from({ length: bytes }, () => int(0, 255).toString(16).padStart(2, '0')).join(''),
  };
}
