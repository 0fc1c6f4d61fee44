/** The colours of generated initials pictures, in their fixed order. */
export const AVATAR_COLORS: readonly string[] = [
  '#73937E',
  '#AE4263',
  '#618AEC',
  '#8F87C2',
  '#C8A93E',
  '#26DD63',
  '#F55117',
  '#CC5EA9',
  '#584B91',
  '#07DFB1',
  '#DAAC6C',
  '#C93A37',
  '#0F8CF6',
  '#6A7898',
  '#07AC15',
  '#F42644',
  '#7CA905',
  '#B44A25',
  '#DE601A',
  '#03779F',
  '#E03E3F',
];

/** A uniformly chosen colour of the list, or of the avatar colours when the list is empty. */
export function getRandomColor(colors: readonly string[] = [], random: () => number = Math.random): string {
  const list = colors.length > 0 ? colors : AVATAR_COLORS;
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  return list[index]!;
}

/**
 * The upper-case first characters of the first and the last word; a one-word name gives its first
 * character twice.
 *
 * @example
 * getInitials('Ada King Lovelace') // 'AL'
 * getInitials('Ada') // 'AA'
 */
export function getInitials(name: unknown): string {
  if (typeof name !== 'string') return '';
  const words = name.split(/\s+/u).filter((w) => w !== '');
  if (words.length === 0) return '';
  // By code point, so a letter outside the basic plane is not cut in half.
  const first = (word: string) => [...word][0]!.toUpperCase();
  return first(words[0]!) + first(words[words.length - 1]!);
}
