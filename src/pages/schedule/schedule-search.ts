// The schedule's search over every day at once. Which sessions it finds is the page's query (any word
// in the row fields or the name) plus the speakers' names, and any session that holds every word
// somewhere, its description included. What it finds is ranked: every word found first, and the
// place a word is found in weighs title, then speakers, then room and track, then description.

import { searchWords, type SearchQuery } from '../../services/helper/search-query';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';
import { stripTags } from '../../transforms/strip-tags';
import { getFieldValue } from '../../services/helper/field-values';

/** Where a word was found, heaviest first. */
const WEIGHT = { title: 8, speakers: 4, details: 2, description: 1 } as const;
type Place = keyof typeof WEIGHT;
const PLACES = Object.keys(WEIGHT) as Place[];

/** A session's searchable texts, in lower case. */
interface Entry {
  session: SessionRecord;
  groupIndex: number;
  position: number;
  texts: Record<Place, string>;
}

export interface SearchIndex {
  entries: Entry[];
  groups: readonly TimelineGroup[];
}

export interface SearchHit {
  session: SessionRecord;
  groupIndex: number;
  /** Every word of the search was found. */
  full: boolean;
  /** The session's speakers, when a word was found among them. */
  speakers: string[] | null;
}

export interface SearchResults {
  /** Every session found: those holding every word first, best first; then the rest, best first. */
  hits: SearchHit[];
  /** Per group: how many of its sessions hold every word. */
  fullPerGroup: number[];
  /** How many hold every word, over all groups. */
  fullCount: number;
  /** Whether the search has more than one word, so that finding some of them differs from all. */
  severalWords: boolean;
}

export interface SearchSettings {
  query: string;
  /** The page's filter id, or null. */
  filter: string | null | undefined;
  /** The page's row fields; the page's query also reads the session's name. */
  rows: readonly string[];
}

const DETAIL_FIELDS = ['room', 'track', 'tracks'];

/**
 * The texts the ranking reads, one entry per session of each group, built once per timeline (and
 * speaker list) rather than per keystroke.
 */
export function buildSearchIndex(
  groups: readonly TimelineGroup[],
  rows: readonly string[],
  speakerNames: ReadonlyMap<string, readonly string[]>,
): SearchIndex {
  const detailFields = [...new Set([...DETAIL_FIELDS, ...rows.filter((r) => r !== 'name')])];
  const entries: Entry[] = [];
  groups.forEach((group, groupIndex) => {
    group.sessions.forEach((session, position) => {
      const details = detailFields
        .filter((f) => Object.hasOwn(session, f))
        .map((f) => getFieldValue(session, f))
        .join(' \n ');
      entries.push({
        session,
        groupIndex,
        position,
        texts: {
          title: String(session.name ?? '').toLowerCase(),
          speakers: (speakerNames.get(String(session.id)) ?? []).join(' \n ').toLowerCase(),
          details: details.toLowerCase(),
          description: stripTags(session.description).toLowerCase(),
        },
      });
    });
  });
  return { entries, groups };
}

/** Whether a text has words to search for at all; a search of punctuation alone shows the schedule. */
export function isSearching(query: string): boolean {
  return searchWords(query.toLowerCase()).length > 0;
}

/**
 * The sessions the search finds, ranked. `applyQuery` is the page's own query test, which keeps
 * finding what it always found.
 */
export function searchSchedule(
  index: SearchIndex,
  search: SearchSettings,
  applyQuery: (record: unknown, query: SearchQuery) => boolean,
  speakerNames: ReadonlyMap<string, readonly string[]>,
): SearchResults {
  const words = [...new Set(searchWords(search.query.toLowerCase()))];
  const fullPerGroup = index.groups.map(() => 0);
  if (words.length === 0) return { hits: [], fullPerGroup, fullCount: 0, severalWords: false };
  const phrase = search.query.trim().toLowerCase();
  const fields = [...search.rows, 'name'];
  const ranked: { hit: SearchHit; phrase: number; score: number; entry: Entry }[] = [];
  for (const entry of index.entries) {
    const { session, texts } = entry;
    if (search.filter && session.filter !== search.filter) continue;
    let score = 0;
    let found = 0;
    let bySpeaker = false;
    for (const word of words) {
      const place = PLACES.find((p) => texts[p].includes(word));
      if (!place) continue;
      found += 1;
      score += WEIGHT[place];
      if (texts.speakers.includes(word)) bySpeaker = true;
    }
    const full = found === words.length;
    if (!full && !bySpeaker && !applyQuery(session, { query: search.query, fields })) continue;
    const phrasePlace =
      words.length > 1 || phrase !== words[0] ? PLACES.find((p) => texts[p].includes(phrase)) : undefined;
    if (full) fullPerGroup[entry.groupIndex]! += 1;
    ranked.push({
      hit: {
        session,
        groupIndex: entry.groupIndex,
        full,
        speakers: bySpeaker ? [...(speakerNames.get(String(session.id)) ?? [])] : null,
      },
      phrase: phrasePlace ? WEIGHT[phrasePlace] : 0,
      score,
      entry,
    });
  }
  ranked.sort(
    (a, b) =>
      Number(b.hit.full) - Number(a.hit.full) ||
      b.phrase - a.phrase ||
      b.score - a.score ||
      a.entry.groupIndex - b.entry.groupIndex ||
      a.entry.position - b.entry.position,
  );
  return {
    hits: ranked.map((r) => r.hit),
    fullPerGroup,
    fullCount: fullPerGroup.reduce((sum, n) => sum + n, 0),
    severalWords: words.length > 1,
  };
}
