/*
 * Draws a single session: a header with its name and speakers, the configured fields, the speaker
 * list, the rating card and a button that adds it to or removes it from the agenda. Route
 * parameters give the ids and possibly the display settings; one hook supplies the event's record
 * and fallback settings, another the session with its speakers. The agenda has two homes, the
 * signed-in user's record or a list on the device, and one flag picks the same home for reading
 * and for writing. Neither is React state, so a version counter is raised after each change to
 * draw the button again.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonToast,
  useIonViewWillLeave,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTopic } from '../../components/hooks/use-topic';
import { Topics } from '../../services/bus/topics';
import { useServices } from '../../app/services-context';
import { DetailCard } from '../../components/fields/DetailCard';
import { sessionDetailRows } from '../../components/fields/field-rows';
import { PageIcon } from '../../components/page-icon/PageIcon';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { agendaIcon, isInAgenda, speakerNames, type DetailSettings } from './session-detail-view';
import { useRouteEvent, useShownSession } from './use-session-detail';
import { SessionFeedback } from './SessionFeedback';
import { SessionSpeakers } from './SessionSpeakers';
import './session-detail-page.css';
import { failureToast } from '../../components/toast/failure-toast';
import { TopButtons } from '../../components/top-buttons/TopButtons';
import { GlisserButton } from '../../components/glisser-button/GlisserButton';
import { useT } from '../../components/hooks/use-t';

/**
 * Kept outside the component so that the detail card gets the same function on each render.
 */
const presentationButton = (url: string, text: string) => <GlisserButton url={url} text={text} />;

/**
 * The ids may be text or numbers, so the component normalises them before use. The settings count
 * as given only when both rows and types are present.
 */
interface DetailParams {
  appId?: string;
  eventId?: string | number;
  sessionId?: string | number;
  rows?: string[];
  names?: Record<string, unknown> | null;
  types?: Record<string, unknown>;
  [key: string]: unknown;
}

/** Height of the toolbar: the title shows once the header has scrolled this far under it. */
const TOOLBAR_PX = 56;

/** One session with its configured fields and speakers, and the attendee's agenda button. */
export default function SessionDetailPage() {
  const { sessions, user, helper, agenda, api } = useServices();
  const params = useScreenParams<DetailParams>();
  const t = useT();
  // A missing or unreadable id becomes NaN, not 0, so it can't pass for a real event.
  const eventId = parseInt(String(params.eventId ?? ''), 10);
  const sessionId = params.sessionId === undefined ? '' : String(params.sessionId);
  const [showTitle, setShowTitle] = useState(false);
  // The user record is not React state: a change of the agenda redraws the button through this.
  const [, setAgendaVersion] = useState(0);
  const [presentToast, dismissToast] = useIonToast();
  // The ref marks the page element to be themed; decorate is handed to the session hook below.
  const { ref, decorate } = useTheme('event');
  const headerRef = useRef<HTMLDivElement>(null);
  const fabRef = useRef<HTMLIonFabElement>(null);
  const routeEvent = useRouteEvent(params.appId, eventId, !!params.rows && !!params.types);
  const eventRecord = routeEvent?.record;
  const fallback = routeEvent?.fallback;
  const state = useShownSession(eventId, sessionId, decorate);
  // Ionic draws a toast above the pages, so without this it would stay on screen after the person
  // has left.
  useIonViewWillLeave(() => void dismissToast(), [dismissToast]);

  // The parameters win only as a complete pair of rows and types, because a row without its type
  // can't be relied on to display. Otherwise the event's fallback is taken whole. Until that
  // exists, whatever the parameters hold is used, with empty defaults, so the calls below always
  // get an object.
  const settings: DetailSettings =
    params.rows && params.types
      ? { rows: params.rows, names: params.names ?? null, types: params.types }
      : (fallback ?? { rows: params.rows ?? [], names: params.names ?? null, types: params.types ?? {} });

  // Undefined while loading and after a failure; everything below that needs the session tests for
  // this.
  const session = state.status === 'content' ? state.value.session : undefined;
  const sessionSpeakers = state.status === 'content' ? state.value.speakers : [];
  const lines = sessionDetailRows(session, settings.rows, settings.names, settings.types, user.isLoggedIn);
  // The card is left out when each configured field of the session is an empty string, so no empty
  // box appears.
  const hasDetails = !!session && settings.rows.some((key) => helper.getFieldValue(session, key) !== '');
  // Signed out where nobody can register, the agenda is kept on this device.
  const onDevice = !user.isLoggedIn && !!eventRecord?.enableMyAgenda && eventRecord.deviceAgenda === true;
  // The device's agenda is read asynchronously. The counter is raised once it is there, because
  // the membership test below runs during render and would otherwise keep its earlier answer.
  useEffect(() => {
    if (onDevice) void agenda.device.load().then(() => setAgendaVersion((v) => v + 1));
  }, [agenda, onDevice]);
  // The device agenda can also change elsewhere while this page exists; the topic draws the button
  // again.
  useTopic(Topics.deviceAgendaUpdated, () => setAgendaVersion((v) => v + 1));
  // Worked out anew on each render from whichever agenda applies, and never copied into state, so
  // it can't drift from the stored one.
  const inAgenda =
    !!session &&
    (onDevice ? agenda.device.has(eventId, session.id) : isInAgenda(user.sessions, eventId, session.id));
  // Only an explicit true hides the button for adminOnly; a session without that field keeps it.
  // Without an event record there is no button either, since the record says whether the agenda is
  // enabled.
  const showAgenda =
    !!eventRecord?.enableMyAgenda && (user.isLoggedIn || onDevice) && !!session && session.adminOnly !== true;

  // Adds or removes the session in the agenda that onDevice selects, then reports the outcome in a
  // toast. The button passes the opposite of inAgenda, so one handler serves both directions.
  const changeAgenda = async (add: boolean) => {
    if (!session) return;
    const attendee = user.getAttendeeData(eventId);
    try {
      if (onDevice) {
        if (add) await agenda.device.add(eventId, session.id);
        else await agenda.device.remove(eventId, [session.id]);
      } else {
        // The sessions service is awaited before the user's own record is touched. If it rejects,
        // control goes to the catch and the record, and with it the button, stays as it was.
        if (add) await sessions.assignToRegistrant(eventId, session.id, attendee?.id ?? 0);
        else await sessions.removeFromRegistrant(eventId, session.id, attendee?.id ?? 0);
        if (add) await user.addSession(eventId, session.id);
        else await user.removeSession(eventId, session.id);
      }
      // Reached only when each step above succeeded; the next render then reads the new membership
      // and swaps the button's label.
      setAgendaVersion((v) => v + 1);
      void presentToast({
        message: t(add ? 'session.addedToAgenda' : 'session.removedFromAgenda', { name: session.name ?? '' }),
        duration: 3000,
        position: 'bottom',
      });
    } catch (err) {
      void presentToast(failureToast(err));
    }
    // Runs after success and failure alike, so the opened list never stays over the page.
    void fabRef.current?.close();
  };

  const onScroll = (top: number) => {
    // Measured at each scroll, since the height changes with the length of the name and the
    // speaker line. Before the session is drawn there is no header element and 0 is used; the
    // toolbar title is empty then anyway.
    const height = headerRef.current?.offsetHeight ?? 0;
    // With a header 120 pixels high the title appears from a scroll of 65 (65 + 56 = 121) and is
    // still hidden at 64.
    setShowTitle(top + TOOLBAR_PX > height);
  };

  // The feedback card waits for the event record because the venue's zone comes from it. The
  // calendar link encodes the session id, so a slash or space in it can't alter the path.
  return (
    <IonPage id="session-detail-page" data-testid="screen-SessionDetailPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle data-testid="session-detail-title">{showTitle ? session?.name : ''}</IonTitle>
          <TopButtons object={session} appId={params.appId} eventId={eventId} />
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)}>
        {state.status === 'loading' && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('session.loading')} data-testid="session-detail-busy" />
          </div>
        )}
        {state.status === 'error' && (
          <p className="ion-padding ion-text-center" role="status" data-testid="session-detail-gone">
            {t('session.gone')}
          </p>
        )}
        {session && (
          <>
            <div
              className="session-detail__header ion-padding"
              ref={headerRef}
              data-testid="session-detail-header"
            >
              <h1>{session.name}</h1>
              {speakerNames(sessionSpeakers) !== '' && (
                <p data-testid="session-speaker-names">{speakerNames(sessionSpeakers)}</p>
              )}
              <IonButton
                size="small"
                fill="outline"
                href={api.fileUrl(`events/${eventId}/sessions/${encodeURIComponent(String(session.id))}.ics`)}
                download={`session-${String(session.id)}.ics`}
                data-testid="session-calendar"
              >
                {t('session.addToCalendar')}
              </IonButton>
            </div>
            {hasDetails && (
              <DetailCard
                rows={lines}
                testId="session-details"
                session={session}
                presentationButton={presentationButton}
              />
            )}
            {sessionSpeakers.length > 0 && (
              <IonCard data-testid="session-speakers-card">
                <IonCardHeader>
                  <IonCardTitle>{t('session.speakers')}</IonCardTitle>
                </IonCardHeader>
                <SessionSpeakers speakers={sessionSpeakers} appId={params.appId} eventId={eventId} />
              </IonCard>
            )}
            {eventRecord && session.adminOnly !== true && (
              <SessionFeedback eventId={eventId} session={session} zone={eventRecord.timezone} />
            )}
          </>
        )}
        {showAgenda && (
          <IonFab ref={fabRef} slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label={t('session.myAgenda')} data-testid="session-agenda-button">
              <PageIcon name={agendaIcon(eventRecord?.pages)} />
            </IonFabButton>
            <IonFabList side="top" className="session-detail__agenda-list">
              <button
                type="button"
                className="session-detail__agenda-action"
                onClick={() => void changeAgenda(!inAgenda)}
                data-testid={inAgenda ? 'session-agenda-remove' : 'session-agenda-add'}
              >
                <IonLabel>{inAgenda ? t('session.removeFromAgenda') : t('session.addToAgenda')}</IonLabel>
              </button>
            </IonFabList>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
