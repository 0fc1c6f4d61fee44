/** Rows a slide's list shows at first, and adds each time its slide is scrolled near its bottom. */
export const CHUNK_SIZE = 20;

/**
 * How many of a group's sessions a list shows: all of them outside a slide; inside one the first
 * chunk, grown chunk by chunk, or everything once a search asked for the rest.
 */
export function shownCount(
  total: number,
  inSlide: boolean,
  chunksShown: number,
  all: boolean,
  atLeast = 0,
): number {
  if (!inSlide || all) return total;
  return Math.min(total, Math.max(Math.max(1, chunksShown) * CHUNK_SIZE, atLeast));
}
