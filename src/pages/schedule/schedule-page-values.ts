import type { NavParams } from '../../app/navigation/screens';
import { DEFAULT_GROUPING, type TimelineGrouping } from '../../services/sessions/session.model';

/** The page settings the schedule screen works with. */
export interface SchedulePageValues {
  title: string;
  filter: string | null;
  eventId: number;
  appId: string | undefined;
  /** Negative for a sub-page. */
  id: number;
  rows: string[];
  rowsDetails: string[];
  names: Record<string, unknown> | null;
  grouping: TimelineGrouping;
  types: Record<string, unknown>;
  ignoreVisibility: boolean;
}

const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

function grouping(value: unknown): TimelineGrouping {
  const g = record(value);
  if (!g) return { ...DEFAULT_GROUPING };
  const sort = g.sort;
  return {
    by: typeof g.by === 'string' && g.by ? g.by : DEFAULT_GROUPING.by,
    byType: typeof g.byType === 'string' && g.byType ? g.byType : DEFAULT_GROUPING.byType,
    sort: typeof sort === 'string' ? [sort] : Array.isArray(sort) ? list(sort) : [...DEFAULT_GROUPING.sort],
  };
}

/**
 * The schedule page record from the screen's parameters: the record under `page`, else the
 * parameters themselves, with the address's own parts (which survive a reload) for the ids.
 */
export function schedulePageValues(params: NavParams): SchedulePageValues {
  const page = record(params.page) ?? params;
  const filter = page.filter ?? params.filter;
  return {
    title: String(page.title ?? params.title ?? ''),
    filter: typeof filter === 'string' && filter !== '' ? filter : null,
    eventId: parseInt(String(params.eventId ?? page.eventId ?? ''), 10),
    appId: (params.appId ?? page.appId) as string | undefined,
    id: parseInt(String(params.id ?? page.id ?? ''), 10),
    rows: list(page.rows),
    rowsDetails: list(page.rowsDetails),
    names: record(page.names),
    grouping: grouping(page.grouping),
    types: record(page.types) ?? {},
    ignoreVisibility: page.ignoreVisibility === true,
  };
}

/** Whether the parameters carry a page record at all (not so after a reload of the address). */
export function hasPageRecord(params: NavParams): boolean {
  const page = record(params.page) ?? params;
  return Array.isArray(page.rows) || record(page.grouping) !== null;
}
