import type { LocationRecord, RawPage } from '../pages/page.model';
import type { ThemeRecord } from '../theme/theme.model';

export interface HeaderRecord {
  type?: string;
  title?: string;
  subTitle?: string;
  banner?: string;
  goTo?: { pageId?: number; eventId?: number; appId?: string };
}

export interface EventRecord {
  id: number;
  appId: string;
  name: string;
  description?: string;
  timeStart?: string;
  timeEnd?: string;
  noStartTime?: boolean;
  noEndTime?: boolean;
  timezone?: string;
  logo?: string;
  header?: HeaderRecord;
  theme?: ThemeRecord;
  map?: LocationRecord;
  pages?: RawPage[];
  startPage?: number | null;
  enableEventPass?: boolean;
  enableChat?: boolean;
  enableMyAgenda?: boolean;
  /** The agenda is kept on the device when nobody is signed in (imported conferences have no registrations). */
  deviceAgenda?: boolean;
  enableSharing?: unknown;
  dashboardType?: string;
  /** "x-updated-at" of the answer that delivered the record. */
  updated?: number;
  [field: string]: unknown;
}
