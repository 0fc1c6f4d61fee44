import type { Dayjs } from 'dayjs';

/** A session as the platform publishes it, plus the members added when it is read for display. */
export interface SessionRecord {
  id: string | number;
  event_id?: string | number;
  name?: string;
  date?: string;
  start_time?: string;
  end_time?: string;
  tracks?: string[];
  speakers?: (string | number)[];
  visibility?: string;
  visibilityDates?: { from?: string; to?: string };
  adminOnly?: boolean;
  type?: 'session';
  hide?: boolean;
  filter?: string | null;
  display?: string | null;
  inGroup?: string | null;
  isAllDay?: boolean;
  [field: string]: unknown;
}

/** How a timeline groups and orders its sessions; the page's grouping. */
export interface TimelineGrouping {
  /** The session member to group by. */
  by: string;
  /** "date", "time", or anything else for plain values. */
  byType: string;
  /** One field name or a list; "times" means start and then end time. */
  sort: string | string[];
}

export const DEFAULT_GROUPING: TimelineGrouping = { by: 'date', byType: 'date', sort: ['times'] };

export interface TimelineGroup {
  /** The group key; null holds the sessions without a valid date. */
  name: string | null;
  /** The key read as a UTC date-time; may be invalid. */
  asDate: Dayjs;
  type: string;
  sessions: SessionRecord[];
}

export interface Timeline {
  /** Every track name met, in order of first appearance. */
  tracks: string[];
  groups: TimelineGroup[];
  /** Group key to its position when created; only its keys are meaningful after ordering. */
  groupIdx: Map<string | null, number>;
  /** Whether the query returned any session at all, before the page filter. */
  shownSessions: boolean;
}
