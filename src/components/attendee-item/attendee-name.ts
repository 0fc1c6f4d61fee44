import type { AttendeeRecord } from '../../services/attendees/attendee.model';

/** "Last, First" for a list; the first name alone when there is no last name. */
export function listName(record: Pick<AttendeeRecord, 'name'>): string {
  const first = record.name?.first ?? '';
  const last = record.name?.last ?? '';
  return last ? `${last}, ${first}`.trim().replace(/,$/, '') : first;
}

/** "First Last", leaving out the empty parts. */
export function fullName(record: Pick<AttendeeRecord, 'name'> | null | undefined): string {
  return [record?.name?.first, record?.name?.last].filter(Boolean).join(' ');
}
