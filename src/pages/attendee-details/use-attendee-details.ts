import { useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { log } from '../../platform/log/logger';
import type { AttendeeRecord } from '../../services/attendees/attendee.model';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';

export interface DetailLine {
  id: string;
  name: string;
  value: unknown;
}

export interface ShownAttendee {
  attendee: AttendeeRecord;
  /** The details' record, once they came; the header shows alone without them. */
  meta: AttendeeRecord | null;
  items: DetailLine[];
}

/**
 * The registrant and their detail lines, read when the screen is entered and again when the
 * attendee's details change. An attendee that cannot be found ends in the error state.
 */
export function useAttendeeDetails(eventId: number, attendeeId: string, pageId: string | number | null) {
  const { attendees, details } = useServices();
  const [entered, setEntered] = useState(false);
  useIonViewWillEnter(() => setEntered(true));
  return useServiceLoad<ShownAttendee>(
    entered && Number.isFinite(eventId) && attendeeId !== ''
      ? async () => {
          const attendee = await attendees.getAttendee(attendeeId, eventId);
          if (pageId === null) return { attendee, meta: null, items: [] };
          try {
            const record = await details.load(eventId, pageId, attendeeId, 'attendees');
            const items = Array.isArray(record.items) ? (record.items as DetailLine[]) : [];
            return { attendee, meta: { ...(record.meta as AttendeeRecord), type: 'attendee' }, items };
          } catch (err) {
            log.info('attendee details', err);
            return { attendee, meta: null, items: [] };
          }
        }
      : null,
    [entered, eventId, attendeeId, pageId, attendees, details],
    [
      topicFor(TopicPrefixes.detailsUpdated, attendeeId),
      topicFor(TopicPrefixes.detailsReset, attendeeId),
      pageId === null ? null : topicFor(TopicPrefixes.pageUpdatedId, pageId),
    ],
  );
}
