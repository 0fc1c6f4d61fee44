/*
 * Checks both field readers against one shared record whose fields hold scalars, falsy values,
 * lists and objects. Each table row reads one field three ways: as a list with "None" for empties,
 * as a list with null for empties, and as joined text. A final case passes records that are not
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { getFieldValue, getObjectValue, noValue } from './field-values';

describe('field values', () => {
  const record = {
    title: 'Keynote',
    count: 3,
    zero: 0,
    nothing: null,
    empty: [],
    blank: '',
    level: { value: 'Gold' },
    emptyLevel: { value: '' },
    links: [{ value: 'Go' }, { value: '' }, { value: 'Rust' }],
    mixed: ['a', { value: 'b' }, null, { label: 'no value' }],
    hollow: [{ value: '' }, { value: null }],
  };

  // A missing or null field stays "None" even when null is asked for, so its text is "None" too. A
  // present but falsy value, 0 included, becomes null and drops out of the text: links gives Go,
  // null, Rust and reads "Go, Rust".
  it.each<[field: string, values: unknown[], withoutNoValue: unknown[], text: string]>([
    ['title', ['Keynote'], ['Keynote'], 'Keynote'],
    ['count', [3], [3], '3'],
    ['zero', [noValue], [null], ''],
    ['missing', [noValue], [noValue], 'None'],
    ['nothing', [noValue], [noValue], 'None'],
    ['empty', [noValue], [null], ''],
    ['blank', [noValue], [null], ''],
    ['level', ['Gold'], ['Gold'], 'Gold'],
    ['emptyLevel', [noValue], [null], ''],
    ['links', ['Go', noValue, 'Rust'], ['Go', null, 'Rust'], 'Go, Rust'],
    ['mixed', ['a', 'b', noValue, noValue], ['a', 'b', null, null], 'a, b'],
    ['hollow', [noValue, noValue], [null, null], ''],
    // inherited members are no fields of the record
    ['constructor', [noValue], [noValue], 'None'],
    ['toString', [noValue], [noValue], 'None'],
  ])('%s', (field, values, withoutNoValue, text) => {
    expect(getObjectValue(record, field)).toEqual(values);
    expect(getObjectValue(record, field, false)).toEqual(withoutNoValue);
    expect(getFieldValue(record, field)).toBe(text);
  });

  it('reads "None" for a record that is not an object', () => {
    expect(getFieldValue(null, 'title')).toBe('None');
    // A string has a length, but only objects are read for fields.
    expect(getObjectValue('text', 'length')).toEqual([noValue]);
  });
});
