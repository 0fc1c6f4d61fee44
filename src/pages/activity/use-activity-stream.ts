import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { useTopic } from '../../components/hooks/use-topic';
import { insertPost, isListed, type ShownItem } from '../../components/activity-card/activity-view';
import { log } from '../../platform/log/logger';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';

/** How often an empty stream is read again while its first download runs. */
const DOWNLOAD_REREAD_MS = 1000;

export interface StreamQuery {
  eventId: number;
  text: string;
  includeTwitter: boolean;
  filter: unknown;
}

export interface ActivityStream {
  /** What the stream lists now, pinned items first. */
  records: ShownItem[];
  /** The first read has ended (also when it failed). */
  loaded: boolean;
  /** The last read failed: the list is what the device held before. */
  failed: boolean;
  /** Another page may follow. */
  more: boolean;
  /** The event's stream is coming in for the first time. */
  downloading: boolean;
  loadMore: () => Promise<void>;
  reload: () => void;
  /** Shows a post just written, below the pinned items. */
  addPost: (post: ShownItem) => void;
}

/**
 * An event's activity stream as the activity service holds it: read from its first page when the
 * search or the page's switches change, a page more at a time when scrolled to the end, and drawn again
 * after each set of live changes. Reads run one after another, so a page still on its way cannot land
 * in the list after a newer search emptied it.
 */
export function useActivityStream({ eventId, text, includeTwitter, filter }: StreamQuery): ActivityStream {
  const { activity } = useServices();
  const key = String(eventId);
  const stillMounted = useStillMounted();
  const [view, setView] = useState({ records: [] as ShownItem[], loaded: false, failed: false, more: false });
  const [runs, setRuns] = useState(0);
  const page = useRef(0);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const wanted = useRef(0);
  const resetting = useRef(false);
  const query = useRef({ text, includeTwitter, filter });
  useEffect(() => {
    query.current = { text, includeTwitter, filter };
  });

  const take = useCallback(
    (patch: Partial<typeof view> = {}) => {
      if (!stillMounted()) return;
      setView((v) => ({ ...v, ...patch, records: [...(activity.activities[key] ?? [])] }));
    },
    [activity, key, stillMounted],
  );

  const enqueue = (job: () => Promise<void>) => {
    const next = queue.current.then(job).catch((err: unknown) => log.error('activity stream', err));
    queue.current = next;
    return next;
  };

  useEffect(() => {
    if (!Number.isFinite(eventId)) return;
    const mine = ++wanted.current;
    void enqueue(async () => {
      // A newer search or switch asked for its own first page meanwhile.
      if (mine !== wanted.current) return;
      resetting.current = true;
      page.current = 0;
      activity.activities[key] = [];
      const ok = await activity.getActivities(eventId, text, 0, filter, false, includeTwitter);
      resetting.current = false;
      if (mine !== wanted.current) return;
      take({
        loaded: true,
        failed: !ok,
        more: ok && (activity.activities[key]?.length ?? 0) >= activity.pageSize,
      });
    });
    // The queue and the counters are refs; the query is what starts a new first page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activity, eventId, key, text, includeTwitter, filter, runs]);

  const loadMore = useCallback(() => {
    const mine = wanted.current;
    return enqueue(async () => {
      if (mine !== wanted.current) return;
      const before = activity.activities[key]?.length ?? 0;
      const next = page.current + 1;
      const q = query.current;
      const ok = await activity.getActivities(eventId, q.text, next, q.filter, false, q.includeTwitter);
      if (mine !== wanted.current) return;
      if (ok) page.current = next;
      take({ failed: !ok, more: ok && (activity.activities[key]?.length ?? 0) > before });
    });
  }, [activity, eventId, key, take]);

  // A first download started elsewhere (the dashboard counts announcements) may not have stored its
  // first page when this screen asked: the first page is read again while the stream shows nothing,
  // and once more when the download ends.
  const [downloading, setDownloading] = useState(false);
  const refresh = useCallback(() => {
    const mine = wanted.current;
    return enqueue(async () => {
      if (mine !== wanted.current || page.current !== 0) return;
      const q = query.current;
      const ok = await activity.getActivities(eventId, q.text, 0, q.filter, false, q.includeTwitter);
      if (mine !== wanted.current) return;
      take({ failed: !ok, more: ok && (activity.activities[key]?.length ?? 0) >= activity.pageSize });
    });
  }, [activity, eventId, key, take]);
  useEffect(() => {
    if (!Number.isFinite(eventId)) return;
    let was = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const leave = activity.subscribe(eventId, (status) => {
      const now = status.state === 'downloading';
      setDownloading(now);
      if (now && !timer)
        timer = setInterval(() => {
          if ((activity.activities[key]?.length ?? 0) === 0) void refresh();
        }, DOWNLOAD_REREAD_MS);
      if (!now) {
        clearInterval(timer);
        timer = undefined;
      }
      if (was && !now) void refresh();
      was = now;
    });
    return () => {
      leave();
      clearInterval(timer);
    };
  }, [activity, eventId, key, refresh]);

  const redraw = useCallback(() => {
    if (!resetting.current) take();
  }, [take]);
  useTopic(Number.isFinite(eventId) ? topicFor(TopicPrefixes.activityUpdated, eventId) : null, redraw);
  // Back from a thread, the replies written there are in the service's list.
  useIonViewWillEnter(redraw, [redraw]);

  const addPost = useCallback(
    (post: ShownItem) => {
      insertPost((activity.activities[key] ??= []), post);
      take();
    },
    [activity, key, take],
  );

  return {
    records: view.records.filter((item) => isListed(item, includeTwitter, text)),
    loaded: view.loaded,
    failed: view.failed,
    more: view.more,
    downloading,
    loadMore,
    reload: () => setRuns((n) => n + 1),
    addPost,
  };
}
