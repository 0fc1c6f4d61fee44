import { useEffect, useRef, useState } from 'react';
import type { NavParams } from '../../app/navigation/screens';
import { useServices } from '../../app/services-context';
import { TopicPrefixes, Topics, topicFor } from '../../services/bus/topics';
import type { RawPage } from '../../services/pages/page.model';
import { log } from '../../platform/log/logger';
import { useTopic } from '../hooks/use-topic';
import { findPageRecord, pageRecordOf } from './page-record';

export interface PageRecordState {
  /** Undefined until a reopened address has found its page in the event. */
  page: RawPage | undefined;
  /** The page's id; negative for a page reached through its parent. */
  id: number;
  eventId: number;
  appId: string | undefined;
}

/**
 * The page a page screen shows, kept current: the record it was opened with, else the current event's
 * page of the address's id (sub-pages included), then each new record of the page's update topic or
 * of the event's update. `beforeChange` runs before a new record is taken, so a screen can bring its
 * data in line with it first (a new filter, new fields).
 */
export function usePageRecord(
  params: NavParams,
  beforeChange?: (next: RawPage, current: RawPage | undefined, eventId: number) => Promise<void> | void,
): PageRecordState {
  const { pages, event } = useServices();
  const given = pageRecordOf(params);
  const id = parseInt(String(params.id ?? given?.id ?? ''), 10);
  const eventId = parseInt(String(params.eventId ?? given?.eventId ?? event.id ?? ''), 10);
  const appId = (params.appId ?? given?.appId ?? event.appId) as string | undefined;
  const [state, setState] = useState<{ given: RawPage | undefined; page: RawPage | undefined }>({
    given,
    page: given,
  });
  // Another record handed over (a tab chosen again with its new page) replaces the shown one.
  let page = state.page;
  if (given && given !== state.given) {
    page = given;
    setState({ given, page: given });
  }
  const current = useRef(page);
  const latest = useRef(beforeChange);
  useEffect(() => {
    current.current = page;
    latest.current = beforeChange;
  });

  useEffect(() => {
    if (given || !Number.isFinite(id)) return;
    let wanted = true;
    pages.getPages().then(
      (list) => {
        const found = findPageRecord(list, id);
        if (!found) log.info('page record', `no page ${id} in the current event`);
        else if (wanted) setState({ given: undefined, page: found });
      },
      (err: unknown) => log.info('page record', err),
    );
    return () => {
      wanted = false;
    };
  }, [given, id, pages]);

  const take = async (raw: RawPage) => {
    let next: RawPage = raw;
    try {
      // A record from the event or the server names its filter by condition: the lists want its id.
      next = (await pages.processPage(raw)) as unknown as RawPage;
    } catch (err) {
      log.info('page record process', err);
    }
    try {
      await latest.current?.(next, current.current, eventId);
    } catch (err) {
      log.error('page record change', err);
    }
    setState((s) => ({ ...s, page: next }));
  };

  useTopic(Number.isFinite(id) ? topicFor(TopicPrefixes.pageUpdatedId, id) : null, (raw) => void take(raw));
  useTopic(Topics.eventUpdated, () => {
    const raw = findPageRecord(event.getData()?.pages, id);
    if (raw) void take(raw);
  });

  return { page, id, eventId, appId };
}
