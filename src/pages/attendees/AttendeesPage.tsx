import { SearchHeader } from '../../components/search-header/SearchHeader';
import { IonContent, IonList, IonPage, IonSpinner, IonText } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { AttendeeItem } from '../../components/attendee-item/AttendeeItem';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import type { AttendeeRecord } from '../../services/attendees/attendee.model';
import { NO_ATTENDEES_FOUND } from '../../services/messages/user-messages';
import { attendeesPageValues } from './attendees-page-values';
import { useAttendeeDirectory } from './use-attendee-directory';
import './attendees-page.css';
import { useT } from '../../components/hooks/use-t';

/** Every row has the same height, so the list needs no measuring while it scrolls: the name, then a line a field. */
const rowHeight = (fields: number) => 52 + 18 * Math.min(fields, 4);
/** Rows drawn beyond each edge of the view, so a quick flick shows no blank. */
const OVERSCAN_ROWS = 6;
/** The next page is asked for this many rows before the end comes into view. */
const LOAD_AHEAD_ROWS = 20;

/** An event's registrants, searchable, drawn only where the view is. */
export default function AttendeesPage() {
  const { nav, user } = useServices();
  const t = useT();
  const params = useScreenParams();
  const values = attendeesPageValues(params);
  const { ref } = useTheme('event');
  const [text, setText] = useState('');
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const directory = useAttendeeDirectory(values.eventId, values.pageId, values.rows, values.filter);
  const ownId = user.isLoggedIn ? user.getAttendeeId(values.eventId) : 0;

  useEffect(() => {
    let alive = true;
    void contentRef.current?.getScrollElement().then((element) => alive && setScroller(element));
    return () => {
      alive = false;
    };
  }, []);

  const rowPx = rowHeight(values.rows.filter((r) => r !== 'fullName').length);
  // The virtualizer keeps its own state and redraws through its own subscription; nothing of it is memoised here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: directory.rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowPx,
    overscan: OVERSCAN_ROWS,
    getItemKey: (index) => String(directory.rows[index]?.id ?? index),
  });
  const items = virtualizer.getVirtualItems();
  const lastShown = items.at(-1)?.index ?? -1;
  const { loadMore } = directory;
  useEffect(() => {
    if (lastShown >= 0 && lastShown >= directory.rows.length - LOAD_AHEAD_ROWS) loadMore();
    // Asked again once an answer has come, for a person still at the end of the list.
  }, [lastShown, directory.rows.length, directory.loadingMore, loadMore]);

  // A new search shows its answer from the top.
  useEffect(() => {
    void contentRef.current?.scrollToTop(0);
  }, [directory.query]);

  const open = useCallback(
    (attendee: AttendeeRecord) =>
      void nav.push('AttendeeDetailsPage', {
        appId: values.appId,
        eventId: values.eventId,
        attendeeId: attendee.id,
        pageId: values.pageId,
        types: values.types,
      }),
    [nav, values.appId, values.eventId, values.pageId, values.types],
  );

  const onSearch = (value: string) => {
    setText(value);
    directory.search(value);
  };

  const empty = directory.rows.length === 0;
  // An empty answer while a first download still stores registrants is not the last word.
  const busy = directory.searching || ((directory.loading || directory.downloading) && empty);

  return (
    <IonPage id="attendees-page" data-testid="screen-AttendeesPage" ref={ref}>
      <SearchHeader
        title={values.title}
        text={text}
        onText={onSearch}
        what="attendees"
        testId="attendees-search"
      />
      <IonContent ref={contentRef}>
        {busy && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('attendees.loading')} data-testid="attendees-busy" />
          </div>
        )}
        {empty && !busy && !directory.loading && (
          <div className="ion-padding ion-text-center" role="status" data-testid="attendees-empty">
            <IonText>
              <h2>{NO_ATTENDEES_FOUND()}</h2>
            </IonText>
          </div>
        )}
        <IonList
          className="attendees-list"
          style={{ height: `${virtualizer.getTotalSize()}px` }}
          aria-label={values.title || t('attendees.title')}
          aria-busy={busy}
          data-testid="attendees-list"
          data-count={directory.rows.length}
          data-query={directory.query}
        >
          {items.map((item) => {
            const attendee = directory.rows[item.index]!;
            return (
              <div
                key={item.key}
                className="attendees-list__row"
                style={{ height: `${rowPx}px`, transform: `translateY(${item.start}px)` }}
              >
                <AttendeeItem
                  attendee={attendee}
                  rows={values.rows}
                  types={values.types}
                  own={ownId !== 0 && String(attendee.id) === String(ownId)}
                  onOpen={open}
                />
              </div>
            );
          })}
        </IonList>
        {directory.loadingMore && !empty && (
          <div className="ion-text-center attendees-more">
            <IonSpinner name="dots" aria-label={t('attendees.loadingMore')} data-testid="attendees-more" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
