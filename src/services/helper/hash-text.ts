const HASH = /^[0-9a-f]{32}$/i;

/** True when the value's text is 32 hexadecimal digits, in either case. */
export function isHash(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && HASH.test(String(value));
}
