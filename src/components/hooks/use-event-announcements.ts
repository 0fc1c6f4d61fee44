import { useReducer } from 'react';
import { useServices } from '../../app/services-context';
import { Topics, TopicPrefixes, topicFor } from '../../services/bus/topics';
import { log } from '../../platform/log/logger';
import { useServiceLoad } from './use-service-load';
import { useTopic } from './use-topic';

export interface EventAnnouncements {
  /** The event has at least one announcement (the announcements button shows). */
  hasAnnouncements: boolean;
  /** How many of them this device has not shown yet. */
  unread: number;
}

/**
 * The announcements of an event as the announcements button and the dashboard show them: whether there
 * are any, and how many are unread on this device. Reads the event's announcements (which starts its
 * stream and live listener), again after each set of live changes, and follows the unread count.
 *
 * @example
 * const { hasAnnouncements, unread } = useEventAnnouncements(eventId);
 * @public
 */
export function useEventAnnouncements(eventId: number | string | null | undefined): EventAnnouncements {
  const { activity, user } = useServices();
  const known = eventId !== null && eventId !== undefined && eventId !== '' && eventId !== 0;
  const key = known ? String(eventId) : '';
  const listed = useServiceLoad<number>(
    known
      ? async () => {
          try {
            await activity.getAnnouncements(key);
          } catch (err) {
            log.error('event announcements', err);
          }
          return activity.announcements[key]?.length ?? 0;
        }
      : null,
    [activity, key],
    [known ? topicFor(TopicPrefixes.activityUpdated, key) : null],
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useTopic(Topics.newAnnouncementsUpdated, redraw);
  return {
    hasAnnouncements: listed.status === 'content' && listed.value > 0,
    unread: known ? (user.newAnnouncements[key]?.length ?? 0) : 0,
  };
}
