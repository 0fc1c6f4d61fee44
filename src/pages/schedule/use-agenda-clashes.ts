import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useTopic } from '../../components/hooks/use-topic';
import { agendaClashes, NO_CLASHES, type Clashes } from '../../services/agenda/agenda-clashes';
import { Topics } from '../../services/bus/topics';
import type { TimelineGroup } from '../../services/sessions/session.model';

/**
 * Which sessions of the person's agenda (the account's, or the one starred on this device without an
 * account) overlap others of it, among the schedule's sessions; worked out again when it changes.
 */
export function useAgendaClashes(groups: readonly TimelineGroup[], eventId: number): Clashes {
  const { user, event, agenda } = useServices();
  const [version, setVersion] = useState(0);
  const onDevice = !user.isLoggedIn && event.deviceAgenda;
  useTopic(Topics.agendaUpdated, () => setVersion((v) => v + 1));
  useTopic(onDevice ? Topics.deviceAgendaUpdated : null, () => setVersion((v) => v + 1));
  useEffect(() => {
    if (onDevice) void agenda.device.load().then(() => setVersion((v) => v + 1));
  }, [agenda, onDevice]);
  const list = user.isLoggedIn
    ? user.sessions[String(eventId)]
    : onDevice
      ? agenda.device.sessions[String(eventId)]
      : undefined;
  const ids = (list ?? []).map(String).join('\n');
  return useMemo(() => {
    if (ids === '') return NO_CLASHES;
    const mine = new Set(ids.split('\n'));
    return agendaClashes(groups.flatMap((g) => g.sessions.filter((s) => mine.has(String(s.id)))));
    // The version stands for an agenda changed in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [groups, ids, version]);
}
