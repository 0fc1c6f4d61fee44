/*
 * Checks the overlap sweep and its wording with fixed sessions on one UTC day. Each table row
 * passes a list to agendaClashes, and asIds flattens the returned map to plain ids that compare
 * with a literal. The last test hands clashText its list directly, without the sweep.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '../sessions/session.model';
import { agendaClashes, clashText } from './agenda-clashes';

/**
 * Extra fields are spread last, so they win over the defaults built from the id and times.
 */
const talk = (id: number, start: string, end: string, extra: Partial<SessionRecord> = {}): SessionRecord => ({
  id,
  name: `Talk ${id}`,
  start_time: `2025-02-01T${start}:00Z`,
  end_time: `2025-02-01T${end}:00Z`,
  ...extra,
});
/**
 * Partner ids stay in an array, so their order is checked too: the long session must list 2 before
 * 3.
 */
const asIds = (clashes: ReturnType<typeof agendaClashes>) =>
  Object.fromEntries([...clashes].map(([id, list]) => [id, list.map((s) => s.id)]));

describe('clashes in an agenda', () => {
  it.each([
    {
      case: 'two overlapping sessions clash with each other',
      list: [talk(1, '10:00', '11:00'), talk(2, '10:30', '11:30')],
      clashes: { 1: [2], 2: [1] },
    },
    {
      case: 'back to back is no clash',
      list: [talk(1, '10:00', '11:00'), talk(2, '11:00', '12:00')],
      clashes: {},
    },
    {
      case: 'a long session clashes with each short one inside it, the short ones not with each other',
      list: [talk(1, '09:00', '17:00'), talk(2, '10:00', '11:00'), talk(3, '11:00', '12:00')],
      clashes: { 1: [2, 3], 2: [1], 3: [1] },
    },
    {
      case: 'all-day sessions and sessions without times clash with nothing',
      list: [
        talk(1, '10:00', '11:00'),
        talk(2, '00:00', '00:00', { isAllDay: true }),
        { id: 3, name: 'Open' },
      ],
      clashes: {},
    },
    {
      case: 'a session listed under two groups counts once',
      list: [talk(1, '10:00', '11:00'), talk(1, '10:00', '11:00'), talk(2, '10:15', '10:45')],
      clashes: { 1: [2], 2: [1] },
    },
  ])('$case', ({ list, clashes }) => {
    expect(asIds(agendaClashes(list))).toEqual(clashes);
  });

  // The count leaves out the session already named: two clashing sessions give "1 more".
  it('names the first clashing session and counts the others', () => {
    expect(clashText([talk(2, '10:00', '11:00')])).toBe('Clashes with “Talk 2”');
    expect(clashText([talk(2, '10:00', '11:00'), talk(3, '10:00', '11:00')])).toBe(
      'Clashes with “Talk 2” and 1 more of your agenda',
    );
  });
});
