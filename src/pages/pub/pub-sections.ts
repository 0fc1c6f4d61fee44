import type { DirectoryGroup } from '../../services/pub/pub.model';

export interface PubScreenState {
  keyboardVisible: boolean;
  searching: boolean;
  query: string;
  /** The last search's groups; undefined before a search or after "Cancel". */
  result: DirectoryGroup[] | undefined;
  savedCount: number;
  error: string;
}

export interface PubSections {
  welcome: boolean;
  search: boolean;
  saved: boolean;
  busy: boolean;
  error: boolean;
  result: boolean;
  /** The "Search" button may be pressed. */
  canSearch: boolean;
}

/** Queries shorter than this are not sent. */
export const MIN_QUERY_LENGTH = 3;

/** Which sections of the directory show, each by its own rule. */
export function pubSections(s: PubScreenState): PubSections {
  const result = s.keyboardVisible || s.query !== '' || s.result !== undefined;
  const quiet = !s.keyboardVisible && !s.searching && !result;
  const welcome = quiet && s.savedCount === 0;
  const saved = quiet && s.savedCount > 0;
  return {
    welcome,
    search: s.searching || welcome || result || saved,
    saved,
    busy: s.searching,
    error: s.error !== '',
    result,
    canSearch: s.query.trim().length >= MIN_QUERY_LENGTH && !s.searching,
  };
}
