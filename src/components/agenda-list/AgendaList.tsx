/*
 * Draws one event's agenda by day and lets the attendee take sessions off it. The view comes in as
 * a prop, or from the agenda cache once a refresh has been announced; drawAgenda turns it into
 * header groups and cleaned session lists, from which the clashes and the running mark are worked
 * out. Removal goes through the device agenda or through the registrant's sessions, depending on
 * the view key. The removal code doesn't touch the drawn view itself: the list changes when a
 * refresh topic or a new prop brings the result.
 */
import {
  IonItemDivider,
  IonItemGroup,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  useIonToast,
  useIonViewWillLeave,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useTopic } from '../hooks/use-topic';
import { DEVICE_VIEW, type AgendaView, type AgendaViewKey } from '../../services/agenda/agenda-view';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import type { SessionRecord } from '../../services/sessions/session.model';
import { formatEventTime } from '../fields/field-format';
import { SessionItem } from '../session-item/SessionItem';
import { agendaClashes, clashOf } from '../../services/agenda/agenda-clashes';
import { drawAgenda, isRunning, UNDATED_HEADER } from './agenda-drawing';
import './agenda-list.css';
import { failureToast } from '../toast/failure-toast';
import { RemovedSessionsNote } from './RemovedSessionsNote';
import { useT } from '../../components/hooks/use-t';

export interface AgendaListProps {
  /** The agenda view of the signed-in user; redrawn whenever it is rebuilt. */
  data: AgendaView | undefined;
  /**
   * Picks this event's part of the view, and stands in for a session that carries no event_id of
   * its own.
   */
  eventId: number;
  /** The user the view belongs to, or this device's own view. */
  viewKey: AgendaViewKey | null;
  rows?: readonly string[];
  rowDetails?: readonly string[];
  names?: Record<string, unknown> | null;
  types?: Record<string, unknown> | null;
}

/** How often the running-now mark is checked again. */
const CLOCK_TICK_MS = 30_000;

/**
 * The attendee's agenda sessions of one event by day, the running one marked; a swipe to the left
 * removes a session.
 *
 * @public
 */
export function AgendaList({
  data,
  eventId,
  viewKey,
  rows = [],
  rowDetails = [],
  names = null,
  types = null,
}: AgendaListProps) {
  const { event, app, user, sessions, agenda } = useServices();
  const t = useT();
  // Counts refreshes: raising it forces a redraw, and any value above 0 makes the list read the
  // cache before the prop.
  const [version, setVersion] = useState(0);
  // Kept in state so that the passing of time alone can redraw the list.
  const [now, setNow] = useState(() => Date.now());
  const [presentToast, dismissToast] = useIonToast();
  // Its toasts speak of this screen: they go when another screen shows.
  useIonViewWillLeave(() => void dismissToast(), [dismissToast]);
  // Leaving a view does not necessarily unmount it in Ionic, and a component can unmount without
  // its view leaving, so both ends dismiss the toast.
  useEffect(() => () => void dismissToast(), [dismissToast]);

  // A rebuilt view can be the same object as before, which React would not see as a change; the
  // counter is what makes it draw. Without a view key there is no topic to name, hence null.
  useTopic(viewKey === null ? null : topicFor(TopicPrefixes.agendaRefresh, viewKey), () =>
    setVersion((v) => v + 1),
  );
  // The running mark can lag behind the clock by up to one tick of 30 seconds. The interval is
  // cleared on unmount so it does not go on setting state.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // A rebuild changes the view in place, a download replaces it: after a refresh the cache's is drawn.
  const view = version > 0 && viewKey !== null ? (agenda.cache[String(viewKey)] ?? data) : data;
  // Worked out on each render and not memoised: a view changed in place keeps its identity, so a
  // memo keyed on it would go on giving the old drawing. A missing view is accepted here and gives
  // no groups. The start and end times come from the event service while eventId is a prop, so
  // both must mean the same event.
  const drawn = drawAgenda(view, eventId, { timeStart: event.timeStart, timeEnd: event.timeEnd });
  const onDevice = viewKey === DEVICE_VIEW;
  // Compares the sessions of all drawn days together, after drawAgenda has dropped empty and
  // repeated entries within a day.
  const clashes = agendaClashes([...drawn.sessions.values()].flat());
  // The device's own agenda can be changed without signing in; another view needs a signed-in
  // user. The event must have the personal agenda switched on in both cases.
  const canRemove = event.enableMyAgenda && (user.isLoggedIn || onDevice);
  const zone = event.timezone || 'UTC';

  // Shared by the swipe action and the note on removed sessions. The note has no sliding row, so
  // it passes null.
  const remove = async (
    session: Pick<SessionRecord, 'id' | 'name'>,
    sliding: HTMLIonItemSlidingElement | null,
  ) => {
    try {
      if (onDevice) await agenda.device.remove(eventId, [session.id]);
      else {
        // The order matters: if this call fails, the line after it is skipped, so the session
        // stays with the user and the failure toast is shown.
        await sessions.removeFromRegistrant(eventId, session.id, user.getAttendeeId(eventId));
        await user.removeSession(eventId, session.id);
      }
      // Reached only after a successful removal; on failure the row stays open.
      void sliding?.close();
      void presentToast({
        message: t('agenda.removedToast', { name: session.name ?? '' }),
        duration: 3000,
        position: 'bottom',
      });
    } catch (err) {
      void presentToast(failureToast(err));
    }
  };

  // Has to stay below the hooks, which must run in the same order on each render. No view at all
  // draws nothing, whereas a view without sessions for this event gets the empty message further
  // down.
  if (!view) return null;
  const note = (
    <RemovedSessionsNote
      removed={view.removed?.[String(eventId)] ?? []}
      onRemove={canRemove ? (session) => void remove(session, null) : undefined}
    />
  );
  // The note is kept here too, because the organiser may have taken out the last sessions the
  // agenda had.
  if (drawn.groups.length === 0)
    return (
      <>
        {note}
        <IonListHeader data-testid="agenda-empty">
          <h2>{t('agenda.empty')}</h2>
        </IonListHeader>
      </>
    );
  return (
    <>
      {note}
      {/* A list per day: a day's group between a list and its rows would hide the rows from screen readers. */}
      <div className="agenda-list" data-testid="agenda-list">
        {drawn.groups.map((group) => (
          <IonItemGroup key={group.header} data-testid="agenda-day">
            <IonItemDivider sticky>
              <IonLabel>{group.header === UNDATED_HEADER ? '' : group.header}</IonLabel>
            </IonItemDivider>
            <IonList lines="full" className="agenda-list__day">
              {group.items.flatMap((day) =>
                (drawn.sessions.get(day) ?? []).map((session) => {
                  // Judged on the venue's clock: at 09:30 UTC in May a venue in Europe/Lisbon
                  // reads 10:30, so a session from 10:00 to 11:00 is marked.
                  const running = isRunning(session, now, zone);
                  return (
                    <IonItemSliding
                      key={`${String(day)}-${String(session.id)}`}
                      disabled={!canRemove}
                      className={running ? 'agenda-row agenda-row--running' : 'agenda-row'}
                      data-testid={`agenda-row-${String(session.id)}`}
                    >
                      <SessionItem
                        session={session}
                        rows={rows}
                        rowsDetails={rowDetails}
                        names={names}
                        types={types}
                        trackColors={view.trackColors[String(session.id)]}
                        eventId={session.event_id ?? eventId}
                        appId={app.id}
                        className="agenda-row__item"
                        clash={clashOf(clashes, session)}
                        aside={
                          <div slot="start" className="agenda-row__time" data-testid="agenda-time">
                            {session.isAllDay ? (
                              t('agenda.allDay')
                            ) : (
                              <>
                                <span>{formatEventTime(session.start_time, 'LT')}</span>
                                {String(session.end_time ?? '') > String(session.start_time ?? '') && (
                                  <span>{formatEventTime(session.end_time, 'LT')}</span>
                                )}
                              </>
                            )}
                            {running && (
                              <span className="agenda-row__now" data-testid="agenda-running">
                                {t('agenda.now')}
                              </span>
                            )}
                          </div>
                        }
                      />
                      <IonItemOptions side="end">
                        <IonItemOption
                          color="danger"
                          onClick={(e) =>
                            void remove(session, (e.currentTarget as HTMLElement).closest('ion-item-sliding'))
                          }
                          data-testid={`agenda-remove-${String(session.id)}`}
                        >
                          {t('common.remove')}
                        </IonItemOption>
                      </IonItemOptions>
                    </IonItemSliding>
                  );
                }),
              )}
            </IonList>
          </IonItemGroup>
        ))}
      </div>
    </>
  );
}
