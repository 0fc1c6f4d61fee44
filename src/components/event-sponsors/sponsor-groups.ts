// How a sponsors page groups its sponsors: under their level, in the organiser's order of levels.

import type { SponsorRecord } from '../../services/sponsors/sponsors.provider';
import { t } from '../../services/i18n/i18n';

/** The one group of a page that does not group by level; it has no header. */
export const NO_GROUPING_SET = 'NO_GROUPING_SET';

export interface SponsorGroups {
  /** Group keys in the order shown: level names, "" for sponsors without level. */
  groups: string[];
  items: Record<string, SponsorRecord[]>;
}

const levelOf = (sponsor: SponsorRecord): string =>
  typeof sponsor.level?.value === 'string' ? sponsor.level.value : '';

/**
 * The sponsors by level, each group in the list's order. Levels named in `levelOrder` come first in
 * that order; the others follow in the order they first appear, a sponsor without level among them.
 */
export function groupSponsors(
  sponsors: readonly SponsorRecord[],
  groupByLevel: boolean,
  levelOrder: readonly unknown[],
): SponsorGroups {
  const items: Record<string, SponsorRecord[]> = {};
  const groups: string[] = [];
  for (const sponsor of sponsors) {
    const key = groupByLevel ? levelOf(sponsor) : NO_GROUPING_SET;
    if (!(key in items)) {
      items[key] = [];
      groups.push(key);
    }
    items[key]!.push(sponsor);
  }
  const rank = (key: string) => {
    const at = levelOrder.indexOf(key);
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  };
  // A stable sort keeps the levels outside the order as they came.
  groups.sort((a, b) => rank(a) - rank(b));
  return { groups, items };
}

/** The header of a group: its level, "None" for sponsors without one; none at all without grouping. */
export function groupHeader(key: string): string | null {
  if (key === NO_GROUPING_SET) return null;
  return key === '' ? t('sponsors.noLevel') : key;
}

export type SponsorTap = { kind: 'nothing' } | { kind: 'details' } | { kind: 'website'; url: string };

/** What a tap on a sponsor does under the page's `behaviour`; a website behaviour needs an address. */
export function sponsorTap(
  behaviour: unknown,
  sponsor: SponsorRecord,
  extractUrl: (markup: unknown) => string | null,
): SponsorTap {
  if (behaviour === 'details') return { kind: 'details' };
  if (behaviour === 'website' && sponsor.website) {
    const url = extractUrl(sponsor.website);
    if (url) return { kind: 'website', url };
  }
  return { kind: 'nothing' };
}
