import { describe, expect, it } from 'vitest';
import { agendaPageValues, needsNewFields } from './agenda-page-values';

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

  it('downloads again only when a page update names a field the rows lacked', () => {
    expect(needsNewFields(['room'], ['room', 'level'])).toBe(true);
    expect(needsNewFields(['room', 'level'], ['level'])).toBe(false);
  });
});
