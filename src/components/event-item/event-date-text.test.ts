/*
 * Checks the two date texts built from an event's start and end: the list line with optional clock
 * times, and the shorter one of the about screen.
 */
import { describe, expect, it } from 'vitest';
import { aboutDateText, eventDateText } from './event-date-text';

describe('the event date line', () => {
  // The dash belongs to the end part, so hiding the start time still gives '20 Jan - 2:00 PM'.
  // Across the new year the year printed is the end's: 2026-12-30 to 2027-01-02 ends in 2027.
  it.each([
    [
      'a single day with both times',
      { timeStart: '2027-01-20T10:00:00Z', timeEnd: '2027-01-20T14:00:00Z' },
      '20 Jan 10:00 AM - 2:00 PM / 2027',
    ],
    [
      'a single day without a start time',
      { timeStart: '2027-01-20T10:00:00Z', timeEnd: '2027-01-20T14:00:00Z', noStartTime: true },
      '20 Jan - 2:00 PM / 2027',
    ],
    ['a single day without an end', { timeStart: '2027-01-20T10:00:00Z' }, '20 Jan 10:00 AM / 2027'],
    [
      'two days',
      { timeStart: '2027-09-08T10:00:00Z', timeEnd: '2027-09-09T16:00:00Z' },
      '08 Sep 10:00 AM - 09 Sep 4:00 PM / 2027',
    ],
    [
      'across the new year, with the end year',
      {
        timeStart: '2026-12-30T09:00:00Z',
        timeEnd: '2027-01-02T17:00:00Z',
        noStartTime: true,
        noEndTime: true,
      },
      '30 Dec - 02 Jan / 2027',
    ],
    ['no dates at all', {}, ''],
  ])('%s', (_name, event, text) => {
    expect(eventDateText(event)).toBe(text);
  });
});

describe("the about screen's dates", () => {
  // The start is tested first, so an end alone gives '', while a start alone falls through to the
  // long date.
  it.each([
    ['one day, as the long date', '2027-05-12T08:00:00Z', '2027-05-12T20:00:00Z', 'May 12, 2027'],
    [
      'several days, with the end year',
      '2026-12-30T09:00:00Z',
      '2027-01-02T17:00:00Z',
      '30 Dec - 02 Jan 2027',
    ],
    ['no end, as the long date', '2027-05-12T08:00:00Z', undefined, 'May 12, 2027'],
    ['no start, as nothing', undefined, '2027-05-12T08:00:00Z', ''],
  ])('%s', (_case, start, end, expected) => expect(aboutDateText(start, end)).toBe(expected));
});
