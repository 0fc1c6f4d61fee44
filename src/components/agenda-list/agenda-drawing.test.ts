/*
 * Checks the layout of an agenda view and the running-now rule as plain functions, without
 * rendering anything. Small builders make sessions and a view for event 101, and layout reduces a
 * drawing to headers with session ids, so each expectation shows grouping and order at once.
 */
import { describe, expect, it } from 'vitest';
import { emptyView, type AgendaView, type DayKey } from '../../services/agenda/agenda-view';
import type { SessionRecord } from '../../services/sessions/session.model';
import { drawAgenda, isRunning } from './agenda-drawing';

/**
 * Times left out stay undefined, which is how the cases get a session without an end.
 */
const s = (id: number, start?: string, end?: string, extra: Partial<SessionRecord> = {}): SessionRecord => ({
  id,
  name: `S${id}`,
  start_time: start,
  end_time: end,
  ...extra,
});

/**
 * Fills dates and sessions from the same pairs, because drawAgenda takes the day order from dates
 * and looks the rows up in the map.
 */
function view(days: [DayKey, SessionRecord[]][]): AgendaView {
  const v = emptyView();
  v.dates['101'] = days.map(([d]) => d);
  v.sessions['101'] = new Map(days);
  return v;
}
const layout = (v: AgendaView, event: { timeStart?: string; timeEnd?: string }) => {
  const drawn = drawAgenda(v, 101, event);
  return drawn.groups.map((g) => [
    g.header,
    g.items.flatMap((d) => (drawn.sessions.get(d) ?? []).map((x) => x.id)),
  ]);
};

describe('drawing the agenda', () => {
  const day = '2027-05-12T00:00:00Z';

  it('puts undated sessions of an event without an end time under its start day, in time order', () => {
    const v = view([
      [day, [s(1, '2027-05-12T09:00:00Z', '2027-05-12T10:00:00Z')]],
      [null, [s(2, '2027-05-12T08:00:00Z', '2027-05-12T08:30:00Z')]],
    ]);

    // The undated session starts at 08:00 and the dated one at 09:00, so sorting the merged day by
    // start time gives 2 before 1.
    expect(layout(v, { timeStart: '2027-05-12T08:00:00Z' })).toEqual([['Wednesday, May 12th', [2, 1]]]);
    // The view itself keeps its undated day for the next rebuild
    expect(v.dates['101']).toEqual([day, null]);
  });

  it('shows undated sessions first, under an empty header, when the event has an end time', () => {
    const v = view([
      [day, [s(1)]],
      [null, [s(2)]],
    ]);
    // The undated day is listed last in the view, yet its group is moved to the front.
    expect(layout(v, { timeStart: '2027-05-12T08:00:00Z', timeEnd: '2027-05-14T20:00:00Z' })).toEqual([
      ['0', [2]],
      ['Wednesday, May 12th', [1]],
    ]);
  });

  it('shares one header between two day keys of the same UTC day, and drops empty and repeated entries', () => {
    const v = view([
      ['2027-05-13T00:00:00Z', [s(1), s(1)]],
      ['2027-05-13T09:00:00Z', [null as unknown as SessionRecord, s(2)]],
    ]);
    // Any non-empty end time will do, as drawAgenda only tests that there is one. The repeated
    // session 1 and the null entry are dropped, leaving 1 and 2.
    expect(layout(v, { timeEnd: 'x' })).toEqual([['Thursday, May 13th', [1, 2]]]);
  });

  it('has nothing to draw for an event outside the view', () => {
    expect(drawAgenda(emptyView(), 101, {}).groups).toEqual([]);
  });
});

describe('the session running now', () => {
  const talk = s(1, '2027-05-12T10:00:00Z', '2027-05-12T11:00:00Z');
  // 10:30 in Lisbon (summer time, UTC+1) is 09:30 UTC.
  const lisbon1030 = Date.parse('2027-05-12T09:30:00Z');

  // Both bounds are exclusive: 09:00 UTC is exactly 10:00 in Lisbon, the start itself, and does
  // not count. Read in UTC, 09:30 is still before the 10:00 start.
  it.each([
    ['runs while the venue clock is between its times', talk, lisbon1030, 'Europe/Lisbon', true],
    ['reads now in the venue zone, not in UTC', talk, lisbon1030, 'UTC', false],
    ['is not running at its very start', talk, Date.parse('2027-05-12T09:00:00Z'), 'Europe/Lisbon', false],
    ['an all-day session never runs', { ...talk, isAllDay: true }, lisbon1030, 'Europe/Lisbon', false],
    ['a session without an end never runs', s(2, '2027-05-12T10:00:00Z'), lisbon1030, 'Europe/Lisbon', false],
  ])('%s', (_name, session, now, zone, running) => {
    expect(isRunning(session, now, zone)).toBe(running);
  });
});
