/*
 * Checks how the agenda page's settings are read from the screen's parameters, and how rows it
 * lacks are filled in from the event's schedule page.
 */
import { describe, expect, it } from 'vitest';
import { agendaPageValues, withScheduleRows } from './agenda-page-values';

describe('the agenda page values', () => {
  it('reads the page record and turns the event id into a number', () => {
    expect(
      agendaPageValues({
        appId: 'democn',
        eventId: '101',
        page: { title: 'Mine', rows: ['room'], rowsDetails: ['level'] },
      }),
    ).toMatchObject({
      title: 'Mine',
      eventId: 101,
      rows: ['room'],
      rowDetails: ['level'],
    });
  });

  it("shows the schedule's rows, less the times, when the agenda page names none", () => {
    const pages = [
      { type: 'agenda' },
      { type: 'schedule', rows: ['times', 'room', 'tracks'], rowsDetails: ['room'], names: { room: 'Room' } },
    ];
    // With no rows, details or names of its own, the page takes all three from the schedule;
    // "times" drops out and "room" and "tracks" stay.
    const bare = agendaPageValues({ eventId: 101, page: { title: 'My Agenda' } });
    expect(withScheduleRows(bare, pages)).toMatchObject({
      rows: ['room', 'tracks'],
      rowDetails: ['room'],
      names: { room: 'Room' },
    });
    // A page with rows of its own keeps them; without a schedule page nothing changes
    const own = agendaPageValues({ page: { rows: ['level'] } });
    expect(withScheduleRows(own, pages).rows).toEqual(['level']);
    // The missing id is NaN here, which toEqual counts as equal to NaN.
    expect(withScheduleRows(bare, [{ type: 'agenda' }])).toEqual(bare);
  });
});
