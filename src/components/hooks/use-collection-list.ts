import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type DependencyList } from 'react';
import type { Topic } from '../../services/bus/topics';
import type { CollectionSync } from '../../services/sync/collection-sync';
import { log } from '../../platform/log/logger';
import { useServiceLoad } from './use-service-load';

/** How often a list still being downloaded is read again with the records stored since. */
const GROW_MS = 500;

/** What a list reads of its collection's engine. */
type ListedCollection = Pick<CollectionSync<never>, 'status' | 'subscribe' | 'isLoaded' | 'allowProgress'>;

/** The root's progress bar shows a first download while a list waits for it. */
function allowProgress(collection: ListedCollection, allow: boolean): void {
  collection.allowProgress = allow;
}

export interface CollectionListOptions<T> {
  collection: ListedCollection;
  eventId: number;
  /** Fills the page's result list in the service; a failure keeps the last one. */
  fill: () => Promise<unknown>;
  /** The page's result list, as the service holds it now. */
  current: () => readonly T[] | undefined;
  /** What the list is read anew for: the page, its filter, its rows, the search. */
  deps: DependencyList;
  /** Published after the event's live changes were stored. */
  liveTopic: Topic | null;
  /** Shows the progress of a first download in the root's bar. */
  showProgress?: boolean;
  label: string;
}

export interface CollectionList<T> {
  records: T[];
  /** The event's records are still coming in for the first time. */
  downloading: boolean;
}

/**
 * A page's list of an event collection (speakers, sponsors), read when the screen is first entered,
 * again each time it is entered and when `deps` change, on the event's live changes, and while a
 * first download stores its pages (at most every GROW_MS, once more when it ends).
 */
export function useCollectionList<T>(options: CollectionListOptions<T>) {
  const { collection, eventId, liveTopic, showProgress = false, label } = options;
  const [entered, setEntered] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const list = useServiceLoad<CollectionList<T>>(
    entered && Number.isFinite(eventId)
      ? async () => {
          try {
            await latest.current.fill();
          } catch (err) {
            log.info(label, err);
          }
          return {
            records: [...(latest.current.current() ?? [])],
            downloading: collection.status(eventId).state === 'downloading',
          };
        }
      : null,
    // The caller's deps decide when the list is read anew.
    [entered, collection, eventId, label, ...options.deps],
    [liveTopic],
  );
  const reload = useRef(list.reload);
  useEffect(() => {
    reload.current = list.reload;
  });

  useEffect(() => {
    if (!entered || !Number.isFinite(eventId)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let readAt = 0;
    let wasDownloading = false;
    const leave = collection.subscribe(eventId, (status) => {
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
  }, [entered, collection, eventId]);

  useIonViewWillEnter(() => {
    void (async () => {
      if (showProgress && Number.isFinite(eventId) && !(await collection.isLoaded(eventId)))
        allowProgress(collection, true);
      if (entered) void reload.current();
      else setEntered(true);
    })();
  }, [collection, eventId, entered, showProgress]);
  useIonViewWillLeave(() => {
    if (showProgress) allowProgress(collection, false);
  }, [collection, showProgress]);

  // A new search keeps the last list on screen until its own result arrives.
  const [last, setLast] = useState<CollectionList<T> | undefined>(undefined);
  if (list.status === 'content' && list.value !== last) setLast(list.value);
  const shown = list.status === 'content' ? list.value : last;

  return {
    /** The list to show; undefined until the first read ended. */
    records: shown?.records,
    downloading: downloading || !!shown?.downloading,
    reload: list.reload,
  };
}
