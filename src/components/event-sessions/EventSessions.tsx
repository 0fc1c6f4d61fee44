import { IonList, IonListHeader, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import { useTopic } from '../hooks/use-topic';
import type { TimelineGroup } from '../../services/sessions/session.model';
import { SessionItem } from '../session-item/SessionItem';
import { shownCount } from './session-chunks';
import { clashOf, NO_CLASHES, type Clashes } from '../../services/agenda/agenda-clashes';
import { useT } from '../../components/hooks/use-t';

export interface EventSessionsProps {
  /** The first group's sessions are listed. */
  groups: readonly TimelineGroup[];
  shownSessions: boolean;
  loaded: boolean;
  loading?: boolean;
  rows?: readonly string[];
  rowsDetails?: readonly string[];
  names?: Record<string, unknown> | null;
  types?: Record<string, unknown> | null;
  /** Hides a session's row without taking it out of its group (the schedule's search). */
  isHidden?: (session: TimelineGroup['sessions'][number]) => boolean;
  /** The slide the list sits in; inside one it grows chunk by chunk. */
  slideId?: number | null;
  /** Grows by one chunk each time this count goes up: the slide was scrolled to its bottom. */
  grow?: number;
  /** Every chunk at once, as while a search is typed. */
  showAll?: boolean;
  /** Sessions of the attendee's agenda that overlap others of it. */
  clashes?: Clashes;
  /** Rows shown at least, whatever the chunks: up to a row the schedule scrolls to. */
  atLeast?: number;
  eventId?: number | string | null;
  appId?: string | null;
  /** Each session's speaker names by session id, read out with its row. */
  speakerNames?: ReadonlyMap<string, readonly string[]>;
}

/**
 * One group's sessions. Inside a slide it starts with one chunk and grows by one each time its parent
 * raises `grow`; a search shows the rest at once.
 *
 * @public
 */
export function EventSessions({
  groups,
  shownSessions,
  loaded,
  loading = false,
  rows = [],
  rowsDetails = [],
  names = null,
  types = null,
  isHidden,
  slideId = null,
  grow = 0,
  showAll = false,
  atLeast = 0,
  clashes = NO_CLASHES,
  eventId,
  appId,
  speakerNames,
}: EventSessionsProps) {
  const { event, user, agenda: agendaService } = useServices();
  const t = useT();
  // Redraws the stars of this device's own agenda when they change.
  const [, setStars] = useState(0);
  const group = groups[0];
  const sessions = group?.sessions;
  const inSlide = slideId !== null && slideId !== undefined;
  // Another group, or another slide, starts over with the first chunk; each bottom reached adds one.
  // The same group drawn again (more of it downloaded, a session changed live) keeps the rows shown,
  // so the row a person scrolled to stays.
  const name = group?.name;
  const [chunks, setChunks] = useState({ name, slideId, shown: 1, all: false, grow });
  if (chunks.name !== name || chunks.slideId !== slideId)
    setChunks({ name, slideId, shown: 1, all: false, grow });
  else if (chunks.grow !== grow)
    setChunks({
      ...chunks,
      shown: inSlide ? chunks.shown + Math.max(0, grow - chunks.grow) : chunks.shown,
      grow,
    });

  useTopic(inSlide ? Topics.scheduleSearch : null, () => setChunks((c) => ({ ...c, all: true })));

  const listEvent = eventId ?? event.id ?? null;
  const listApp = appId ?? event.appId ?? null;
  const onDevice = !user.isLoggedIn && event.deviceAgenda;
  useEffect(() => {
    if (onDevice) void agendaService.device.load().then(() => setStars((v) => v + 1));
  }, [agendaService, onDevice]);
  useTopic(onDevice ? Topics.deviceAgendaUpdated : null, () => setStars((v) => v + 1));
  const agenda =
    listEvent === null
      ? []
      : user.isLoggedIn
        ? (user.sessions[String(listEvent)] ?? []).map(String)
        : onDevice
          ? (agendaService.device.sessions[String(listEvent)] ?? []).map(String)
          : [];
  const trackColors = event.theme?.track ?? null;
  const all = sessions ?? [];
  const shown = all.slice(0, shownCount(all.length, inSlide, chunks.shown, showAll || chunks.all, atLeast));
  const visible = isHidden ? shown.filter((s) => !isHidden(s)) : shown;

  if (!loaded && !loading) {
    return (
      <div className="ion-padding ion-text-center">
        <IonSpinner name="dots" aria-label={t('session.loadingSessions')} data-testid="event-sessions-busy" />
      </div>
    );
  }
  if (loaded && !shownSessions) {
    return (
      <IonListHeader data-testid="event-sessions-empty">
        <h2>{t('session.noSessions')}</h2>
      </IonListHeader>
    );
  }
  if (!shownSessions) return null;
  return (
    <IonList lines="full" data-testid={inSlide ? `event-sessions-${slideId}` : 'event-sessions'}>
      {visible.map((session) => (
        <SessionItem
          key={String(session.id)}
          session={session}
          rows={rows}
          rowsDetails={rowsDetails}
          names={names}
          types={types}
          trackColors={trackColors}
          eventId={listEvent}
          appId={listApp}
          selected={agenda.includes(String(session.id))}
          clash={clashOf(clashes, session)}
          speakerNames={speakerNames?.get(String(session.id))}
        />
      ))}
    </IonList>
  );
}
