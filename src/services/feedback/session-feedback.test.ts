/*
 * Pins when rating a session opens and what text a comment is reduced to. Rows of inputs go
 * through `ratingOpensAt`, `ratingIsOpen` and `cleanComment`, with no state shared between them.
 */
import { describe, expect, it } from 'vitest';
import { cleanComment, ratingIsOpen, ratingOpensAt } from './session-feedback';

describe('when rating a session opens', () => {
  it.each([
    [
      'its start at the venue',
      { start_time: '2027-05-12T08:30:00Z' },
      'Europe/Lisbon',
      '2027-05-12T07:30:00.000Z',
    ],
    [
      'its start, in winter time',
      { start_time: '2027-01-12T08:30:00Z' },
      'Europe/Lisbon',
      '2027-01-12T08:30:00.000Z',
    ],
    [
      'its start on UTC without a zone',
      { start_time: '2027-05-12T08:30:00Z' },
      undefined,
      '2027-05-12T08:30:00.000Z',
    ],
    [
      'its start on UTC for an unknown zone',
      { start_time: '2027-05-12T08:30:00Z' },
      'Mars/Olympus',
      '2027-05-12T08:30:00.000Z',
    ],
    [
      'the start of its day without a start',
      { date: '2027-05-12T00:00:00Z', start_time: '' },
      'America/New_York',
      '2027-05-12T04:00:00.000Z',
    ],
  ])('is %s', (_label, session, zone, opens) => {
    // The session's time is read as the venue's wall clock, whatever its Z says: 08:30 in Lisbon
    // in May, one hour ahead, is 07:30 UTC. A null answer would turn into a date in 1970 and fail
    // the row.
    expect(new Date(ratingOpensAt(session, zone)!).toISOString()).toBe(opens);
  });

  it('is any time for a session with neither a start nor a day', () => {
    expect(ratingOpensAt({ start_time: 'soon' }, 'Europe/Lisbon')).toBeNull();
    // At time 0 a session dated 2027 would still be closed, so true here comes from the null
    // branch.
    expect(ratingIsOpen({}, 'Europe/Lisbon', 0)).toBe(true);
  });
});

describe('a comment as kept', () => {
  it.each([
    ['trimmed', '  fine \n', 'fine'],
    ['with its line breaks as \\n', 'one\r\ntwo\rthree', 'one\ntwo\nthree'],
    ['without control characters', 'a\u0000b\u001b[2Jc\u009bd\te', 'ab[2Jcd\te'],
    ['with markup left as the text it is', '<b>bold</b> &amp;', '<b>bold</b> &amp;'],
  ])('is %s', (_label, typed, kept) => {
    expect(cleanComment(typed)).toBe(kept);
  });
});
