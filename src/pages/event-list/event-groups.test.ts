/*
 * Checks how groupEvents sorts events into live, future and past, and how isHidden filters them by
 * name. The grouping tests pass the current time in as a number, so the results do not depend on
 * when they run. Event times are compared as minute stamps with the venue's clock, which makes the
 * zone and the cut-off seconds the cases to pin down.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../../services/event/event.model';
import { groupEvents, isHidden } from './event-groups';

const event = (id: number, timeStart: string, timeEnd?: string, timezone?: string): EventRecord => ({
  id,
  appId: 'series',
  name: `Event ${id}`,
  timeStart,
  timeEnd,
  timezone,
});
const ids = (list: EventRecord[]) => list.map((e) => e.id);

describe("sorting an app's events into live, future and past", () => {
  // 2027-02-17 15:30 UTC is 10:30 in New York.
  const now = Date.UTC(2027, 1, 17, 15, 30);

  // The stamps compare as 1000 <= 1030 <= 1200, so the event is live. Comparing with the UTC
  // clock, 1530, would make it past.
  it('reads the venue clock: an event from 10:00 to 12:00 in New York is live at 10:30 there', () => {
    const groups = groupEvents(
      [event(1, '2027-02-17T10:00:00Z', '2027-02-17T12:00:00Z', 'America/New_York')],
      now,
    );
    expect(ids(groups.live)).toEqual([1]);
  });

  it('orders each section by start and puts each event in one section', () => {
    const groups = groupEvents(
      [
        event(3, '2027-03-17T10:00:00Z', '2027-03-17T14:00:00Z'),
        event(1, '2027-01-20T10:00:00Z', '2027-01-20T14:00:00Z'),
        event(4, '2027-02-24T10:00:00Z', '2027-02-24T14:00:00Z'),
        event(2, '2027-02-17T10:00:00Z', '2027-02-17T18:00:00Z'),
      ],
      now,
    );
    expect({ live: ids(groups.live), future: ids(groups.future), past: ids(groups.past) }).toEqual({
      live: [2],
      future: [4, 3],
      past: [1],
    });
  });

  // Seconds are dropped from the stamps: at 15:30:40 the clock reads 1530, equal to both start and
  // end, so neither comparison moves the event out of live.
  it.each([
    ['during its start minute it is live', Date.UTC(2027, 1, 17, 15, 30, 40), 'live'],
    ['a minute later it is past', Date.UTC(2027, 1, 17, 15, 31), 'past'],
    ['a minute before it is future', Date.UTC(2027, 1, 17, 15, 29), 'future'],
  ])('an event without an end: %s', (_name, at, section) => {
    const groups = groupEvents([event(9, '2027-02-17T15:30:00Z')], at);
    expect(groups[section as 'live' | 'past' | 'future'].map((e) => e.id)).toEqual([9]);
  });

  it('falls back to UTC for an unknown zone name instead of failing', () => {
    expect(() => groupEvents([event(1, '2027-02-17T10:00:00Z', undefined, 'Not/AZone')], now)).not.toThrow();
  });
});

describe('the event search', () => {
  // The query is matched as plain text. As a pattern, "." would match any name and "[a" would not
  // even compile.
  it.each([
    ['', 'Meetup (March)', false],
    ['march', 'Meetup March 2027', false],
    ['(march)', 'Meetup (March) 2027', false],
    ['.', 'Meetup March', true],
    ['[a', 'Meetup [A] edition', false],
    ['april', 'Meetup March 2027', true],
  ])('the query %j against %j hides it: %s', (query, name, hidden) => {
    expect(isHidden({ name }, query)).toBe(hidden);
  });
});
