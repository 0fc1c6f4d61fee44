import SparkMD5 from 'spark-md5';
import { wellFormed } from './well-formed-text';

/** The MD5 digest of a text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return SparkMD5.hash(wellFormed(text));
}

export { isHash } from './hash-text';

function contribution(value: unknown): string {
  return typeof value === 'object' ? getHash(value) : String(value);
}

/**
 * A fingerprint of a record's values, to tell whether a record already held has changed. Member names do
 * not take part, only the values in their order; null members are skipped.
 *
 * @example
 * getHash({ id: 1, name: 'A' }) === getHash({ id: 1, name: 'A' }) // true
 * getHash(null) // ''
 */
export function getHash(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return md5Hex(String(value));
  const values = Array.isArray(value) ? value : Object.values(value);
  let text = '';
  for (const v of values) {
    if (v === null || v === undefined) continue;
    text += contribution(v);
  }
  return md5Hex(text);
}
