import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad, type LoadState } from '../../components/hooks/use-service-load';
import { useTopic } from '../../components/hooks/use-topic';
import { Topics } from '../../services/bus/topics';
import type { EventRecord } from '../../services/event/event.model';
import type { Page } from '../../services/pages/page.model';
import { log } from '../../platform/log/logger';

export type DashboardParams = {
  pages?: Page[];
  appId?: string;
  eventId?: number | string;
};

export interface DashboardContent {
  pages: Page[];
  record: EventRecord | undefined;
}

/**
 * The event and the pages the dashboard shows. The root hands them over as it opens the event (the
 * menu then lists them); a dashboard opened by a link or a banner names only its app and event, and
 * makes that event current itself, once for each app and event. The event's new pages and a page's new
 * settings replace what is shown.
 */
export function useDashboardPages(params: DashboardParams): LoadState<DashboardContent> & {
  reload: () => Promise<void>;
} {
  const { bus, app, event, pages: pagesProvider, root } = useServices();
  const given = params.pages;
  const { appId, eventId } = params;

  useEffect(() => {
    if (given) bus.publish(Topics.pageSidebarEvent, given);
  }, [bus, given]);

  const constructed = useServiceLoad<DashboardContent>(
    given
      ? null
      : async (current) => {
          if (!appId || eventId === undefined) throw new Error('no app or event');
          try {
            await app.load(appId);
            if (current()) root.enableMenu(true);
            const found = await app.getEventById(eventId);
            // The root makes the event current as it receives it, then builds the page list.
            if (current()) bus.publish(Topics.eventSet, found);
            return { record: found, pages: await pagesProvider.getPages() };
          } catch (err) {
            log.error('event dashboard construct', err);
            throw err;
          }
        },
    [given, appId, eventId, app, bus, pagesProvider, root],
  );

  // What the dashboard was opened with, until the event announces newer pages.
  const base = given ?? (constructed.status === 'content' ? constructed.value : undefined);
  const [shown, setShown] = useState<{ base: typeof base; content: DashboardContent | undefined }>();
  const opened = useMemo(
    () => (Array.isArray(base) ? { pages: base, record: event.getData() } : base),
    [base, event],
  );
  const current = shown && shown.base === base ? shown.content : opened;

  useTopic(Topics.eventInitialised, (list) => {
    setShown({ base, content: { pages: list, record: event.getData() } });
  });
  useTopic(Topics.pageUpdated, (page) => {
    if (!current) return;
    const pages = current.pages.map((p) => (p.id === page.id ? page : p));
    setShown({ base, content: { ...current, pages } });
  });

  const { reload } = constructed;
  if (current) return { status: 'content', value: current, reload };
  if (constructed.status === 'error') return { ...constructed, reload };
  return { status: 'loading', reload };
}
