/*
 * Checks activityPictures against a table of cases, each giving a name, an item and the thumb and
 * full pairs expected in order. Some items are malformed, since the function takes its fields as
 * unknown and has to sort them out itself.
 */
import { describe, expect, it } from 'vitest';
import { activityPictures } from './activity-pictures';

describe('the pictures of an activity item', () => {
  // In the last case null, the plain text and the empty thumb are dropped, while the entry with
  // only a full address uses it as its thumb too.
  it.each([
    ['no picture at all', {}, []],
    ['one image, shown large as itself', { image: 'a.png' }, [{ thumb: 'a.png', full: 'a.png' }]],
    [
      'one image with its large version',
      { image: 'a-small.png', imageFull: 'a.png', images: [{ thumb: 'x', full: 'y' }] },
      [{ thumb: 'a-small.png', full: 'a.png' }],
    ],
    [
      'a list, the same large picture kept once',
      {
        images: [
          { thumb: 't1', full: 'f1' },
          { thumb: 't1b', full: 'f1' },
          { thumb: 't2', full: 'f2' },
        ],
      },
      [
        { thumb: 't1', full: 'f1' },
        { thumb: 't2', full: 'f2' },
      ],
    ],
    [
      'protocol-relative addresses read over https',
      { images: [{ thumb: '//cdn.example.org/t.png', full: '//cdn.example.org/f.png' }] },
      [{ thumb: 'https://cdn.example.org/t.png', full: 'https://cdn.example.org/f.png' }],
    ],
    [
      'entries without any address left out',
      { images: [null, { thumb: '' }, 'text', { full: 'f.png' }] },
      [{ thumb: 'f.png', full: 'f.png' }],
    ],
  ])('%s', (_name, item, expected) => {
    expect(activityPictures(item as never)).toEqual(expected);
  });
});
