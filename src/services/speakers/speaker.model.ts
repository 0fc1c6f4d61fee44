import type { SessionRecord } from '../sessions/session.model';

export interface SpeakerRecord {
  id: string | number;
  event_id?: string | number;
  name?: string;
  nameParts?: { first?: string; last?: string };
  profilePic?: string;
  order?: number;
  type?: 'speaker';
  /** In result lists: the speaker's sessions, a single null when there are none. */
  sessions?: (SessionRecord | null)[];
  [field: string]: unknown;
}
