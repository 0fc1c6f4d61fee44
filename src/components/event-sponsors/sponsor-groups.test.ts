/*
 * Covers the pure rules behind the sponsors page: the order and headers of groups, and the action
 * chosen for a tap. The tap cases run with the real link extractor instead of a stub, so they also
 * depend on how it reads an anchor.
 */
import { describe, expect, it } from 'vitest';
import { extractUrlFromLink } from '../../services/browser/url-rules';
import type { SponsorRecord } from '../../services/sponsors/sponsors.provider';
import { NO_GROUPING_SET, groupHeader, groupSponsors, sponsorTap } from './sponsor-groups';

/**
 * Without a level the key is left out altogether, not set to undefined. `extra` is spread last and
 * can override any field.
 */
const sponsor = (id: number, level?: string, extra: Partial<SponsorRecord> = {}): SponsorRecord => ({
  id,
  name: `S${id}`,
  ...(level === undefined ? {} : { level: { value: level } }),
  ...extra,
});

describe('sponsor groups', () => {
  // In the first case the keys are met as B, A, C and get ranks 1, 0 and the largest safe integer,
  // so sorting gives A, B, C. A missing level becomes the key "", which ranks last unless the
  // order names it.
  it.each([
    {
      case: 'levels of the order first, in its order, then the others as they came',
      list: [sponsor(1, 'B'), sponsor(2, 'A'), sponsor(3, 'C'), sponsor(4, 'B')],
      order: ['A', 'B'],
      groups: ['A', 'B', 'C'],
    },
    {
      case: 'sponsors without level after the named levels, headed "None"',
      list: [sponsor(1), sponsor(2, 'Gold')],
      order: ['Gold'],
      groups: ['Gold', ''],
    },
    {
      case: 'sponsors without level where the order puts ""',
      list: [sponsor(1, 'Gold'), sponsor(2)],
      order: ['', 'Gold'],
      groups: ['', 'Gold'],
    },
  ])('by level: $case', ({ list, order, groups }) => {
    const grouped = groupSponsors(list, true, order);
    expect(grouped.groups).toEqual(groups);
    // The key stays "" in the result; "None" appears only when the header is made, so the two are
    // checked apart.
    expect(groups.map(groupHeader)).toEqual(groups.map((g) => (g === '' ? 'None' : g)));
  });

  it('keeps the order of the list inside a group', () => {
    // Sponsor 2 stands between the two B sponsors, so B's list is filled in two separate steps.
    const grouped = groupSponsors([sponsor(1, 'B'), sponsor(2, 'A'), sponsor(4, 'B')], true, ['A', 'B']);
    expect(grouped.items.B!.map((s) => s.id)).toEqual([1, 4]);
  });

  // The level order is passed here as well, to show that it has no effect: the single key is not a
  // level name.
  it('without grouping keeps every sponsor in one group, in the given order, with no header', () => {
    const grouped = groupSponsors([sponsor(3, 'Gold'), sponsor(1), sponsor(2, 'Silver')], false, ['Silver']);
    expect(grouped.groups).toEqual([NO_GROUPING_SET]);
    expect(grouped.items[NO_GROUPING_SET]!.map((s) => s.id)).toEqual([3, 1, 2]);
    expect(groupHeader(NO_GROUPING_SET)).toBeNull();
  });

  it('with no sponsors has no groups', () => {
    expect(groupSponsors([], true, ['Gold'])).toEqual({ groups: [], items: {} });
  });
});

describe('a tap on a sponsor', () => {
  const site = sponsor(1, 'Gold', { website: '<a href="https://example.com/acme">example.com/acme</a>' });
  // An empty website never reaches the extractor and ends as "nothing". An unknown or undefined
  // behaviour ends there too, even for a sponsor that has a website.
  it.each([
    ['details', site, { kind: 'details' }],
    ['website', site, { kind: 'website', url: 'https://example.com/acme' }],
    ['website', sponsor(2, 'Gold', { website: '' }), { kind: 'nothing' }],
    ['nothing', site, { kind: 'nothing' }],
    ['anything else', site, { kind: 'nothing' }],
    [undefined, site, { kind: 'nothing' }],
  ])('under "%s" does %j', (behaviour, record, expected) => {
    expect(sponsorTap(behaviour, record, extractUrlFromLink)).toEqual(expected);
  });
});
