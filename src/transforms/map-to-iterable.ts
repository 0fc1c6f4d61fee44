export interface KeyVal<V = unknown> {
  key: string;
  val: V;
}

/**
 * The object's own members as `key`/`val` pairs, in member order, leaving out empty values (null,
 * false, 0, the empty text).
 *
 * @example
 * mapToIterable({ twitter: 'ada', phone: '', web: 'ada.dev' }) // [{ key: 'twitter', val: 'ada' }, { key: 'web', val: 'ada.dev' }]
 * @public
 */
export function mapToIterable<V = unknown>(object: Record<string, V> | null | undefined): KeyVal<V>[] {
  if (object === null || typeof object !== 'object') return [];
  return Object.entries(object)
    .filter(([, val]) => Boolean(val))
    .map(([key, val]) => ({ key, val }));
}
