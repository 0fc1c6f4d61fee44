/*
 * Checks the sort order of `orderBy`, its ties and missing keys, and that the list passed in is
 * not reordered.
 */
import { expect, it } from 'vitest';
import { orderBy } from './order-by';

const events = [
  { id: 1, timeStart: '2025-02-02 09:00:00', name: 'b' },
  { id: 2, timeStart: '2025-02-01 10:00:00', name: 'b' },
  { id: 3, timeStart: '2025-02-01 10:00:00', name: 'a' },
  { id: 4, name: 'a' },
  { id: 5, timeStart: '2025-02-01 10:00:00', name: 'a' },
];

// By `timeStart`, ids 2, 3 and 5 tie and keep their list order, and 4 has no time so it goes last;
// adding `name` moves 3 and 5 ahead of 2.
it.each<[keys: string | string[], ids: number[]]>([
  [['timeStart'], [2, 3, 5, 1, 4]],
  ['timeStart', [2, 3, 5, 1, 4]],
  [
    ['timeStart', 'name'],
    [3, 5, 2, 1, 4],
  ],
  [
    ['name', 'id'],
    [3, 4, 5, 1, 2],
  ],
  [[], [1, 2, 3, 4, 5]],
])('orders by %j, keeping equal items in their order', (keys, ids) => {
  expect(orderBy(events, keys).map((e) => e.id)).toEqual(ids);
});

it('compares numbers as numbers and leaves the input list alone', () => {
  const list = [{ n: 10 }, { n: 9 }, { n: 100 }];
  // Compared as texts, these would give 10, 100, 9.
  expect(orderBy(list, ['n']).map((e) => e.n)).toEqual([9, 10, 100]);
  expect(list.map((e) => e.n)).toEqual([10, 9, 100]);
});

it('gives an empty list for no list', () => {
  expect(orderBy(null, ['timeStart'])).toEqual([]);
});
