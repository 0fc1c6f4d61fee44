import { isScreenName, type NavParams, type ScreenName } from '../../app/navigation/screens';
import type { Page } from '../../services/pages/page.model';

export type RouteChoice =
  | { kind: 'open'; page: Page }
  | { kind: 'root'; screen: ScreenName; params: NavParams | undefined }
  | { kind: 'none' };

export type RouteRequest = {
  pageId?: number | string;
  component?: string;
  componentArgs?: NavParams;
};

/**
 * Where the router sends the visitor: the page with the id, else the first page shown by the screen,
 * else the screen itself (the profile screen opens as a page, through its menu entry).
 */
export function chooseRoute(
  request: RouteRequest,
  pages: Page[],
  screenOf: (page: Page) => ScreenName | undefined,
): RouteChoice {
  // A screen routed to by name carries the name in its address in place of a page id.
  const named = isScreenName(request.pageId) ? request.pageId : undefined;
  if (request.pageId !== undefined && request.pageId !== '' && !named) {
    const id = Number(request.pageId);
    const page = pages.find((p) => p.id === id);
    return page ? { kind: 'open', page } : { kind: 'none' };
  }
  const component = request.component ?? named;
  if (!component) return { kind: 'none' };
  const page = pages.find((p) => screenOf(p) === component);
  if (page) return { kind: 'open', page };
  if (component === 'ProfilePage' && request.componentArgs)
    return { kind: 'open', page: request.componentArgs as unknown as Page };
  if (!isScreenName(component)) return { kind: 'none' };
  return { kind: 'root', screen: component, params: request.componentArgs };
}
