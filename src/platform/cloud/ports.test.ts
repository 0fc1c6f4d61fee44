import { describe, expect, it } from 'vitest';
import { orderedChildren } from './ports';

describe('children in the database order', () => {
  it('puts whole-number keys first by value, then other keys as text', () => {
    // Given an object whose own key order differs from the database's
    const value = { b: 1, '-Nz': 2, '10': 3, '9': 4, '-Na': 5, '007': 6, '-3': 7 };
    // Then
    expect(orderedChildren(value).map((c) => c.key)).toEqual(['-3', '9', '10', '-Na', '-Nz', '007', 'b']);
  });

  it('has no children for a plain value or nothing', () => {
    for (const value of [null, 5, 'text', true]) expect(orderedChildren(value)).toEqual([]);
  });
});
