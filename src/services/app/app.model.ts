import type { EventRecord, HeaderRecord } from '../event/event.model';
import type { ThemeRecord } from '../theme/theme.model';

/** An app as stored: its events' ids in `events`, their records in `eventsData`. */
export interface AppRecord {
  id: string;
  name: string;
  logo?: string;
  header?: HeaderRecord;
  theme?: ThemeRecord;
  events: number[];
  eventsData: EventRecord[];
  /** "x-updated-at" of the download. */
  updated?: number;
  [field: string]: unknown;
}
