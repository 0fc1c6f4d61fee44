// The page record a page screen shows, wherever it comes from: handed over by the screen that opened
// it, or looked up in the current event after a reload, when the address alone names the page.

import type { NavParams } from '../../app/navigation/screens';
import type { Page, RawPage } from '../../services/pages/page.model';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The page record among the parameters: the one under `page`, else the parameters when they are one. */
export function pageRecordOf(params: NavParams): RawPage | undefined {
  if (isRecord(params.page)) return params.page as RawPage;
  return typeof params.type === 'string' ? (params as RawPage) : undefined;
}

/** The page of that id among the event's pages, else among their sub-pages (a folder's pages). */
export function findPageRecord(
  pages: readonly (RawPage | Page)[] | undefined,
  id: number,
): RawPage | undefined {
  const list = (pages ?? []) as RawPage[];
  return (
    list.find((page) => page.id === id) ??
    list.flatMap((page) => (Array.isArray(page.subPages) ? page.subPages : [])).find((page) => page.id === id)
  );
}

/** Whether new rows name a field the current ones do not: the stored copies may then lack it. */
export function needsNewFields(current: readonly string[], next: readonly string[]): boolean {
  return next.some((field) => !current.includes(field));
}

/** A list of texts from a page member, empty when it is none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A map from a page member, empty when it is none. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}
