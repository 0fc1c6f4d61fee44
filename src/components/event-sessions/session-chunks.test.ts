/*
 * Checks `shownCount` row by row against a table: the list outside a slide, growth by chunk, the
 * search override and the `atLeast` floor, each capped by the number of sessions.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_SIZE, shownCount } from './session-chunks';

describe('chunked session lists', () => {
  // In the row with 95 sessions, one chunk gives 20, the floor lifts it to 63, and 63 is under the
  // total.
  it.each([
    ['outside a slide every session shows', 45, false, 1, false, 45],
    ['a slide shows the first chunk', 45, true, 1, false, CHUNK_SIZE],
    ['each scroll to the bottom adds a chunk', 45, true, 2, false, 40],
    ['the last chunk may be short', 45, true, 3, false, 45],
    ['a search shows every remaining chunk', 45, true, 1, true, 45],
    ['a short day shows whole', 7, true, 1, false, 7],
    ['a row scrolled to is shown with all before it', 95, true, 1, false, 63, 63],
    ['a row within the chunks shown changes nothing', 95, true, 2, false, 40, 10],
  ])('%s', (_name, total, inSlide, chunks, all, shown, atLeast = 0) => {
    expect(shownCount(total, inSlide, chunks, all, atLeast)).toBe(shown);
  });
});
