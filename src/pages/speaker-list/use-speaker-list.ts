import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import type { SearchQuery } from '../../services/helper/search-query';
import { SpeakersProvider } from '../../services/speakers/speakers.provider';
import type { SpeakerRecord } from '../../services/speakers/speaker.model';
import { log } from '../../platform/log/logger';

/** The root's progress bar shows the first download of the speakers while the list waits for it. */
function allowProgress(speakers: SpeakersProvider, allow: boolean): void {
  speakers.allowProgress = allow;
}

/** How often a list still being downloaded is read again with the speakers stored since. */
const GROW_MS = 500;

export interface SpeakerListQuery {
  eventId: number;
  pageId: number;
  filter: string | null;
  rows: readonly string[];
  /** What the user typed; empty for the whole list. */
  text: string;
}

/** The search over the speakers' names and the page's row fields; none for an empty text. */
export function speakerSearch(text: string, rows: readonly string[]): SearchQuery | null {
  return text.trim() === '' ? null : { query: text, fields: [...rows, 'name'] };
}

export interface SpeakerList {
  speakers: SpeakerRecord[];
  /** The event's speakers are still coming in for the first time. */
  downloading: boolean;
}

/**
 * A speakers page's list, read when the screen is first entered and again on a new search, filter or
 * rows, on the event's live speaker changes and while a first download stores its pages. A failed
 * read keeps the last list.
 */
export function useSpeakerList(query: SpeakerListQuery) {
  const { speakers } = useServices();
  const { eventId, pageId, filter, rows, text } = query;
  const [entered, setEntered] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const rowsKey = rows.join('\n');
  const path = SpeakersProvider.getPath(eventId, pageId);

  const list = useServiceLoad<SpeakerList>(
    entered && Number.isFinite(eventId)
      ? async () => {
          try {
            await speakers.getSpeakers(pageId, speakerSearch(text, rows), filter);
          } catch (err) {
            log.info('speaker list', err);
          }
          return {
            speakers: [...(speakers.speakers[path] ?? [])],
            downloading: speakers.status(eventId).state === 'downloading',
          };
        }
      : null,
    // The rows matter by their names only.
    [entered, speakers, eventId, pageId, filter, rowsKey, text, path],
    [Number.isFinite(eventId) ? topicFor(TopicPrefixes.speakersUpdated, eventId) : null],
  );
  const reload = useRef(list.reload);
  useEffect(() => {
    reload.current = list.reload;
  });

  // While the first download runs the list grows with what is stored, at most once per GROW_MS, and
  // is read once more when it ends.
  useEffect(() => {
    if (!entered || !Number.isFinite(eventId)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let readAt = 0;
    let wasDownloading = false;
    const leave = speakers.subscribe(eventId, (status) => {
      const now = status.state === 'downloading';
      setDownloading(now);
      if (wasDownloading && !now) {
        clearTimeout(timer);
        timer = undefined;
        void reload.current();
      } else if (now && !timer) {
        timer = setTimeout(
          () => {
            timer = undefined;
            readAt = Date.now();
            void reload.current();
          },
          Math.max(0, readAt + GROW_MS - Date.now()),
        );
      }
      wasDownloading = now;
    });
    return () => {
      leave();
      clearTimeout(timer);
    };
  }, [entered, speakers, eventId]);

  useIonViewWillEnter(() => {
    void (async () => {
      if (Number.isFinite(eventId) && !(await speakers.isLoaded(eventId))) allowProgress(speakers, true);
      if (entered) void reload.current();
      else setEntered(true);
    })();
  }, [speakers, eventId, entered]);
  useIonViewWillLeave(() => allowProgress(speakers, false), [speakers]);

  return { list, downloading };
}
