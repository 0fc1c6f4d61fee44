import type { NavParams, ScreenName } from '../../app/navigation/screens';
import type { HeaderRecord } from '../../services/event/event.model';

/** Reserved page ids of a banner's target. */
export const EVENT_LIST_PAGE_ID = -1;

export interface BannerTarget {
  screen: ScreenName;
  params: NavParams;
  /** Whether the back button may return here (the router screen replaces itself). */
  record: boolean;
}

/**
 * Where a tap on a banner leads: -1 the app's event list, below -1 the event's home screen, any other
 * page id that page of the event through the router screen. Without a page id there is nowhere to go.
 */
export function bannerTarget(goTo: HeaderRecord['goTo']): BannerTarget | undefined {
  if (!goTo || goTo.pageId === undefined || goTo.pageId === null) return undefined;
  const { pageId, eventId, appId } = goTo;
  if (pageId === EVENT_LIST_PAGE_ID) return { screen: 'EventListPage', params: { appId }, record: true };
  if (pageId < EVENT_LIST_PAGE_ID)
    return { screen: 'DashboardPage', params: { eventId, appId }, record: true };
  return { screen: 'RouterPage', params: { eventId, pageId, appId }, record: false };
}
