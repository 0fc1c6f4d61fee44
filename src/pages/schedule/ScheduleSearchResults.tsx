import { IonItemDivider, IonLabel, IonList } from '@ionic/react';
import { Fragment, useState } from 'react';
import { useServices } from '../../app/services-context';
import { CHUNK_SIZE } from '../../components/event-sessions/session-chunks';
import { SessionItem } from '../../components/session-item/SessionItem';
import type { TimelineGroup } from '../../services/sessions/session.model';
import { clashOf, type Clashes } from '../../services/agenda/agenda-clashes';
import type { SearchHit } from './schedule-search';
import { segmentLabel } from './schedule-view';
import { useT } from '../../components/hooks/use-t';

export interface ScheduleSearchResultsProps {
  hits: readonly SearchHit[];
  groups: readonly TimelineGroup[];
  /** Each row names its day: the hits of every day are listed together. */
  showDay: boolean;
  /** The search has several words, so hits holding only some of them are set apart. */
  severalWords: boolean;
  showMonth: boolean;
  /** Grows by one chunk each time this count goes up: the list was scrolled to its bottom. */
  grow: number;
  rows: readonly string[];
  rowsDetails: readonly string[];
  names: Record<string, unknown> | null;
  types: Record<string, unknown> | null;
  eventId: number;
  appId: string | undefined;
  emptyText: string;
  clashes: Clashes;
}

/** What the schedule's search found, best first, drawn a chunk at a time. */
export function ScheduleSearchResults({
  hits,
  groups,
  showDay,
  severalWords,
  showMonth,
  grow,
  rows,
  rowsDetails,
  names,
  types,
  eventId,
  appId,
  emptyText,
  clashes,
}: ScheduleSearchResultsProps) {
  const { event, user } = useServices();
  const t = useT();
  // New results start over with the first chunk; each bottom reached adds one.
  const [chunks, setChunks] = useState({ of: hits, shown: 1, grow });
  if (chunks.of !== hits) setChunks({ of: hits, shown: 1, grow });
  else if (chunks.grow !== grow)
    setChunks({ ...chunks, shown: chunks.shown + Math.max(0, grow - chunks.grow), grow });

  if (hits.length === 0) {
    return (
      <p className="ion-padding ion-text-center" data-testid="schedule-no-match">
        {emptyText}
      </p>
    );
  }
  const agenda = user.isLoggedIn ? (user.sessions[String(eventId)] ?? []).map(String) : [];
  const trackColors = event.theme?.track ?? null;
  // Every session holding all the words is drawn at once, as a day's search always showed all it
  // found; those holding only some of them come a chunk at a time.
  const full = severalWords ? hits.findIndex((h) => !h.full) : -1;
  const shown = full < 0 ? hits : hits.slice(0, full + chunks.shown * CHUNK_SIZE);
  const firstPartial = full;
  return (
    <IonList lines="full" data-testid="schedule-results">
      {shown.map((hit, i) => {
        const day = groups[hit.groupIndex];
        const note =
          showDay || hit.speakers ? (
            <p className="session-item__line schedule-result__why">
              {showDay && day && (
                <span data-testid="schedule-result-day">{segmentLabel(day.name, day.type, showMonth)}</span>
              )}
              {showDay && day && hit.speakers && ' · '}
              {hit.speakers && <span data-testid="schedule-result-speakers">{hit.speakers.join(', ')}</span>}
            </p>
          ) : undefined;
        return (
          <Fragment key={`${hit.groupIndex}-${String(hit.session.id)}`}>
            {i === firstPartial && (
              <IonItemDivider data-testid="schedule-results-partial">
                <IonLabel>{i === 0 ? t('schedule.partialFirst') : t('schedule.partial')}</IonLabel>
              </IonItemDivider>
            )}
            <SessionItem
              session={hit.session}
              rows={rows}
              rowsDetails={rowsDetails}
              names={names}
              types={types}
              trackColors={trackColors}
              eventId={eventId}
              appId={appId ?? null}
              selected={agenda.includes(String(hit.session.id))}
              clash={clashOf(clashes, hit.session)}
              note={note}
            />
          </Fragment>
        );
      })}
    </IonList>
  );
}
