/**
 * Only `id` is certain; the index signature admits whatever members an event configures.
 */
export interface AttendeeRecord {
  id: string | number;
  event_id?: string | number;
  contactId?: string | number | null;
  name?: { first?: string; last?: string };
  picture?: string;
  reg_type?: string;
  type?: 'attendee';
  [field: string]: unknown;
}
