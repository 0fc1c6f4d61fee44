// The detail items of a speaker, sponsor or attendee: its configurable fields in display order.

import type { PageRecord } from '../repositories/page-records';

export interface DetailItem {
  id: string;
  name: string;
  value: unknown;
}

// Members the detail screens show in their own places, never as an item.
const STRUCTURAL = new Set([
  'id',
  'event_id',
  'name',
  'nameParts',
  'profilePic',
  'picture',
  'logo',
  'order',
  'contactId',
  'level',
  'created_at',
]);

function isEmpty(value: unknown): boolean {
  return (
    value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0)
  );
}

/** "job_title" -> "Job title" */
function label(key: string): string {
  const words = key.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The page's `rowsDetails` (else its `rows`) decide which fields and in which order, labelled by its
 * `names`; without a page, every configurable field the record has, in its own order.
 */
export function detailItems(record: Record<string, unknown>, page: PageRecord | null): DetailItem[] {
  const names =
    page && typeof page.names === 'object' && page.names ? (page.names as Record<string, unknown>) : {};
  const listed = page
    ? Array.isArray(page.rowsDetails)
      ? page.rowsDetails
      : Array.isArray(page.rows)
        ? page.rows
        : null
    : null;
  const keys = listed
    ? listed.filter((k): k is string => typeof k === 'string')
    : Object.keys(record).filter((k) => !STRUCTURAL.has(k));
  const items: DetailItem[] = [];
  for (const key of keys) {
    const value = record[key];
    if (isEmpty(value)) continue;
    items.push({ id: key, name: typeof names[key] === 'string' ? names[key] : label(key), value });
  }
  return items;
}
