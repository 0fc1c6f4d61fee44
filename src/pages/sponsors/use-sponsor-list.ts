/*
 * Binds the sponsors service to the shared collection list hook, using the same query shape and
 * search rule as the speaker list.
 */
import { useServices } from '../../app/services-context';
import { useCollectionList } from '../../components/hooks/use-collection-list';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import { SponsorsProvider, type SponsorRecord } from '../../services/sponsors/sponsors.provider';
import { listSearch, type ListQuery } from '../speaker-list/use-speaker-list';

/** A sponsors page's list, read again on the event's live sponsor changes. */
export function useSponsorList({ eventId, pageId, filter, rows, text }: ListQuery) {
  const { sponsors } = useServices();
  const path = SponsorsProvider.getPath(eventId, pageId);
  // The rows enter the dependencies as one joined text, so a new array with the same fields does
  // not count as a change.
  return useCollectionList<SponsorRecord>({
    collection: sponsors,
    eventId,
    fill: () => sponsors.getSponsors(pageId, listSearch(text, rows), filter),
    // Reads the stored list under the path for this event and page.
    current: () => sponsors.sponsors[path],
    deps: [pageId, filter, rows.join('\n'), text, path],
    liveTopic: Number.isFinite(eventId) ? topicFor(TopicPrefixes.sponsorsDataUpdated, eventId) : null,
    label: 'sponsor list',
  });
}
