const TAG = /<[^>]*>/g;

/**
 * The text with every tag removed; entities stay as they are, so the result can still be shown as
 * markup.
 *
 * @example
 * stripTags('<b>Room</b> <i>A</i>') // 'Room A'
 * @public
 */
export function stripTags(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return String(value).replace(TAG, '');
}
