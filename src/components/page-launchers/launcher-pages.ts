import type { Page } from '../../services/pages/page.model';

/** The pages a launcher shows: never the dashboard's own entry, and only those the visitor may see. */
export function launcherPages(pages: Page[], mayOpen: (page: Page) => boolean): Page[] {
  return pages.filter((page) => page.type !== 'dashboard' && mayOpen(page));
}

/** A grid of three to a row. */
export function inRows<T>(items: T[], size = 3): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}
