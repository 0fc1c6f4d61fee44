import { mergeRecords } from '../sync/list-merge';
import type { Helper } from '../helper/helper.service';
import type { SearchQuery } from '../helper/search-query';
import type { SpeakerRecord } from './speaker.model';

type Fingerprints = Pick<Helper, 'getHash' | 'getQueryScore'>;

function sortName(speaker: SpeakerRecord): string | undefined {
  const parts = speaker.nameParts;
  if (!parts) return undefined;
  return [parts.last, parts.first]
    .filter((p) => p)
    .join(', ')
    .toLowerCase();
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Best search match first, then the organiser's `order`, then the last name, then the name. */
export function compareSpeakers(
  a: SpeakerRecord,
  b: SpeakerRecord,
  query: SearchQuery | null,
  helper: Fingerprints,
): number {
  const score = helper.getQueryScore(query, b) - helper.getQueryScore(query, a);
  if (score !== 0) return score;
  if (typeof a.order === 'number' && typeof b.order === 'number' && a.order !== b.order)
    return a.order - b.order;
  const x = sortName(a);
  const y = sortName(b);
  if (x !== undefined && y !== undefined) return compareText(x, y);
  return compareText(String(a.name ?? ''), String(b.name ?? ''));
}

/**
 * Merges a new result into a shown list in place: drops what is gone (unless `keep`), appends what is
 * new, replaces what changed, and re-sorts when anything was added or a search is given.
 */
export function mergeSpeakers(
  list: SpeakerRecord[],
  incoming: SpeakerRecord[],
  keep: boolean,
  query: SearchQuery | null,
  helper: Fingerprints,
): void {
  const { appended, replaced } = mergeRecords(list, incoming, keep, helper);
  if (appended || replaced || query) list.sort((a, b) => compareSpeakers(a, b, query, helper));
}
