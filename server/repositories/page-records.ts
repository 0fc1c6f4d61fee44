// Page trees as stored (top-level pages, sub-pages inside their "pages" parent) and as the client gets them.

import type { IdRecord } from '../model/bundle';

/**
 * Server-only page member: the registration types (`reg_type`) that may see a `visibility` page.
 * Absent means every attendee registered for the event.
 */
export const PAGE_ACCESS_FIELD = 'allowedRegTypes';

export type PageRecord = IdRecord & { subPages?: PageRecord[] };

/** What a `visibility` page keeps to itself from those who may not see it. */
const RESTRICTED_MEMBERS = ['content', 'url'] as const;

/**
 * Who reads: the registration type of the requester in the page's event, or `NOT_REGISTERED` for a
 * visitor who is signed out or not registered there.
 */
export const NOT_REGISTERED: unique symbol = Symbol('not registered');
export type Reader = unknown;

/**
 * The page as the client receives it: without server-only members, and a `visibility` page without
 * its content unless the reader may see it; sub-pages likewise.
 */
export function clientPage(page: PageRecord, reader: Reader = NOT_REGISTERED): PageRecord {
  const { [PAGE_ACCESS_FIELD]: _access, ...rest } = page;
  if (page.visibility === true && (reader === NOT_REGISTERED || !mayAccess(page, reader)))
    for (const member of RESTRICTED_MEMBERS) delete rest[member];
  if (Array.isArray(page.subPages)) rest.subPages = page.subPages.map((p) => clientPage(p, reader));
  return rest as PageRecord;
}

/** Visits every page, sub-pages included, with its parent (null at the top). */
export function* walkPages(
  pages: PageRecord[],
  parent: PageRecord | null = null,
): Generator<[PageRecord, PageRecord | null]> {
  for (const page of pages) {
    yield [page, parent];
    if (Array.isArray(page.subPages)) yield* walkPages(page.subPages, page);
  }
}

export function findPage(
  pages: PageRecord[],
  id: number,
): { page: PageRecord; parent: PageRecord | null } | null {
  for (const [page, parent] of walkPages(pages)) if (page.id === id) return { page, parent };
  return null;
}

/** Whether an attendee of the given registration type may see a `visibility` page. */
export function mayAccess(page: PageRecord, regType: unknown): boolean {
  const allowed = page[PAGE_ACCESS_FIELD];
  if (!Array.isArray(allowed)) return true;
  return allowed.map(String).includes(String(regType ?? ''));
}

/** Absolute ids of the `visibility` pages an attendee of this registration type may see. */
export function pageAccess(pages: PageRecord[], regType: unknown): number[] {
  const ids: number[] = [];
  for (const [page] of walkPages(pages)) {
    if (page.visibility === true && typeof page.id === 'number' && mayAccess(page, regType))
      ids.push(Math.abs(page.id));
  }
  return ids;
}

/** Replaces (or, when absent, appends at the top level) the page with the same id; returns the new tree. */
export function replacePage(
  pages: PageRecord[],
  next: PageRecord,
): { pages: PageRecord[]; parent: PageRecord | null; added: boolean } {
  let parentOf: PageRecord | null = null;
  let found = false;
  const swap = (list: PageRecord[], parent: PageRecord | null): PageRecord[] =>
    list.map((page) => {
      if (page.id === next.id) {
        found = true;
        parentOf = parent;
        return next;
      }
      return Array.isArray(page.subPages) ? { ...page, subPages: swap(page.subPages, page) } : page;
    });
  const replaced = swap(pages, null);
  if (found) return { pages: replaced, parent: parentOf, added: false };
  return { pages: [...pages, next], parent: null, added: true };
}
