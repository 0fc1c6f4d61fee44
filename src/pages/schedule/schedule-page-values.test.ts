/*
 * Checks how navigation parameters become the schedule's settings, once with a nested `page`
 * record and once with the settings on the parameters themselves.
 */
import { describe, expect, it } from 'vitest';
import { hasPageRecord, schedulePageValues } from './schedule-page-values';

describe('the schedule page values', () => {
  it('reads the record under `page`, with the ids of the address as integers', () => {
    const values = schedulePageValues({
      appId: 'democn',
      eventId: '101',
      id: '1001',
      page: {
        title: 'Schedule',
        filter: 'abc',
        rows: ['room'],
        grouping: { by: 'room', byType: 'room', sort: 'name' },
      },
    });
    expect(values).toMatchObject({
      title: 'Schedule',
      filter: 'abc',
      eventId: 101,
      id: 1001,
      rows: ['room'],
    });
    // A sort given as a single string comes back as a list of one.
    expect(values.grouping).toEqual({ by: 'room', byType: 'room', sort: ['name'] });
  });

  it('falls back to the default grouping and empty settings when the page sends none', () => {
    // Without `page` the parameters serve as the record, and the minus sign of a sub-page's id
    // must survive the parsing.
    const values = schedulePageValues({ eventId: 7, id: -3, title: 'Sub' });
    expect(values).toMatchObject({
      filter: null,
      rows: [],
      types: {},
      names: null,
      ignoreVisibility: false,
      id: -3,
    });
    expect(values.grouping).toEqual({ by: 'date', byType: 'date', sort: ['times'] });
    // Ids alone are no page record: it takes a rows list or a grouping object.
    expect(hasPageRecord({ eventId: '7', id: '3' })).toBe(false);
  });
});
