/*
 * Runs pubDateText over a table of directory entries against one fixed moment, so the expected
 * wording does not depend on the day the tests run. Rows place their ranges by whole-day offsets
 * from that moment, and an entry without ranges must give the empty string.
 */
import { describe, expect, it } from 'vitest';
import { pubDateText } from './pub-date-text';

const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so this is noon UTC on 10 May 2027.
 */
const now = Date.UTC(2027, 4, 10, 12);

describe('the directory date line', () => {
  it.each([
    [
      'a running app ends in three days',
      { isLive: true, moments: [{ start: now - DAY, end: now + 3 * DAY }] },
      'Ends in 3 days',
    ],
    [
      'an app ahead shows its start',
      { isLive: false, moments: [{ start: now + 2 * DAY, end: now + 4 * DAY }] },
      'in 2 days',
    ],
    [
      'an ended app shows its end',
      { isLive: false, moments: [{ start: now - 70 * DAY, end: now - 60 * DAY }] },
      '2 months ago',
    ],
    [
      'only the first range counts',
      {
        isLive: false,
        moments: [
          { start: now + DAY, end: now + 2 * DAY },
          { start: now - 9 * DAY, end: now - 8 * DAY },
        ],
      },
      'in a day',
    ],
    ['an entry without ranges has no line', { isLive: false, moments: [] }, ''],
  ])('%s', (_name, entry, text) => {
    expect(pubDateText(entry, now)).toBe(text);
  });
});
