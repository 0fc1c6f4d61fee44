/** The value that stands for a missing field. */
export const noValue = 'None';

const isEmpty = (value: unknown) => !value;

function ownValue(record: unknown, field: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  // Field names come from the organiser's page configuration: an inherited member such as
  // "constructor" is no field of the record.
  return Object.hasOwn(record, field) ? (record as Record<string, unknown>)[field] : undefined;
}

/**
 * A record's field as a list of values: a scalar is a list of one, an object element gives its
 * `value`, and empty entries become "None" (or null when `useNoValue` is false). A missing or null field
 * is the single value "None" either way.
 *
 * @example
 * getObjectValue({ tracks: [{ value: 'Go' }, { value: '' }] }, 'tracks') // ['Go', 'None']
 */
export function getObjectValue(record: unknown, field: string, useNoValue = true): unknown[] {
  const value = ownValue(record, field);
  if (value === undefined || value === null) return [noValue];
  const list: unknown[] = Array.isArray(value) ? value : [value];
  const empty = useNoValue ? noValue : null;
  if (list.length === 0) return [empty];
  return list.map((element) => {
    const entry = element !== null && typeof element === 'object' ? ownValue(element, 'value') : element;
    return isEmpty(entry) ? empty : entry;
  });
}

/**
 * A field as display text: its non-empty values joined by ", ". A missing field reads "None"; an
 * empty list, an empty text or only empty objects read as the empty text.
 */
export function getFieldValue(record: unknown, field: string): string {
  return getObjectValue(record, field, false)
    .filter((entry) => !isEmpty(entry))
    .map((entry) => String(entry))
    .join(', ');
}
