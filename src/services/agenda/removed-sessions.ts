// Agenda sessions the schedule no longer holds: an organiser took them out after they were chosen. The
// agenda keeps their ids, and this device keeps the last copy it saw of each, so the agenda can say
// which session went instead of letting it vanish.

import { log } from '../../platform/log/logger';
import type { SessionRecord, Timeline } from '../sessions/session.model';
import type { Storage } from '../storage/storage';

/** What is still known of an agenda session the schedule no longer holds. */
export interface RemovedSession {
  id: string | number;
  /** Its name and times when this device saw it before it went. */
  name?: string;
  start_time?: string;
  end_time?: string;
}

type Known = Record<string, Omit<RemovedSession, 'id'>>;

const KNOWN_KEY = 'agenda.known.';

/** The agenda ids, in their order, that no group of the timeline holds. */
export function missingFromTimeline(
  timeline: Timeline,
  ids: readonly (string | number)[],
): (string | number)[] {
  const present = new Set(timeline.groups.flatMap((g) => g.sessions.map((s) => String(s.id))));
  const seen = new Set<string>();
  return ids.filter((id) => !present.has(String(id)) && !seen.has(String(id)) && seen.add(String(id)));
}

/**
 * Remembers the agenda sessions of an event as last seen ("agenda.known." + event id) and answers
 * the sessions the schedule lost, with what was remembered of them.
 */
export class KnownAgendaSessions {
  constructor(private readonly storage: Pick<Storage, 'get' | 'set'>) {}

  async removed(
    eventId: string | number,
    found: readonly SessionRecord[],
    missing: readonly (string | number)[],
  ): Promise<RemovedSession[]> {
    const known = await this.read(eventId);
    const removed = missing.map((id) => ({ id, ...known[String(id)] }));
    // Only what the agenda still names is kept: found sessions as they are now, lost ones as they were.
    const next: Known = {};
    for (const session of found) next[String(session.id)] = copyOf(session);
    for (const session of removed) next[String(session.id)] = copyOf(session);
    if (JSON.stringify(next) !== JSON.stringify(known))
      await this.storage
        .set(KNOWN_KEY + String(eventId), JSON.stringify(next))
        .catch((err: unknown) => log.error('agenda known sessions', err));
    return removed;
  }

  private async read(eventId: string | number): Promise<Known> {
    try {
      const text = await this.storage.get(KNOWN_KEY + String(eventId));
      const value: unknown = text ? JSON.parse(text) : {};
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Known) : {};
    } catch (err) {
      log.error('agenda known sessions', err);
      return {};
    }
  }
}

function copyOf(session: Omit<RemovedSession, 'id'>): Omit<RemovedSession, 'id'> {
  const out: Omit<RemovedSession, 'id'> = {};
  if (typeof session.name === 'string') out.name = session.name;
  if (typeof session.start_time === 'string') out.start_time = session.start_time;
  if (typeof session.end_time === 'string') out.end_time = session.end_time;
  return out;
}
