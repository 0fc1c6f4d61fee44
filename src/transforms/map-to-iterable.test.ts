/*
 * Checks that an object's own truthy members come out as key and value pairs in order, and that no
 * object gives an empty list.
 */
import { expect, it } from 'vitest';
import { mapToIterable } from './map-to-iterable';

it('keeps the non-empty members in member order', () => {
  const social = {
    twitter: 'ada',
    phone: '',
    facebook: null,
    count: 0,
    off: false,
    web: 'ada.dev',
    n: 3,
    on: true,
  };
  expect(mapToIterable(social)).toEqual([
    { key: 'twitter', val: 'ada' },
    { key: 'web', val: 'ada.dev' },
    { key: 'n', val: 3 },
    { key: 'on', val: true },
  ]);
});

it('reads only own members', () => {
  // `hidden` sits on the prototype, which Object.entries does not read, so only `shown` comes
  // back.
  const inherited = Object.create({ hidden: 'x' }) as Record<string, unknown>;
  inherited.shown = 'y';
  expect(mapToIterable(inherited)).toEqual([{ key: 'shown', val: 'y' }]);
});

it.each([null, undefined])('gives an empty list for %s', (input) => {
  expect(mapToIterable(input)).toEqual([]);
});
