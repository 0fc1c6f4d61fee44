import { useServices } from '../../app/services-context';
import { useCollectionList } from '../../components/hooks/use-collection-list';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import type { SearchQuery } from '../../services/helper/search-query';
import { SpeakersProvider } from '../../services/speakers/speakers.provider';
import type { SpeakerRecord } from '../../services/speakers/speaker.model';

export interface ListQuery {
  eventId: number;
  pageId: number;
  filter: string | null;
  rows: readonly string[];
  /** What the user typed; empty for the whole list. */
  text: string;
}

/** The search over the records' names and the page's row fields; none for an empty text. */
export function listSearch(text: string, rows: readonly string[]): SearchQuery | null {
  return text.trim() === '' ? null : { query: text, fields: [...rows, 'name'] };
}

/** A speakers page's list; its first download shows in the root's progress bar. */
export function useSpeakerList({ eventId, pageId, filter, rows, text }: ListQuery) {
  const { speakers } = useServices();
  const path = SpeakersProvider.getPath(eventId, pageId);
  return useCollectionList<SpeakerRecord>({
    collection: speakers,
    eventId,
    fill: () => speakers.getSpeakers(pageId, listSearch(text, rows), filter),
    current: () => speakers.speakers[path],
    deps: [pageId, filter, rows.join('\n'), text, path],
    liveTopic: Number.isFinite(eventId) ? topicFor(TopicPrefixes.speakersUpdated, eventId) : null,
    showProgress: true,
    label: 'speaker list',
  });
}
