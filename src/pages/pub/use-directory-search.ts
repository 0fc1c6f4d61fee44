import { useRef, useState } from 'react';
import type { DirectoryGroup } from '../../services/pub/pub.model';
import type { PubProvider } from '../../services/pub/pub.provider';
import { log } from '../../platform/log/logger';
import { userMessage } from '../../services/messages/user-messages';

interface SearchState {
  searching: boolean;
  /** The last answer: undefined before any search and after cancelling. */
  result: DirectoryGroup[] | undefined;
  error: string;
}

const START: SearchState = { searching: false, result: undefined, error: '' };

/**
 * The directory's search: its text, whether a request runs, the last answer and the last error. Only
 * the latest request's answer is taken; cancelling or clearing drops one that is still running.
 */
export function useDirectorySearch(pub: Pick<PubProvider, 'search'>) {
  const [query, setQuery] = useState('');
  const [state, setState] = useState<SearchState>(START);
  const request = useRef(0);

  const search = async (canSearch: boolean) => {
    if (!canSearch) return;
    const q = query.trim();
    setQuery(q);
    const mine = ++request.current;
    setState((s) => ({ ...s, searching: true, error: '' }));
    try {
      const groups = await pub.search(q);
      if (mine !== request.current) return;
      setState((s) => ({ ...s, result: groups ?? [] }));
      // The list is drawn before the busy sign goes.
      setTimeout(() => mine === request.current && setState((s) => ({ ...s, searching: false })), 0);
    } catch (err) {
      log.error('pub search', err);
      if (mine !== request.current) return;
      // The search rejects with the platform's message or the directory's own general text.
      const error = err instanceof Error && err.message ? err.message : userMessage(err);
      setState((s) => ({ ...s, searching: false, error }));
    }
  };

  const cancel = () => {
    request.current++;
    setQuery('');
    setState(START);
  };

  const clear = () => {
    request.current++;
    setQuery('');
    setState({ searching: false, result: [], error: '' });
  };

  return { query, setQuery, ...state, search, cancel, clear };
}
