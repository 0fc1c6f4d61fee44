/*
 * Checks nowAndNext and nowIndex against one shared day of sessions, at chosen moments in
 * Brussels.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';
import { readUtc } from '../../services/sessions/timeline';
import { nowAndNext, nowIndex } from './now-and-next';

/**
 * The times are the venue's clock written as UTC, so "10:00" means ten o'clock in Brussels, while
 * at() below yields real instants. A missing room is left out of the record altogether.
 */
const talk = (id: number, room: string | undefined, start: string, end: string): SessionRecord => ({
  id,
  name: `Talk ${id}`,
  ...(room ? { room } : {}),
  date: '2025-02-01T00:00:00Z',
  start_time: `2025-02-01T${start}:00Z`,
  end_time: `2025-02-01T${end}:00Z`,
  isAllDay: false,
});
/**
 * The order matters, because nowIndex returns positions in this list: talk 3 is at index 2.
 */
const day: TimelineGroup = {
  name: '2025-02-01T00:00:00Z',
  asDate: readUtc('2025-02-01T00:00:00Z'),
  type: 'date',
  sessions: [
    talk(1, 'Room 10', '09:00', '17:00'),
    talk(2, 'Room 2', '09:00', '10:00'),
    talk(3, 'Room 2', '10:00', '10:30'),
    talk(4, 'Room 10', '10:00', '10:30'),
    talk(5, 'Room 2', '10:30', '11:00'),
    talk(6, 'Room 2', '10:30', '10:45'),
    talk(7, undefined, '11:00', '11:30'),
    { ...talk(8, 'Room 3', '00:00', '00:00'), isAllDay: true },
  ],
};
// 10:10 in Brussels (UTC+1 in February) is 09:10 UTC.
const at = (venueTime: string) => Date.parse(`2025-02-01T${venueTime}:00+01:00`);
const ids = (list: SessionRecord[]) => list.map((s) => s.id);

describe('now and next at the venue', () => {
  it("lists each room's running sessions and the ones starting next, rooms by name, the nameless last", () => {
    const { rooms, eventDay } = nowAndNext([day], at('10:10'), 'Europe/Brussels');
    expect(eventDay).toBe(true);
    // At 10:10 talk 2 is over and talks 5 and 6 share the next start, 10:30. Room 2 comes before
    // Room 10 because names sort numerically, and the all-day talk 8 brings no Room 3.
    expect(rooms.map((r) => [r.room, ids(r.now), ids(r.next)])).toEqual([
      ['Room 2', [3], [5, 6]],
      ['Room 10', [1, 4], []],
      [null, [], [7]],
    ]);
  });

  it.each([
    { case: 'a session ending now is over, the one starting now runs', time: '10:30', room2: [[5, 6], []] },
    { case: 'before the day starts, the first sessions are next', time: '07:00', room2: [[], [2]] },
  ])('$case', ({ time, room2 }) => {
    // A session runs while its end is after the clock, so talk 3 is over at exactly 10:30.
    const room = nowAndNext([day], at(time), 'Europe/Brussels').rooms.find((r) => r.room === 'Room 2')!;
    expect([ids(room.now), ids(room.next)]).toEqual(room2);
  });

  it('has nothing on a day without sessions', () => {
    expect(nowAndNext([day], Date.parse('2025-02-03T10:00:00+01:00'), 'Europe/Brussels')).toMatchObject({
      rooms: [],
      eventDay: false,
    });
  });
});

describe("where now is in a day's list", () => {
  it.each([
    { case: 'the first of the sessions that started last and still run', time: '10:10', index: 2 },
    { case: 'the first to come before the day starts', time: '08:00', index: 0 },
    { case: 'the last one once the day is over', time: '18:00', index: 6 },
  ])('$case', ({ time, index }) => {
    // At 10:10 talks 3 and 4 both started at 10:00, and the earlier row wins. At 18:00 the answer
    // is 6, not 7, since the all-day row is skipped.
    expect(nowIndex(day, at(time), 'Europe/Brussels')).toBe(index);
  });

  it('is nowhere on another day', () => {
    expect(nowIndex(day, Date.parse('2025-02-02T10:00:00+01:00'), 'Europe/Brussels')).toBe(-1);
  });
});
