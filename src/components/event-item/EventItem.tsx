/*
 * Draws one event as a list row, with its unread count taken from the user's announcements. A tap
 * does not navigate here: it publishes the whole event record on the bus under `eventSet`, and
 * what follows is up to that topic's subscribers.
 */
import { IonAvatar, IonBadge, IonItem, IonLabel } from '@ionic/react';
import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import type { EventRecord } from '../../services/event/event.model';
import { eventDateText } from './event-date-text';
import { shippedFile } from '../../app/navigation/app-base';
import { useT } from '../../components/hooks/use-t';

/** One event of an app: logo, name, dates and the unread announcements; a tap opens it. */
export function EventItem({ event }: { event: EventRecord }) {
  const { bus, user } = useServices();
  const t = useT();
  // The announcements are looked up by the event id as a string; an event without an entry counts
  // as 0, which hides the badge.
  const unread = user.newAnnouncements[String(event.id)]?.length ?? 0;
  return (
    <IonItem
      button
      detail={false}
      onClick={() => bus.publish(Topics.eventSet, event)}
      data-testid={`event-item-${event.id}`}
    >
      <IonAvatar slot="start">
        <img src={event.logo || shippedFile('assets/img/appicon.png')} alt="" />
      </IonAvatar>
      <IonLabel>
        <h2>{event.name}</h2>
        <p data-testid="event-date">{eventDateText(event)}</p>
      </IonLabel>
      {unread > 0 && (
        <IonBadge slot="end" color="danger" aria-label={t('announcements.unread', { count: unread })}>
          {unread}
        </IonBadge>
      )}
    </IonItem>
  );
}
