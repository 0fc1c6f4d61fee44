/*
 * Shows, room by room, the sessions running now and those coming next. A timer refreshes the
 * current time, the rooms are worked out again from it, and each session is drawn through one
 * shared row helper. The displayed clock comes from the same calculation as the rooms, so the two
 * agree. The view fetches nothing: sessions, lookups and the close action come from its parent.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { formatEventTime } from '../../components/fields/field-format';
import { SessionItem } from '../../components/session-item/SessionItem';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';
import { nowAndNext } from './now-and-next';
import './now-and-next.css';
import { useT } from '../../components/hooks/use-t';

/** How often the view reads the clock again while it is open. */
const CLOCK_TICK_MS = 30_000;

export interface NowAndNextViewProps {
  /**
   * Best kept as the same array between renders, since a new one makes the rooms be worked out
   * again.
   */
  groups: readonly TimelineGroup[];
  zone: string | null | undefined;
  /**
   * Names of the fields each session row shows; "room" is dropped from them before drawing.
   */
  rows: readonly string[];
  rowsDetails: readonly string[];
  names: Record<string, unknown> | null;
  types: Record<string, unknown> | null;
  trackColors: Record<string, string> | null;
  eventId: number;
  appId: string | undefined;
  onClose: () => void;
}

/** What runs now and what starts next in every room of the venue, by room. */
export function NowAndNextView({
  groups,
  zone,
  rows,
  rowsDetails,
  names,
  types,
  trackColors,
  eventId,
  appId,
  onClose,
}: NowAndNextViewProps) {
  // Passed as a function so that the clock is read once for the starting value and not on every
  // render.
  const [now, setNow] = useState(() => Date.now());
  const t = useT();
  // One interval lasts as long as the view is mounted, and the cleanup stops it on closing. A
  // session that ends just after a tick can therefore stay under "now" for about 30 seconds more.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // Ticks change the time and so trigger a new calculation; renders for other reasons reuse the
  // last one.
  const view = useMemo(() => nowAndNext(groups, now, zone), [groups, now, zone]);

  // Draws both kinds of row, which differ in their style, test id and time note. The room is left
  // out because the group heading already names it.
  const row = (session: SessionRecord, when: string, kind: 'now' | 'next') => (
    <SessionItem
      key={`${kind}-${String(session.id)}`}
      session={session}
      rows={rows.filter((r) => r !== 'room')}
      rowsDetails={rowsDetails}
      names={names}
      types={types}
      trackColors={trackColors}
      eventId={eventId}
      appId={appId ?? null}
      className={`now-next__row now-next__row--${kind}`}
      note={
        <p className="session-item__line now-next__when" data-testid={`now-next-${kind}`}>
          {when}
        </p>
      }
    />
  );

  // An empty list has two messages, depending on whether today is a day of the event. A room with
  // nothing running says so and still lists what comes next, and sessions without a room gather
  // under a heading of their own.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('schedule.nowAndNext')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} data-testid="now-next-close">
              {t('common.close')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="ion-padding-horizontal now-next__clock" data-testid="now-next-clock">
          {t('schedule.venueClock', { time: formatEventTime(view.clock, 'LT') })}
        </p>
        {view.rooms.length === 0 && (
          <p className="ion-padding ion-text-center" data-testid="now-next-empty">
            {view.eventDay ? t('schedule.nothingMoreToday') : t('schedule.nothingToday')}
          </p>
        )}
        <IonList lines="full" data-testid="now-next">
          {view.rooms.map((room) => (
            <IonItemGroup key={room.room ?? ''} data-testid="now-next-room">
              <IonItemDivider sticky>
                <IonLabel>{room.room ?? t('schedule.noRoom')}</IonLabel>
              </IonItemDivider>
              {room.now.map((s) =>
                row(s, t('schedule.nowUntil', { time: formatEventTime(s.end_time, 'LT') }), 'now'),
              )}
              {room.now.length === 0 && (
                <p className="now-next__free ion-padding-horizontal" data-testid="now-next-free">
                  {t('schedule.nothingHereNow')}
                </p>
              )}
              {room.next.map((s) =>
                row(s, t('schedule.nextAt', { time: formatEventTime(s.start_time, 'LT') }), 'next'),
              )}
            </IonItemGroup>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
