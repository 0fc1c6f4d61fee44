/*
 * Checks the hash test and the record fingerprint, taking expected digests from Node's own MD5 so
 * that they don't depend on the code under test. The cases cover what counts as a hash, how values
 * are joined before hashing, and which changes alter the result.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getHash, isHash, md5Hex } from './fingerprint';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('isHash', () => {
  // The near misses are 31 digits, 33 digits, a "g" and a leading space. The object is refused by
  // its type, although its text would match.
  it.each<[unknown, boolean]>([
    ['0123456789abcdef0123456789abcdef', true],
    ['0123456789ABCDEF0123456789ABCDEF', true],
    ['0123456789abcdef0123456789abcde', false],
    ['0123456789abcdef0123456789abcdef0', false],
    ['0123456789abcdef0123456789abcdeg', false],
    [' 0123456789abcdef0123456789abcdef', false],
    ['session.track == "Go"', false],
    [null, false],
    [undefined, false],
    [{ toString: () => '0123456789abcdef0123456789abcdef' }, false],
  ])('%j → %s', (value, expected) => {
    expect(isHash(value)).toBe(expected);
  });
});

describe('getHash', () => {
  it('is the empty text for null, not the digest of the empty text', () => {
    expect(getHash(null)).toBe('');
    expect(getHash(undefined)).toBe('');
    // An object without members still hashes the empty text; only null and undefined give ''.
    expect(getHash({})).toBe(md5(''));
  });

  it('digests the values in member order, skipping nulls, nested values by their own fingerprint', () => {
    expect(getHash({ id: 1, name: 'Ada', note: null })).toBe(md5('1Ada'));
    expect(getHash([1, 'Ada'])).toBe(md5('1Ada'));
    // The list is hashed first, and its digest is appended to "1" before the outer hash.
    expect(getHash({ id: 1, tags: ['a', 'b'] })).toBe(md5(`1${md5('ab')}`));
    expect(getHash('Zürich')).toBe(md5('Zürich'));
  });

  it('tells changed records apart and keeps equal ones equal', () => {
    const a = { id: 7, name: 'Opening', speakers: [{ id: 1 }], room: { value: 'Aula' } };
    // The clone shares no references with the original, so equality rests on values alone.
    expect(getHash(structuredClone(a))).toBe(getHash(a));
    expect(getHash({ ...a, room: { value: 'K1' } })).not.toBe(getHash(a));
    expect(getHash({ ...a, speakers: [{ id: 2 }] })).not.toBe(getHash(a));
    // Member order takes part: the same values in another order are another fingerprint.
    expect(getHash({ name: 'Opening', id: 7 })).not.toBe(getHash({ id: 7, name: 'Opening' }));
  });

  it('does not throw on a lone surrogate', () => {
    // A lone surrogate has no UTF-8 form, so it counts as U+FFFD.
    expect(md5Hex('a\uD800b')).toBe(md5('a\uFFFDb'));
    expect(getHash({ text: '\uDC00' })).toMatch(/^[0-9a-f]{32}$/);
  });
});
