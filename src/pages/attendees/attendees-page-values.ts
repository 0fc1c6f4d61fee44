import type { NavParams } from '../../app/navigation/screens';

/** The directory page settings the screen works with. */
export interface AttendeesPageValues {
  title: string;
  /** Id of the evaluated filter that limits the list. */
  filter: string | null;
  appId: string | undefined;
  eventId: number;
  pageId: number | undefined;
  rows: string[];
  types: Record<string, unknown>;
}

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/** The page record under `page`, else the parameters themselves; the address's ids win. */
export function attendeesPageValues(params: NavParams): AttendeesPageValues {
  const page = record(params.page) ?? params;
  const filter = params.filter ?? page.filter;
  const pageId = parseInt(String(params.id ?? page.id ?? ''), 10);
  return {
    title: String(page.title ?? params.title ?? ''),
    filter: typeof filter === 'string' && filter !== '' ? filter : null,
    appId: (params.appId ?? page.appId) as string | undefined,
    eventId: parseInt(String(params.eventId ?? page.eventId ?? ''), 10),
    pageId: Number.isFinite(pageId) ? pageId : undefined,
    rows: Array.isArray(page.rows) ? page.rows.filter((r): r is string => typeof r === 'string') : [],
    types: record(page.types) ?? {},
  };
}
