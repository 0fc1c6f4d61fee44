// Which field lines a host screen draws, and with what: one place for the list rows of sessions,
// speakers, sponsors and attendees and for the detail screens.

import type { Helper } from '../../services/helper/helper.service';
import { objectValue } from '../../transforms/object-value';
import { fieldTypeOf, type FieldType } from './field-type';

export interface FieldRow {
  key: string;
  value: unknown;
  title: unknown;
  type: FieldType | null;
}

/** A details record item: the field key (also its key into `types`), its label and value. */
export interface DetailsItem {
  id?: unknown;
  name?: unknown;
  value?: unknown;
}

const isEmpty = (value: unknown) => !value;

/**
 * One row per key of `rows`, in order, for the list components; empty values are left to
 * `ListItem`, which draws nothing for them.
 */
export function listRows(
  record: unknown,
  rows: readonly string[] | null | undefined,
  types: Record<string, unknown> | null | undefined,
  signedIn = false,
): FieldRow[] {
  return (rows ?? []).map((key) => ({
    key,
    value: objectValue(record, key, null, signedIn),
    title: null,
    type: fieldTypeOf(types, key),
  }));
}

/**
 * The session detail screen's lines: one per key of its `rows` (the page's `rowsDetails`), without
 * those whose value is empty. The "times" line reads the session's start time, as a session has no
 * member of that name and the line would otherwise never show.
 */
export function sessionDetailRows(
  session: Record<string, unknown> | null | undefined,
  rows: readonly string[] | null | undefined,
  names: Record<string, unknown> | null | undefined,
  types: Record<string, unknown> | null | undefined,
  signedIn = false,
): FieldRow[] {
  if (!session) return [];
  return (rows ?? [])
    .map((key) => ({
      key,
      value: objectValue(session, key === 'times' ? 'start_time' : key, null, signedIn),
      title: objectValue(names, key),
      type: fieldTypeOf(types, key),
    }))
    .filter((row) => !isEmpty(row.value));
}

/** The lines of a speaker, sponsor or attendee details record, in its order, without empty ones. */
export function detailsItemRows(
  items: readonly DetailsItem[] | null | undefined,
  types: Record<string, unknown> | null | undefined,
  signedIn = false,
): FieldRow[] {
  return (items ?? [])
    .map((item) => {
      const key = item.id === undefined || item.id === null ? '' : String(item.id);
      return {
        key,
        value: objectValue(item, 'value', null, signedIn),
        title: item.name,
        type: key ? fieldTypeOf(types, key) : null,
      };
    })
    .filter((row) => !isEmpty(row.value));
}

/**
 * Whether a details record has anything to show: an item whose value reads as non-empty text. An
 * item without a value reads "None" to the field-value reader, yet no line shows for it, so it does
 * not count.
 */
export function hasDetailsToShow(
  items: readonly DetailsItem[] | null | undefined,
  helper: Pick<Helper, 'getFieldValue'>,
): boolean {
  return (items ?? []).some(
    (item) => item.value !== undefined && item.value !== null && helper.getFieldValue(item, 'value') !== '',
  );
}
