import type { NavParams } from '../../app/navigation/screens';
import type { RawPage } from '../../services/pages/page.model';
import { t } from '../../services/i18n/i18n';

/** The agenda page's settings from the screen's parameters (the record under `page`, or the parameters). */
export interface AgendaPageValues {
  title: string;
  appId: string | undefined;
  eventId: number;
  id: number;
  rows: string[];
  rowDetails: string[];
  names: Record<string, unknown> | null;
  types: Record<string, unknown>;
}

const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

export function agendaPageValues(params: NavParams): AgendaPageValues {
  const page = record(params.page) ?? params;
  return {
    title: String(page.title ?? params.title ?? t('agenda.title')),
    appId: (params.appId ?? page.appId) as string | undefined,
    eventId: parseInt(String(params.eventId ?? page.eventId ?? ''), 10),
    id: parseInt(String(params.id ?? page.id ?? ''), 10),
    rows: list(page.rows),
    rowDetails: list(page.rowsDetails),
    names: record(page.names),
    types: record(page.types) ?? {},
  };
}

// The agenda's own column shows the times already.
const TIME_ROWS = new Set(['times', 'date', 'start_time', 'end_time']);

/**
 * An agenda page that names no rows shows a session as the event's schedule does (its room, its
 * track), less the times its own column shows.
 */
export function withScheduleRows(
  values: AgendaPageValues,
  pages: readonly RawPage[] | undefined,
): AgendaPageValues {
  if (values.rows.length > 0) return values;
  const schedule = (pages ?? []).find((p) => p.type === 'schedule');
  if (!schedule) return values;
  return {
    ...values,
    rows: list(schedule.rows).filter((row) => !TIME_ROWS.has(row)),
    rowDetails: values.rowDetails.length > 0 ? values.rowDetails : list(schedule.rowsDetails),
    names: values.names ?? record(schedule.names),
    types: Object.keys(values.types).length > 0 ? values.types : (record(schedule.types) ?? {}),
  };
}
