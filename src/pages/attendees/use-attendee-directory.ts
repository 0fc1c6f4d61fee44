import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useTopic } from '../../components/hooks/use-topic';
import { log } from '../../platform/log/logger';
import { AttendeesProvider } from '../../services/attendees/attendees.provider';
import type { AttendeeRecord } from '../../services/attendees/attendee.model';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';

/** The time a burst of keystrokes must pause for before the directory is searched. */
export const SEARCH_PAUSE_MS = 500;

export interface DirectoryState {
  rows: AttendeeRecord[];
  /** The first page of a query is on its way. */
  loading: boolean;
  /** A search is waiting for its pause or its answer. */
  searching: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** The last page asked for came back short: there is no more. */
  complete: boolean;
  /** The search text the rows answer. */
  query: string;
}

/** The fields a directory page searches: its shown fields, then the two names. */
export function searchFields(rows: string[]): string[] {
  return [...rows, 'first_name', 'last_name'];
}

/**
 * One directory page's list: the attendee service's result pages of 100, a search run once the typing
 * pauses, and the next page when the end of the list is reached. Only the latest query's answer is
 * taken.
 */
export function useAttendeeDirectory(
  eventId: number,
  pageId: string | number | undefined,
  rows: string[],
  filter: string | null,
) {
  const { attendees } = useServices();
  const [state, setShown] = useState<DirectoryState>({
    rows: [],
    loading: true,
    searching: false,
    loadingMore: false,
    complete: false,
    query: '',
  });
  // The same state for the handlers, which must not wait for a render to see it.
  const current = useRef(state);
  const setState = useCallback((change: (s: DirectoryState) => DirectoryState) => {
    current.current = change(current.current);
    setShown(current.current);
  }, []);
  const query = useRef({ text: '', ran: null as string | null, page: 0, run: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fieldsKey = rows.join('\n');
  const ready = Number.isFinite(eventId) && pageId !== undefined && pageId !== null;

  // Queries run one after the other: each merges into the attendee service's one list of the page,
  // so a page still on its way must not land after a new search has replaced the list.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const runNow = useCallback(
    async (asked: number, mine: number): Promise<void> => {
      if (!ready) return;
      const q = query.current;
      const path = AttendeesProvider.getPath(eventId, pageId);
      // A new search starts again from the first page, whose answer replaces the list.
      const page = q.ran !== q.text ? 0 : asked;
      q.ran = q.text;
      const before = page === 0 ? 0 : (attendees.attendees[path]?.length ?? 0);
      try {
        await attendees.getAttendees(
          eventId,
          pageId,
          { query: q.text, fields: searchFields(fieldsKey ? fieldsKey.split('\n') : []) },
          page,
          filter,
        );
        if (mine !== q.run) return;
        q.page = page;
        const list = attendees.attendees[path] ?? [];
        const complete = list.length - before < attendees.pageSize;
        setState(() => ({
          rows: [...list],
          loading: false,
          searching: false,
          loadingMore: false,
          complete,
          query: q.ran ?? '',
        }));
      } catch (err) {
        log.error('attendee directory', err);
        if (mine !== q.run) return;
        // The rows stay; the page number stays at the last page that came.
        setState((s) => ({ ...s, loading: false, searching: false, loadingMore: false }));
      }
    },
    [attendees, eventId, pageId, fieldsKey, filter, ready, setState],
  );
  const run = useCallback(
    (asked: number): Promise<void> => {
      const mine = ++query.current.run;
      const next = queue.current.then(() => (mine === query.current.run ? runNow(asked, mine) : undefined));
      queue.current = next;
      return next;
    },
    [runNow],
  );

  useEffect(() => {
    query.current.ran = null;
    setState((s) => ({ ...s, loading: true }));
    void run(0);
  }, [run, setState]);
  useEffect(() => () => clearTimeout(timer.current), []);

  useTopic(ready ? topicFor(TopicPrefixes.attendeesUpdated, eventId) : null, () => {
    void run(query.current.page);
  });

  /** Takes a keystroke; the search runs once the typing has paused. */
  const search = useCallback(
    (text: string) => {
      query.current.text = text;
      setState((s) => (s.searching ? s : { ...s, searching: true }));
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (query.current.text === query.current.ran) {
          setState((s) => ({ ...s, searching: false }));
          return;
        }
        void run(0);
      }, SEARCH_PAUSE_MS);
    },
    [run, setState],
  );

  /** Asks for the next page, once at a time and not past the end. */
  const loadMore = useCallback(() => {
    const s = current.current;
    if (s.loading || s.loadingMore || s.complete || s.searching) return;
    setState((was) => ({ ...was, loadingMore: true }));
    void run(query.current.page + 1);
  }, [run, setState]);

  return { ...state, search, loadMore, reload: () => run(0) };
}
