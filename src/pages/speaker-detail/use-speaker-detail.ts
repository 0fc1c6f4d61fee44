import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import type { DetailRecord } from '../../services/details/details.provider';
import type { SessionRecord } from '../../services/sessions/session.model';
import type { SpeakerRecord } from '../../services/speakers/speaker.model';
import { log } from '../../platform/log/logger';

export interface ShownSpeaker {
  speaker: SpeakerRecord;
  sessions: SessionRecord[];
  /** The page's detail fields of the speaker; undefined when they could not be read. */
  details: DetailRecord | undefined;
}

/**
 * The speaker with their sessions and the page's detail record, read each time the screen is entered
 * and again when the details or the sessions change, while the screen is shown. A speaker that cannot
 * be read ends in the error state; sessions or details that cannot be read are left out.
 */
export function useShownSpeaker(eventId: number, speakerId: string, pageId: number, decorate: () => void) {
  const { speakers, details } = useServices();
  const [entered, setEntered] = useState(false);
  const [shown, setShown] = useState(false);
  const loaded = useServiceLoad<ShownSpeaker>(
    entered && speakerId !== '' && Number.isFinite(eventId)
      ? async () => {
          speakers.setEventId(eventId);
          const speaker = await speakers.get(speakerId);
          const [sessions, record] = await Promise.all([
            speakers.getSpeakerSessions(speaker).catch((err: unknown) => {
              log.info('speaker sessions', err);
              return [] as SessionRecord[];
            }),
            details.load(eventId, pageId, speaker.id, 'speakers').catch((err: unknown) => {
              log.info('speaker details', err);
              return undefined;
            }),
          ]);
          decorate();
          return { speaker, sessions, details: record };
        }
      : null,
    [entered, speakers, details, eventId, speakerId, pageId],
    shown
      ? [
          topicFor(TopicPrefixes.detailsUpdated, speakerId),
          topicFor(TopicPrefixes.speakerSessions, speakerId),
        ]
      : [],
  );
  const { reload } = loaded;
  useIonViewWillEnter(() => {
    setShown(true);
    if (entered) void reload();
    else setEntered(true);
  }, [entered, reload]);
  useIonViewWillLeave(() => setShown(false), []);
  return loaded;
}
