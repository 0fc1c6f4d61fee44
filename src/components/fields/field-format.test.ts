/*
 * Checks which day `formatSessionDate` prints: that of the start time when it parses, otherwise
 * the listing day, and an empty text when there is neither.
 */
import { describe, expect, it } from 'vitest';
import { formatSessionDate } from './field-format';

describe("a session's date", () => {
  // An unreadable start counts as no start, so the fourth row falls back to the 27th.
  it.each([
    // Listed under the 27th, starting at 01:10 on the 28th: the 28th
    [{ date: '2026-12-27T00:00:00Z', start_time: '2026-12-28T01:10:00Z' }, 'December 28, 2026'],
    [{ date: '2026-12-27T00:00:00Z', start_time: '2026-12-27T23:30:00Z' }, 'December 27, 2026'],
    [{ date: '2026-12-27T00:00:00Z' }, 'December 27, 2026'],
    [{ date: '2026-12-27T00:00:00Z', start_time: 'not a time' }, 'December 27, 2026'],
    [{}, ''],
  ])('%o reads %s', (session, expected) => {
    expect(formatSessionDate(session)).toBe(expected);
  });
});
