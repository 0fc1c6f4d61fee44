/*
 * Reduces an app bundle to the counts and identifiers of its first event, ready for printing, and
 * throws when the bundle holds no event.
 */
import type { AppBundle } from '../model/bundle';

export interface ImportSummary {
  appId: string;
  eventId: number;
  name: string;
  timezone: string;
  sessions: number;
  speakers: number;
  rooms: number;
  days: number;
  pages: { schedule: number | null; speakers: number | null };
}

/**
 * The figures of an imported bundle, as the import command prints them on its last line.
 * @public
 */
export function summariseImport(bundle: AppBundle): ImportSummary {
  const [first] = bundle.events;
  if (!first) throw new Error('The bundle holds no event.');
  // Counts different non-empty strings; sessions without a room add nothing, so the figure is
  // rooms in use, not rooms declared.
  const distinct = (values: unknown[]) =>
    new Set(values.filter((value) => typeof value === 'string' && value !== '')).size;
  // The first page of the type counts; null stands for no such page or one without a numeric id.
  const pageOf = (type: string) => {
    const page = first.pages.find((candidate) => candidate.type === type);
    return typeof page?.id === 'number' ? page.id : null;
  };
  return {
    appId: bundle.app.id,
    eventId: first.event.id,
    name: first.event.name,
    timezone: first.event.timezone,
    sessions: first.sessions.length,
    speakers: first.speakers.length,
    rooms: distinct(first.sessions.map((session) => session.room)),
    days: distinct(first.sessions.map((session) => session.date)),
    pages: { schedule: pageOf('schedule'), speakers: pageOf('speakers') },
  };
}
