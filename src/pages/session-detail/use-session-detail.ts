import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { useRouteEvent as useOpenedEvent } from '../../components/hooks/use-route-event';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import type { EventRecord } from '../../services/event/event.model';
import type { SessionRecord } from '../../services/sessions/session.model';
import type { SpeakerRecord } from '../../services/speakers/speaker.model';
import { fallbackDetailSettings, type DetailSettings } from './session-detail-view';
import { log } from '../../platform/log/logger';

export interface RouteEvent {
  record: EventRecord;
  /** The detail settings of the event's schedule page, for a link that brought none. */
  fallback: DetailSettings | undefined;
}

/**
 * Reached by a link, the screen makes its session's app and event current itself; the event's record
 * then decides the agenda button and, without settings in the link, the fields shown.
 */
export function useRouteEvent(appId: string | undefined, eventId: number, hasSettings: boolean) {
  const record = useOpenedEvent(appId, eventId, 'session detail event');
  return useMemo<RouteEvent | undefined>(
    () => record && { record, fallback: hasSettings ? undefined : fallbackDetailSettings(record.pages) },
    [record, hasSettings],
  );
}

export interface ShownSession {
  session: SessionRecord;
  speakers: SpeakerRecord[];
}

/**
 * The session with its speakers, loaded each time the screen is entered and again on the session's
 * changes, but only while it is shown, not while another screen covers it. A session that cannot be
 * read ends in the error state.
 */
export function useShownSession(eventId: number, sessionId: string, decorate: () => void) {
  const { sessions, speakers } = useServices();
  const [entered, setEntered] = useState(false);
  const [shown, setShown] = useState(false);
  const loaded = useServiceLoad<ShownSession>(
    entered
      ? async () => {
          decorate();
          const session = await sessions.get(eventId, sessionId);
          let list: SpeakerRecord[] = [];
          try {
            list = await speakers.getSessionSpeakers(session);
          } catch (err) {
            log.info('session speakers', err);
          }
          decorate();
          return { session, speakers: list };
        }
      : null,
    [entered, eventId, sessionId, sessions, speakers],
    [shown ? topicFor(TopicPrefixes.sessionUpdated, sessionId) : null],
  );
  // Entered again (back from a screen above): the shown session stays while it is read anew.
  const { reload } = loaded;
  useIonViewWillEnter(() => {
    setShown(true);
    if (entered) void reload();
    else setEntered(true);
  }, [entered, reload]);
  useIonViewWillLeave(() => setShown(false), []);
  return loaded;
}
