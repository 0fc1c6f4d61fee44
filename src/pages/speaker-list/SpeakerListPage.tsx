/*
 * Lists a page's speakers with a search box and draws them in growing chunks. The page record,
 * kept current by its hook, supplies title, filter, rows and types, with the route parameters
 * standing in for most of them until it arrives. Those values and the typed text drive the list
 * hook, whose records are then cut to the number of rows reached by scrolling.
 */
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonList,
  IonListHeader,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../../app/services-context';
import { needsNewFields, recordOf, textList } from '../../components/page-record/page-record';
import { usePageRecord } from '../../components/page-record/use-page-record';
import { SearchHeader } from '../../components/search-header/SearchHeader';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { SpeakerItem } from '../../components/speaker-item/SpeakerItem';
import { useTheme } from '../../components/theme/use-theme';
import type { RawPage } from '../../services/pages/page.model';
import { useSpeakerList } from './use-speaker-list';
import { useT } from '../../components/hooks/use-t';

/** Rows drawn at first and added each time the list is scrolled to its end. */
const CHUNK = 60;

/** The speakers of a speakers page, searchable by name and by the page's row fields. */
export default function SpeakerListPage() {
  const { speakers } = useServices();
  const t = useT();
  const params = useScreenParams();
  const { ref, decorate } = useTheme('event');
  const [text, setText] = useState('');
  // The count is stored with the search text it belongs to, so another text starts from the first
  // chunk without an effect to reset it. After scrolling to 180 rows for 'an', typing 'ann' gives
  // 60 again.
  const [shown, setShown] = useState({ count: CHUNK, for: '' });

  // A new filter or a field the stored speakers may lack: the event's speakers are read anew first.
  const beforeChange = async (next: RawPage, current: RawPage | undefined, eventId: number) => {
    if (!Number.isFinite(eventId)) return;
    // With no current page, a filter on the new one already counts as a change and forces the
    // load.
    if (next.filter !== current?.filter || needsNewFields(textList(current?.rows), textList(next.rows)))
      await speakers.load(eventId, true);
    // Runs even when no load was needed, and after it otherwise, so the filters are worked out on
    // the fresh speakers.
    await speakers.updateFilters(eventId);
    decorate();
  };
  const { page, id: pageId, eventId, appId } = usePageRecord(params, beforeChange);
  const title = String(page?.title ?? params.title ?? '');
  // A missing, empty or non-text filter becomes null, the one value the list query uses for no
  // filter.
  const filter = typeof page?.filter === 'string' && page.filter !== '' ? page.filter : null;
  const rows = textList(page?.rows ?? params.rows);
  const types = recordOf(page?.types ?? params.types);

  const { records, downloading } = useSpeakerList({ eventId, pageId, filter, rows, text });
  const all = records ?? [];
  // An empty list still counts as busy while a download runs, so the notice of no records does not
  // appear before the first speakers arrive.
  const busy = !records || (all.length === 0 && downloading);
  const count = shown.for === text ? shown.count : CHUNK;

  return (
    <IonPage id="speaker-list-page" data-testid="screen-SpeakerListPage" ref={ref}>
      <SearchHeader title={title} text={text} onText={setText} what="speakers" testId="speaker-search" />
      <IonContent fullscreen>
        {busy && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('speakers.loading')} data-testid="speaker-list-busy" />
          </div>
        )}
        {!busy && all.length === 0 && (
          <IonListHeader role="status" data-testid="speaker-list-empty">
            <h2>{t('common.noRecords')}</h2>
          </IonListHeader>
        )}
        {all.length > 0 && (
          <IonList data-testid="speaker-list">
            {all.slice(0, count).map((speaker) => (
              <SpeakerItem
                key={String(speaker.id)}
                speaker={speaker}
                pageId={pageId}
                rows={rows}
                types={types}
                appId={appId}
                eventId={eventId}
              />
            ))}
          </IonList>
        )}
        <IonInfiniteScroll
          disabled={count >= all.length}
          onIonInfinite={(e) => {
            // Builds on the count in force for this text, not on the stored one, which may belong
            // to an earlier search: 60 becomes 120.
            setShown({ count: count + CHUNK, for: text });
            // The further rows are already in memory, so the scroll element can be released at
            // once; without this call it would stay in its loading state and not fire again.
            void e.target.complete();
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
