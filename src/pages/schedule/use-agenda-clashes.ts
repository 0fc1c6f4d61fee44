import { useMemo, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useTopic } from '../../components/hooks/use-topic';
import { agendaClashes, NO_CLASHES, type Clashes } from '../../services/agenda/agenda-clashes';
import { Topics } from '../../services/bus/topics';
import type { TimelineGroup } from '../../services/sessions/session.model';

/**
 * Which sessions of the signed-in attendee's agenda overlap others of it, among the schedule's
 * sessions; worked out again when the agenda changes.
 */
export function useAgendaClashes(groups: readonly TimelineGroup[], eventId: number): Clashes {
  const { user } = useServices();
  const [version, setVersion] = useState(0);
  useTopic(Topics.agendaUpdated, () => setVersion((v) => v + 1));
  const ids = user.isLoggedIn ? (user.sessions[String(eventId)] ?? []).map(String).join('\n') : '';
  return useMemo(() => {
    if (ids === '') return NO_CLASHES;
    const mine = new Set(ids.split('\n'));
    return agendaClashes(groups.flatMap((g) => g.sessions.filter((s) => mine.has(String(s.id)))));
    // The version stands for an agenda changed in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [groups, ids, version]);
}
