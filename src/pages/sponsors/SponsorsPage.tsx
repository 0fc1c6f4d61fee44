/*
 * Joins a page record, a search text and the sponsor list, and leaves all drawing of sponsors to
 * EventSponsors. The page record decides filter, fields, layout and grouping; until it arrives,
 * title, rows and types come from the route parameters and the rest takes defaults. Before a
 * changed page is taken over, the callback brings the stored sponsors in line with it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../../app/services-context';
import { EventSponsors } from '../../components/event-sponsors/EventSponsors';
import { needsNewFields, recordOf, textList } from '../../components/page-record/page-record';
import { usePageRecord } from '../../components/page-record/use-page-record';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { SearchHeader } from '../../components/search-header/SearchHeader';
import { useTheme } from '../../components/theme/use-theme';
import type { RawPage } from '../../services/pages/page.model';
import { useSponsorList } from './use-sponsor-list';

/** The sponsors of a sponsors page, as rows or cards, grouped by level when the page asks. */
export default function SponsorsPage() {
  const { sponsors } = useServices();
  const params = useScreenParams();
  const { ref, decorate } = useTheme('event');
  const [text, setText] = useState('');

  // A new filter or a field the stored sponsors may lack: the event's sponsors are read anew first.
  const beforeChange = async (next: RawPage, current: RawPage | undefined, eventId: number) => {
    // Without a numeric event id there are no stored sponsors to bring up to date.
    if (!Number.isFinite(eventId)) return;
    // Changes to layout, grouping or title alone do not force a load, as the stored sponsors
    // already hold what those need.
    if (next.filter !== current?.filter || needsNewFields(textList(current?.rows), textList(next.rows)))
      await sponsors.load(eventId, true);
    // Awaited after any forced load, so the filters are applied to the sponsors just read.
    await sponsors.updateFilters(eventId);
    decorate();
  };
  const { page, id: pageId, eventId, appId } = usePageRecord(params, beforeChange);
  const title = String(page?.title ?? params.title ?? '');
  // Anything but a non-empty text counts as no filter and is passed on as null.
  const filter = typeof page?.filter === 'string' && page.filter !== '' ? page.filter : null;
  const rows = textList(page?.rows ?? params.rows);
  const types = recordOf(page?.types ?? params.types);
  // Records are undefined until first read, which the page passes on as not loaded; an empty array
  // means loaded with no match.
  const { records } = useSponsorList({ eventId, pageId, filter, rows, text });

  return (
    <IonPage id="sponsors-page" data-testid="screen-SponsorsPage" ref={ref}>
      <SearchHeader title={title} text={text} onText={setText} what="sponsors" testId="sponsor-search" />
      <IonContent fullscreen>
        <EventSponsors
          sponsors={records ?? []}
          loaded={!!records}
          rows={rows}
          types={types}
          pageId={pageId}
          appId={appId}
          eventId={eventId}
          behaviour={typeof page?.behaviour === 'string' ? page.behaviour : undefined}
          logoStyle={typeof page?.logoStyle === 'string' ? page.logoStyle : undefined}
          groupByLevel={page?.groupByLevel === true}
          levelOrder={Array.isArray(page?.levelOrder) ? page.levelOrder : []}
          // Rows unless the page asks for cards.
          layout={page?.layout === 'card' ? 'card' : 'list'}
        />
      </IonContent>
    </IonPage>
  );
}
