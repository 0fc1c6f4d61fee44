import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useTopic } from '../../components/hooks/use-topic';
import { log } from '../../platform/log/logger';
import { AttendeesProvider } from '../../services/attendees/attendees.provider';
import type { AttendeeRecord } from '../../services/attendees/attendee.model';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';

/** The time a burst of keystrokes must pause for before the directory is searched. */
export const SEARCH_PAUSE_MS = 500;
/** While a first download fills the table, the list shown is read again at most this often. */
const GROW_MS = 700;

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
  /** A first download is still storing registrants, so the rows are not all there yet. */
  downloading: boolean;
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
    downloading: false,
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
  // The last read came back short while the download still runs: the rest is read as it arrives.
  const moreWanted = useRef(false);
  const runNow = useCallback(
    async (asked: number, span: number, mine: number): Promise<void> => {
      if (!ready) return;
      const q = query.current;
      const path = AttendeesProvider.getPath(eventId, pageId);
      // A new search starts again from the first page, whose answer replaces the list.
      const page = q.ran !== q.text ? 0 : asked;
      q.ran = q.text;
      try {
        const read = await attendees.getAttendeesSoFar(
          eventId,
          pageId,
          { query: q.text, fields: searchFields(fieldsKey ? fieldsKey.split('\n') : []) },
          page,
          filter,
          span,
        );
        if (mine !== q.run) return;
        const list = attendees.attendees[path] ?? [];
        const short = read < span * attendees.pageSize;
        // While a first download still stores registrants, a short page may fill up yet: the next
        // request asks for it again.
        const downloading = current.current.downloading;
        q.page = short && downloading ? Math.max(0, page + span - 2) : page + span - 1;
        moreWanted.current = short && downloading;
        setState((s) => ({
          rows: [...list],
          loading: false,
          searching: false,
          loadingMore: false,
          complete: short && !downloading,
          query: q.ran ?? '',
          downloading: s.downloading,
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
  /** Queues a read of `span` result pages from `asked`; a later call drops one still waiting. */
  const run = useCallback(
    (asked: number, span = 1): Promise<void> => {
      const mine = ++query.current.run;
      const next = queue.current.then(() =>
        mine === query.current.run ? runNow(asked, span, mine) : undefined,
      );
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

  // While a first download stores registrants into the middle of the name order, the list shown is
  // read again from the top as they arrive (at most once per GROW_MS) while the person sees only its
  // first page or waits at its end, and once more when the download ends, so no row that came later
  // is left out above the place reached.
  useEffect(() => {
    if (!ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let readAt = 0;
    let was = false;
    const readShown = () => {
      const pages = Math.max(1, Math.ceil(current.current.rows.length / attendees.pageSize));
      void run(0, moreWanted.current ? pages + 1 : pages);
    };
    const leave = attendees.subscribe(eventId, (status) => {
      const downloading = status.state === 'downloading';
      if (downloading !== was) setState((s) => ({ ...s, downloading }));
      if (was && !downloading) {
        clearTimeout(timer);
        timer = undefined;
        readShown();
      }
      was = downloading;
      if (!downloading || status.progress === 0 || timer) return;
      timer = setTimeout(
        () => {
          timer = undefined;
          readAt = Date.now();
          const s = current.current;
          // A request on its way is not replaced, and a person reading further down is not moved.
          if (s.loading || s.loadingMore || s.searching) return;
          if (moreWanted.current || s.rows.length <= attendees.pageSize) readShown();
        },
        Math.max(0, readAt + GROW_MS - Date.now()),
      );
    });
    return () => {
      leave();
      clearTimeout(timer);
    };
  }, [attendees, eventId, ready, run, setState]);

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
    // Past the end of what a first download has stored so far, the rest comes as it arrives.
    if (moreWanted.current && s.downloading) return;
    setState((was) => ({ ...was, loadingMore: true }));
    void run(query.current.page + 1);
  }, [run, setState]);

  return { ...state, search, loadMore, reload: () => run(0) };
}
