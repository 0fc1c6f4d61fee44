import { useCallback, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import type { ActivityItem } from '../../services/activity/activity.model';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import { log } from '../../platform/log/logger';
import { t } from '../../services/i18n/i18n';

interface ListRead {
  records: ActivityItem[];
  /** What to tell a screen reader of announcements that came in since the last read. */
  arrived: string;
}

/**
 * An event's announcements as the announcements screen shows them, read again after each set of live
 * changes. Which ones were unread is taken when each first comes in, before its card marks it read.
 */
export function useAnnouncementList(eventId: number) {
  const { activity, user } = useServices();
  const key = String(eventId);
  const known = Number.isFinite(eventId) && eventId !== 0;
  // Per announcement id: whether it was unread when the list first held it.
  const seen = useRef(new Map<string, boolean>());
  const [first, setFirst] = useState(true);

  const read = useServiceLoad<ListRead>(
    known
      ? async () => {
          try {
            await activity.getAnnouncements(eventId);
          } catch (err) {
            log.error('announcements', err);
          }
          const records = [...(activity.announcements[key] ?? [])];
          const unread = new Set((user.newAnnouncements[key] ?? []).map(String));
          const incoming: ActivityItem[] = [];
          for (const item of records) {
            const id = String(item.id);
            if (seen.current.has(id)) continue;
            seen.current.set(id, unread.has(id));
            incoming.push(item);
          }
          return { records, arrived: describeArrivals(first ? [] : incoming) };
        }
      : null,
    [activity, user, key, known],
    [known ? topicFor(TopicPrefixes.activityUpdated, eventId) : null],
  );

  // Later reads tell of arrivals; the first one is the list itself.
  const [shown, setShown] = useState<ListRead | undefined>(undefined);
  if (read.status === 'content' && read.value !== shown) {
    setShown(read.value);
    if (first) setFirst(false);
  }

  const isNew = useCallback((item: ActivityItem) => seen.current.get(String(item.id)) === true, []);
  return { records: shown?.records, arrived: shown?.arrived ?? '', isNew, reload: read.reload };
}

function describeArrivals(items: readonly ActivityItem[]): string {
  if (items.length === 0) return '';
  if (items.length === 1)
    return t('announcements.arrivedOne', { title: items[0]!.title || t('announcements.untitled') });
  return t('announcements.arrived', { count: items.length });
}
