import type { SessionRecord } from '../sessions/session.model';
import { readUtc } from '../sessions/timeline';
import { t } from '../../services/i18n/i18n';

/** Session id to the other agenda sessions it overlaps, in start order. */
export type Clashes = ReadonlyMap<string, readonly SessionRecord[]>;

export const NO_CLASHES: Clashes = new Map();

/**
 * Which of the given agenda sessions overlap in time: two clash when each starts before the other
 * ends. A session that only touches another (one ends as the next starts), an all-day one and one
 * without valid times clash with nothing. Each session counts once, whatever groups it is listed in.
 */
export function agendaClashes(sessions: Iterable<SessionRecord>): Clashes {
  const seen = new Set<string>();
  const timed: { session: SessionRecord; start: number; end: number }[] = [];
  for (const session of sessions) {
    const id = String(session.id);
    if (seen.has(id) || session.isAllDay) continue;
    seen.add(id);
    const start = readUtc(session.start_time);
    const end = readUtc(session.end_time);
    if (!start.isValid() || !end.isValid() || !end.isAfter(start)) continue;
    timed.push({ session, start: start.valueOf(), end: end.valueOf() });
  }
  timed.sort((a, b) => a.start - b.start || a.end - b.end);
  const clashes = new Map<string, SessionRecord[]>();
  const add = (a: SessionRecord, b: SessionRecord) => {
    const id = String(a.id);
    clashes.set(id, [...(clashes.get(id) ?? []), b]);
  };
  // Sweep in start order: only sessions still running when the next one starts can clash with it.
  let open: typeof timed = [];
  for (const item of timed) {
    open = open.filter((o) => o.end > item.start);
    for (const o of open) {
      add(o.session, item.session);
      add(item.session, o.session);
    }
    open.push(item);
  }
  for (const list of clashes.values())
    list.sort((a, b) => String(a.start_time).localeCompare(String(b.start_time)));
  return clashes;
}

/** "Clashes with Opening keynote" (and the number of any others), said beside a clashing session. */
export function clashText(others: readonly SessionRecord[]): string {
  const [first, ...rest] = others;
  const name = first?.name ? t('session.quoted', { name: first.name }) : t('session.anotherSession');
  return rest.length === 0
    ? t('session.clashesWith', { name })
    : t('session.clashesWithMore', { name, count: rest.length });
}

/** The clash text of a session, or nothing when it clashes with none. */
export function clashOf(clashes: Clashes, session: SessionRecord): string | undefined {
  const others = clashes.get(String(session.id));
  return others && others.length > 0 ? clashText(others) : undefined;
}
