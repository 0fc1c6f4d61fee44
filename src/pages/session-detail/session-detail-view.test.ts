/*
 * Checks the pure helpers of the session detail screen with plain literal objects, so no services,
 * rendering or mocks are involved. The cases centre on the fallbacks: missing name parts, missing
 * pages, and ids that differ in type.
 */
import { describe, expect, it } from 'vitest';
import type { RawPage } from '../../services/pages/page.model';
import { agendaIcon, fallbackDetailSettings, isInAgenda, speakerNames } from './session-detail-view';

describe('the session detail screen', () => {
  it('names the speakers by their name parts, skipping empty parts, else by their one name', () => {
    expect(
      speakerNames([
        { id: 1, nameParts: { first: 'Ada', last: 'Lovelace' } },
        { id: 2, nameParts: { first: '', last: 'Hopper' } },
        { id: 3, name: 'Björn Töpel' },
        { id: 4 },
      ]),
    ).toBe('Ada Lovelace, Hopper, Björn Töpel');
  });

  it("takes the detail fields of the event's first schedule page, or of one inside a pages page", () => {
    const schedule: RawPage = {
      type: 'schedule',
      rowsDetails: ['room'],
      names: { room: 'Room' },
      types: { room: {} },
    };
    // The about page is passed over and the search stops at the first schedule page, so the later
    // one with row 'x' adds nothing; fields of two pages are not merged.
    expect(
      fallbackDetailSettings([{ type: 'about' }, schedule, { type: 'schedule', rowsDetails: ['x'] }]),
    ).toEqual({
      rows: ['room'],
      names: { room: 'Room' },
      types: { room: {} },
    });
    expect(
      fallbackDetailSettings([{ type: 'pages', subPages: [{ type: 'custom' }, schedule] }]).rows,
    ).toEqual(['room']);
    // With no page found, names is null while types is an empty object, so a caller must allow for
    // null names.
    expect(fallbackDetailSettings(undefined)).toEqual({ rows: [], names: null, types: {} });
  });

  it("uses the agenda page's icon for the agenda button, else the alarm", () => {
    expect(agendaIcon([{ type: 'agenda', icon: 'star' }])).toBe('star');
    expect(agendaIcon([{ type: 'schedule', icon: 'calendar' }])).toBe('alarm');
  });

  it('finds a session in the agenda whether its id arrives as a number or as the text of an address', () => {
    // The event id is turned into text to match the object key, then both session ids are: 2 and
    // '2' both compare as '2'.
    expect(isInAgenda({ '101': [1, 2] }, 101, '2')).toBe(true);
    expect(isInAgenda({ '101': ['7'] }, '101', 7)).toBe(true);
    expect(isInAgenda({ '101': [1] }, 202, 1)).toBe(false);
  });
});
