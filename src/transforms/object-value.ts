// Reads one field of a record as the field components show it. Organiser values are rich text, so
// link lists become anchors; the text pieces put into markup are escaped so that a quote in an address
// cannot end the attribute.

interface LinkObject {
  url?: unknown;
  label?: unknown;
}

const isEmpty = (value: unknown) => !value;

function own(record: object, key: string): unknown {
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function hasUrl(element: unknown): element is LinkObject {
  return element !== null && typeof element === 'object' && !isEmpty(own(element, 'url'));
}

function anchor(link: LinkObject): string {
  const url = text(link.url);
  const label = text(link.label) || url;
  return `<a href="${escapeAttribute(url)}">${escapeText(label)}</a>`;
}

function listValue(list: unknown[]): string {
  if (list.every(hasUrl)) return (list as LinkObject[]).map(anchor).join('<br/>');
  // Value objects give their value; plain texts and numbers (a session's `tracks`) stand for themselves.
  return list
    .map((element) => text(element !== null && typeof element === 'object' ? own(element, 'value') : element))
    .filter((t) => t !== '')
    .join(', ');
}

/**
 * A field's display value, or `defaultValue` when the field is missing, null or empty. Lists of links
 * become anchors joined by line breaks, lists of value objects their values joined by ", ".
 *
 * @param signedIn whether an attendee is signed in: the webinar link of a details record is theirs only
 * @example
 * objectValue(session, 'room')                          // 'Room A'
 * objectValue(detailsItem, 'value', null, user.isLoggedIn)
 * @public
 */
export function objectValue<D = null>(
  record: unknown,
  key: string,
  defaultValue: D = null as D,
  signedIn = false,
): unknown {
  if (record === null || typeof record !== 'object') return defaultValue;
  const field = key === 'glisser_url' ? 'glisser' : key;
  if (own(record, 'id') === 'webinar_url' && !signedIn) return defaultValue;
  const value = own(record, field);
  if (value === undefined || value === null) return defaultValue;
  if (Array.isArray(value)) {
    const joined = listValue(value);
    return joined === '' ? defaultValue : joined;
  }
  if (typeof value === 'object') {
    const inner = own(value, 'value');
    return isEmpty(inner) ? defaultValue : inner;
  }
  return isEmpty(value) ? defaultValue : value;
}
