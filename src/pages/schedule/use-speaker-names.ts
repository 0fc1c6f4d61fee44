import { useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';

const NONE: ReadonlyMap<string, readonly string[]> = new Map();

/**
 * Each session's speaker names, for the schedule's search and its rows' labels. The stored ones at first;
 * all of them once the search is first opened (the speakers may still have to be downloaded then), and
 * again when the event's speakers or sessions change.
 */
export function useSpeakerNames(
  eventId: number,
  wanted: boolean,
): { names: ReadonlyMap<string, readonly string[]>; reading: boolean } {
  const { speakers, sessions } = useServices();
  const [asked, setAsked] = useState(false);
  if (wanted && !asked) setAsked(true);
  const known = Number.isFinite(eventId);
  const names = useServiceLoad(
    known
      ? // The sessions' own download goes first: the speakers' pages would only slow it down. Until the
        // search asks, the rows' labels make do with the speakers already stored.
        () =>
          sessions
            .whenIdle()
            .then(() => (asked ? speakers.getSpeakerNames(eventId) : speakers.storedSpeakerNames(eventId)))
      : null,
    [speakers, sessions, eventId, asked],
    known
      ? [
          topicFor(TopicPrefixes.speakersUpdated, eventId),
          topicFor(TopicPrefixes.scheduleUpdatedEvent, eventId),
        ]
      : [],
  );
  return {
    names: names.status === 'content' ? names.value : NONE,
    reading: asked && names.status === 'loading',
  };
}
