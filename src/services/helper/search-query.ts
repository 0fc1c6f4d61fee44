import { getFieldValue } from './field-values';

/** What the user typed into a search box, and the fields it searches. */
export interface SearchQuery {
  query: string;
  fields: string[];
}

/** A condition to append to a list query, and the values it binds, in order. */
export interface WhereQuery {
  condition: string;
  params: string[];
}

// Runs of letters, digits and combining marks. An apostrophe between letters stays inside the word,
// so "O'Brien" and "l’été" are searched whole; a case change inside a word does not split it.
const WORD = /[\p{L}\p{N}\p{M}]+(?:['’][\p{L}\p{N}\p{M}]+)*/gu;

/** The words of a search text, as the in-memory matching and scoring see them. */
export function searchWords(text: string): string[] {
  return text.match(WORD) ?? [];
}

// The directory query splits at commas and spaces only, so any other character is part of a word.
const DIRECTORY_WORD = /[^,\s]+/g;

function directoryWords(text: string): string[] {
  return text.match(DIRECTORY_WORD) ?? [];
}

function isActive(search: SearchQuery | null | undefined): search is SearchQuery {
  return (
    !!search &&
    typeof search.query === 'string' &&
    search.query !== '' &&
    Array.isArray(search.fields) &&
    search.fields.length > 0
  );
}

function member(record: unknown, name: string): unknown {
  if (record === null || typeof record !== 'object' || !Object.hasOwn(record, name)) return undefined;
  return (record as Record<string, unknown>)[name];
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function matchValue(record: unknown, field: string): string {
  switch (field) {
    case 'name':
      return text(member(record, 'name'));
    case 'first_name':
      return text(member(member(record, 'nameParts'), 'first'));
    case 'last_name':
      return text(member(member(record, 'nameParts'), 'last'));
    case 'reg_type_id':
      return text(member(record, 'reg_type'));
    default: {
      const data = member(record, 'data');
      return getFieldValue(data !== undefined ? data : record, field);
    }
  }
}

/**
 * True when at least one of the searched fields contains at least one word of the query, ignoring
 * case. No query, an empty text, no fields or a text without words match every record.
 */
export function applyQuery(record: unknown, search: SearchQuery | null | undefined): boolean {
  if (!isActive(search)) return true;
  const words = searchWords(search.query.toLowerCase());
  if (words.length === 0) return true;
  return search.fields.some((field) => {
    const value = matchValue(record, field).toLowerCase();
    return value !== '' && words.some((word) => value.includes(word));
  });
}

function scoreValue(record: unknown, field: string): string {
  switch (field) {
    case 'first_name':
      return text(member(member(record, 'name'), 'first'));
    case 'last_name':
      return text(member(member(record, 'name'), 'last'));
    case 'reg_type_id':
      return text(member(record, 'reg_type'));
    default:
      return getFieldValue(record, field);
  }
}

/** The number of (field, word) pairs where the field contains the word; lists put higher scores first. */
export function getQueryScore(search: SearchQuery | null | undefined, record: unknown): number {
  if (!isActive(search)) return 0;
  const words = searchWords(search.query.toLowerCase());
  let score = 0;
  for (const field of search.fields) {
    const value = scoreValue(record, field).toLowerCase();
    for (const word of words) if (value.includes(word)) score += 1;
  }
  return score;
}

const ALIAS = /^[A-Za-z_][A-Za-z0-9_]*$/;

// "%" and "_" typed by the user are meant literally: "50%" must not match every value.
function likeContains(word: string): string {
  return `%${word.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * The attendee directory's search condition over a field table (`field`, `value` columns) under the
 * given alias: one alternative per field and word, fields outer, words inner. The user's text is bound
 * as parameters only.
 *
 * @example
 * getWhereQuery({ query: 'ann', fields: ['company'] }, 'f')
 * // { condition: " AND ((f.field = ? AND lower(f.value) LIKE ? ESCAPE '\\'))", params: ['company', '%ann%'] }
 */
export function getWhereQuery(search: SearchQuery | null | undefined, alias: string): WhereQuery {
  if (!ALIAS.test(alias)) throw new Error(`not a table alias: ${alias}`);
  if (!isActive(search)) return { condition: '', params: [] };
  const words = directoryWords(search.query);
  if (words.length === 0) return { condition: '', params: [] };
  const alternatives: string[] = [];
  const params: string[] = [];
  for (const field of search.fields) {
    const name = field === 'reg_type_id' ? 'reg_type' : field;
    for (const word of words) {
      alternatives.push(`(${alias}.field = ? AND lower(${alias}.value) LIKE ? ESCAPE '\\')`);
      params.push(name, likeContains(word));
    }
  }
  return { condition: ` AND (${alternatives.join(' OR ')})`, params };
}
