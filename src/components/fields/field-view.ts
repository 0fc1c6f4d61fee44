// What one field line shows, worked out apart from React so each rule can be tried in a table.

import { stripTags } from '../../transforms/strip-tags';
import { extractUrlFromLink } from '../../services/browser/url-rules';
import type { FieldType } from './field-type';
import {
  formatEventTime,
  formatLongDate,
  formatSessionDate,
  formatTimeOfDay,
  formatTimes,
} from './field-format';

export type RenderMode = 'url-button' | 'url-image' | 'link-collection' | 'email' | 'date' | 'time' | null;

/** The text shown for a detail field that has no type and no value. */
export const NO_DETAIL_VALUE = 'N/A';

const isEmpty = (value: unknown) => !value;
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A field with its type applied: the mode and the value as the mode shows it. */
export interface TypedField {
  mode: RenderMode;
  value: unknown;
  caption?: string;
  image?: string;
}

/** What a list row shows for a field. */
export type ListLine = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'markup'; html: string };

function urlMode(type: FieldType): Pick<TypedField, 'mode' | 'caption' | 'image'> {
  if (type.render === 'button') return { mode: 'url-button', caption: type.renderText };
  if (type.render === 'image') return { mode: 'url-image', image: type.image };
  return { mode: null };
}

/** The type applied to a list row's value, as the row is created. */
export function applyListType(value: unknown, type: FieldType | null | undefined): TypedField {
  if (!type) return { mode: null, value };
  if (type.type === 'url') return { ...urlMode(type), value: stripTags(value) };
  // Line breaks between the links vanish with the tags: the list shows a run of their texts.
  if (!isEmpty(value) && type.type === 'link_collection') return { mode: null, value: stripTags(value) };
  if (type.type === 'email') return { mode: 'email', value };
  if (type.type === 'date') return { mode: 'date', value };
  if (type.type === 'time') return { mode: 'time', value: formatTimeOfDay(value) };
  return { mode: null, value };
}

/** A list row's line for a typed field; the dates that do not parse show as received. */
export function listLine(field: TypedField): ListLine {
  if (isEmpty(field.value)) return { kind: 'none' };
  if (field.mode === 'date') return { kind: 'text', text: formatLongDate(field.value) };
  if (field.mode === 'time') return { kind: 'text', text: text(field.value) };
  return { kind: 'markup', html: text(field.value) };
}

/** The type applied to a detail line's value, as the line is created. */
export function applyDetailType(value: unknown, type: FieldType | null | undefined): TypedField {
  if (!type) return { mode: null, value: isEmpty(value) ? NO_DETAIL_VALUE : value };
  switch (type.type) {
    case 'link_collection':
      return { mode: 'link-collection', value };
    case 'url':
      return { ...urlMode(type), value };
    case 'email':
      return { mode: 'email', value };
    case 'date':
      return isEmpty(value) ? { mode: null, value } : { mode: 'date', value: formatLongDate(value) };
    case 'time':
      return { mode: 'time', value: formatTimeOfDay(value) };
    default:
      return { mode: null, value };
  }
}

/** The session members a detail line reads for the fields of the session detail screen. */
export interface SessionTimes {
  date?: unknown;
  start_time?: unknown;
  end_time?: unknown;
  created_at?: unknown;
  glisser?: unknown;
}

/** What a detail line shows: a label (markup or plain text) and one body. */
export interface DetailLine {
  label: { html: string } | { text: string } | null;
  body:
    | { kind: 'button'; caption: string }
    | { kind: 'image'; src: string }
    | { kind: 'markup'; html: string }
    | { kind: 'email'; address: string }
    | { kind: 'text'; text: string }
    | { kind: 'presentation'; url: string }
    | { kind: 'none' };
}

const plainLabel = (title: unknown) => ({ text: stripTags(title) });
const markupLabel = (title: unknown) => ({ html: text(title) });

/** How a detail line with its type applied is drawn, for the field and session it belongs to. */
export function detailLine(
  field: TypedField,
  title: unknown,
  key?: string | null,
  session?: SessionTimes | null,
): DetailLine {
  const both = !isEmpty(field.value) && !isEmpty(title);
  switch (field.mode) {
    case 'url-button':
      return { label: null, body: { kind: 'button', caption: text(field.caption) } };
    case 'url-image':
      return { label: null, body: { kind: 'image', src: text(field.image) } };
    case 'link-collection':
      return { label: both ? plainLabel(title) : null, body: { kind: 'markup', html: text(field.value) } };
    case 'email':
      return {
        label: isEmpty(title) ? null : plainLabel(title),
        body: { kind: 'email', address: text(field.value) },
      };
    case 'date':
    case 'time':
      return { label: both ? markupLabel(title) : null, body: { kind: 'text', text: text(field.value) } };
  }
  const label = isEmpty(title) ? null : markupLabel(title);
  switch (key) {
    case 'glisser_url': {
      const url = text(session?.glisser);
      return { label: null, body: url ? { kind: 'presentation', url } : { kind: 'none' } };
    }
    case 'date':
      return { label, body: { kind: 'text', text: formatSessionDate(session) } };
    case 'created_at':
    case 'start_time':
      return { label, body: { kind: 'text', text: formatEventTime(session?.[key], 'LT') } };
    case 'end_time':
      return { label, body: { kind: 'text', text: formatEventTime(field.value, 'LT') } };
    case 'times':
      return { label, body: { kind: 'text', text: formatTimes(session?.start_time, session?.end_time) } };
    default:
      return { label: both ? plainLabel(title) : null, body: { kind: 'markup', html: text(field.value) } };
  }
}

/** The attendee records the webinar link needs. */
export interface WebinarAttendee {
  readonly isLoggedIn: boolean;
  getAttendeeData(eventId: number | string): { secure_id?: string } | null;
}

/**
 * What tapping a detail line opens: the first link in the value, with the attendee's `i` for the
 * webinar link. Null opens nothing: no value, no link, or a webinar without an attendee of the event.
 */
export function detailLinkRequest(
  value: unknown,
  key: string | null | undefined,
  user: WebinarAttendee,
  eventId: number | undefined,
): { url: string; params: Record<string, string> } | null {
  if (isEmpty(value)) return null;
  const url = extractUrlFromLink(text(value));
  if (!url) return null;
  if (key !== 'webinar_url') return { url, params: {} };
  const attendee = user.isLoggedIn && eventId !== undefined ? user.getAttendeeData(eventId) : null;
  return attendee ? { url, params: { i: attendee.secure_id ?? '' } } : null;
}
