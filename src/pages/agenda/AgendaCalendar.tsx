/*
 * Offers the agenda's sessions as a calendar file to download and, for a signed-in attendee, a
 * feed address that can be started and stopped. The file is a plain link built from the session
 * ids, while the feed goes through two service calls that share one busy flag. The feed address is
 * held in the component's state, and its presence decides whether the subscribe button or the feed
 * card is drawn.
 */
import { IonButton, IonCard, IonCardContent, IonText, useIonToast } from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { failureToast } from '../../components/toast/failure-toast';
import { CALENDAR_FEED_HINT, CALENDAR_FEED_STOPPED } from '../../services/messages/user-messages';
import { useT } from '../../components/hooks/use-t';

export interface AgendaCalendarProps {
  eventId: number;
  /** The agenda's session ids in this event. */
  ids: readonly (string | number)[];
  /** A signed-in attendee can also subscribe to a private feed of the agenda. */
  signedIn: boolean;
}

/** The agenda as a calendar file, and for a signed-in attendee a private feed calendar programs follow. */
export function AgendaCalendar({ eventId, ids, signedIn }: AgendaCalendarProps) {
  const { api } = useServices();
  const t = useT();
  // null means there is no feed to show. The address is set only from the answer to subscribing.
  const [feed, setFeed] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [presentToast] = useIonToast();
  const stillShown = useStillMounted();

  const subscribe = async () => {
    setBusy(true);
    try {
      const answer = await (await api.post<{ url?: string }>('user/calendar', { eventId })).run();
      // An answer without a text url leaves feed at null, so the subscribe button stays.
      if (stillShown() && typeof answer?.url === 'string') setFeed(answer.url);
    } catch (err) {
      void presentToast(failureToast(err));
    }
    // Placed after the catch so that the button is released after a success and after a failure.
    if (stillShown()) setBusy(false);
  };

  const stop = async () => {
    setBusy(true);
    try {
      await (await api.delete('user/calendar', { eventId })).run();
      // Cleared only once the delete went through; when it fails, the card and its stop button
      // remain for another try.
      if (stillShown()) setFeed(null);
      void presentToast({ message: CALENDAR_FEED_STOPPED(), duration: 3000, position: 'bottom' });
    } catch (err) {
      void presentToast(failureToast(err));
    }
    if (stillShown()) setBusy(false);
  };

  // Ids 4 and 9 go into the file's address as '4,9', and an empty agenda disables the export. For
  // opening the feed, a leading 'http:' or 'https:' is replaced by 'webcal:', the scheme calendar
  // programs register for, while the address shown as text stays unchanged.
  return (
    <div className="agenda-calendar" data-testid="agenda-calendar">
      <IonButton
        size="small"
        fill="outline"
        disabled={ids.length === 0}
        href={api.fileUrl(`events/${eventId}/calendar.ics`, { ids: ids.map(String).join(',') })}
        download="agenda.ics"
        data-testid="agenda-export"
      >
        Export (.ics)
      </IonButton>
      {signedIn && !feed && (
        <IonButton
          size="small"
          fill="outline"
          disabled={busy}
          onClick={() => void subscribe()}
          data-testid="agenda-feed-subscribe"
        >
          {t('agenda.feed')}
        </IonButton>
      )}
      {feed && (
        <IonCard className="agenda-calendar__feed" data-testid="agenda-feed">
          <IonCardContent>
            <IonText>
              <p>{CALENDAR_FEED_HINT()}</p>
            </IonText>
            <p className="agenda-calendar__url" data-testid="agenda-feed-url">
              {feed}
            </p>
            <IonButton size="small" href={feed.replace(/^https?:/, 'webcal:')} data-testid="agenda-feed-open">
              {t('agenda.openInCalendar')}
            </IonButton>
            <IonButton
              size="small"
              fill="clear"
              color="danger"
              disabled={busy}
              onClick={() => void stop()}
              data-testid="agenda-feed-stop"
            >
              {t('agenda.stopFeed')}
            </IonButton>
          </IonCardContent>
        </IonCard>
      )}
    </div>
  );
}
