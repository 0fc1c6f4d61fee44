import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { t } from '../../services/i18n/i18n';
import type { DirectoryEntry } from '../../services/pub/pub.model';

dayjs.extend(relativeTime);

/**
 * The date line of a directory entry, from its first range: "Ends" and the end while it runs, the
 * start while it is ahead, the end once it is over, each as a distance from now.
 */
export function pubDateText(entry: Pick<DirectoryEntry, 'moments' | 'isLive'>, now: number): string {
  const first = entry.moments?.[0];
  if (!first) return '';
  const from = (at: number) => dayjs(at).from(now);
  if (entry.isLive) return t('directory.ends', { when: from(first.end) });
  if (first.start > now) return from(first.start);
  return from(first.end);
}
