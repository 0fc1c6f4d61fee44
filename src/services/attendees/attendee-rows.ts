import type { SqlValue } from '../../platform/sql/sql-port';
import type { Helper } from '../helper/helper.service';
import type { AttendeeRecord } from './attendee.model';
import { log } from '../../platform/log/logger';

// Members that have columns of their own or are no text to search.
const NOT_SEARCHED = new Set(['id', 'event_id', 'contactId', 'name', 'picture']);

/** Whether the record has a first or a last name; one without is not stored. */
export function hasName(record: AttendeeRecord): boolean {
  return Boolean(record.name?.first || record.name?.last);
}

export function attendeeRow(record: AttendeeRecord, time: number): SqlValue[] {
  return [
    String(record.id),
    String(record.event_id ?? ''),
    record.contactId === undefined || record.contactId === null ? null : String(record.contactId),
    record.name?.first ?? null,
    record.name?.last ?? null,
    JSON.stringify(record),
    String(time),
  ];
}

/** One search row per configured member, plus the two name rows: precomputed display texts. */
export function fieldRows(record: AttendeeRecord, helper: Pick<Helper, 'getFieldValue'>): SqlValue[][] {
  const id = String(record.id);
  const eventId = String(record.event_id ?? '');
  const rows: SqlValue[][] = [];
  for (const member of Object.keys(record)) {
    if (NOT_SEARCHED.has(member)) continue;
    try {
      rows.push([id, eventId, member, helper.getFieldValue(record, member)]);
    } catch (err) {
      log.info('attendee field', member, err);
    }
  }
  rows.push([id, eventId, 'first_name', record.name?.first ?? '']);
  rows.push([id, eventId, 'last_name', record.name?.last ?? '']);
  return rows;
}
