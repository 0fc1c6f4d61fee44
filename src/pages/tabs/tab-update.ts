import type { Page } from '../../services/pages/page.model';

/**
 * After a page changed its tab position, the page to open again so the bar is rebuilt: the changed
 * page when it is the selected tab's, else the selected tab's page; none when that page is gone.
 */
export function pageToReopen(
  changed: Page,
  pages: Page[],
  selectedId: number | null | undefined,
): Page | undefined {
  const selected = pages.find((p) => p.id === selectedId);
  if (!selected) return undefined;
  return changed.id === selected.id ? changed : selected;
}

/** The parameters a tab's screen is opened with, as the root gives a page it opens. */
export function tabParams(tab: Page, host: Record<string, unknown>): Record<string, unknown> {
  return {
    ...host,
    tabIndex: tab.index ?? undefined,
    title: tab.title,
    filter: tab.filter,
    id: tab.id,
    appId: tab.appId ?? host.appId,
    eventId: tab.eventId ?? host.eventId,
    content: tab.content,
    url: tab.url,
    page: tab,
  };
}

/** The tab a bar opened with these parameters shows first: the one asked for, else the first. */
export function openingTabId(params: { tabs?: Page[]; id?: number | null }): number | null {
  return params.id ?? params.tabs?.[0]?.id ?? null;
}

/** What the bar draws of its tabs: a reloaded event with other tabs needs the bar rebuilt. */
export function sameTabs(a: readonly Page[], b: readonly Page[]): boolean {
  const drawn = (tabs: readonly Page[]) =>
    JSON.stringify(tabs.map((t) => [t.id, t.index, t.title, t.subTitle, t.icon, t.protected, t.visibility]));
  return drawn(a) === drawn(b);
}
