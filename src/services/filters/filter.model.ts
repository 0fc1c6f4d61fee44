/** A registered filter condition, as the `filter` table holds it. */
export interface FilterRecord {
  /** MD5 of condition + event id + page type, 32 lower-case hexadecimal digits. */
  id: string;
  eventId: string;
  /** The page type: "schedule", "speakers", "sponsors", "attendees" or any other, unchanged. */
  type: string;
  condition: string;
}

const RECORD_KINDS: Record<string, string> = {
  schedule: 'session',
  attendees: 'attendee',
  speakers: 'speaker',
  sponsors: 'sponsor',
};

/** The name a page type's conditions give the record under test: "speakers" → "speaker". */
export function recordKindOf(pageType: string): string {
  return Object.hasOwn(RECORD_KINDS, pageType) ? RECORD_KINDS[pageType]! : pageType;
}
