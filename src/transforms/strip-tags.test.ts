/*
 * Checks that tags go, entities stay and other input becomes text.
 */
import { expect, it } from 'vitest';
import { stripTags } from './strip-tags';

// Everything from a `<` to the next `>` counts as a tag, so '1 < 2 and 3 > 2' keeps only its ends.
it.each<[input: unknown, expected: string]>([
  ['<p>Hello <b>world</b></p>', 'Hello world'],
  ['<a href="https://a.example">a</a><br/><a href="https://b.example">b</a>', 'ab'],
  ['no tags & an entity &amp;', 'no tags & an entity &amp;'],
  ['1 < 2 and 3 > 2', '1  2'],
  ['unclosed <b', 'unclosed <b'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  [42, '42'],
  [0, '0'],
])('stripTags(%j) is %j', (input, expected) => {
  expect(stripTags(input)).toBe(expected);
});
