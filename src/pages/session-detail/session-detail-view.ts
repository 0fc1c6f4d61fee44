// What the session detail screen works out from its session, its speakers and its event's pages.

import type { RawPage } from '../../services/pages/page.model';
import type { SpeakerRecord } from '../../services/speakers/speaker.model';

/**
 * Each speaker's first and last name, skipping empty parts, the speakers joined by ", ". A speaker
 * without name parts (imported schedules carry one name) is named by that name.
 */
export function speakerNames(speakers: readonly SpeakerRecord[]): string {
  return speakers
    .map((s) => {
      const parts = [s.nameParts?.first, s.nameParts?.last].filter(
        (part) => typeof part === 'string' && part.trim() !== '',
      );
      return parts.length > 0 ? parts.join(' ') : typeof s.name === 'string' ? s.name.trim() : '';
    })
    .filter((name) => name !== '')
    .join(', ');
}

export interface DetailSettings {
  rows: string[];
  names: Record<string, unknown> | null;
  types: Record<string, unknown>;
}

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
const object = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/**
 * The detail fields of a screen opened without them (from a link): those of the event's first
 * schedule page, else of the first schedule page among the sub-pages of its "pages" pages.
 */
export function fallbackDetailSettings(pages: readonly RawPage[] | undefined): DetailSettings {
  const list = pages ?? [];
  const page =
    list.find((p) => p.type === 'schedule') ??
    list
      .filter((p) => p.type === 'pages')
      .flatMap((p) => p.subPages ?? [])
      .find((p) => p.type === 'schedule');
  return { rows: strings(page?.rowsDetails), names: object(page?.names), types: object(page?.types) ?? {} };
}

/** The agenda button's icon: that of the event's agenda page, or the alarm. */
export function agendaIcon(pages: readonly RawPage[] | undefined): string {
  const page = (pages ?? []).find((p) => p.type === 'agenda');
  return typeof page?.icon === 'string' && page.icon ? page.icon : 'alarm';
}

/** Whether the session is in the attendee's agenda for the event; ids compare as texts. */
export function isInAgenda(
  agenda: Record<string, readonly (string | number)[]>,
  eventId: number | string,
  sessionId: unknown,
): boolean {
  return (agenda[String(eventId)] ?? []).some((id) => String(id) === String(sessionId));
}
