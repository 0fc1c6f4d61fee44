/*
 * Pins both name forms for full, first-only, last-only and undefined names, so a lone last name
 * keeps no trailing comma and a missing name gives ''.
 */
import { describe, expect, it } from 'vitest';
import { fullName, listName } from './attendee-name';

describe('attendee names', () => {
  it.each([
    [{ first: 'Ada', last: 'Lovelace' }, 'Lovelace, Ada', 'Ada Lovelace'],
    [{ first: 'Plato' }, 'Plato', 'Plato'],
    [{ last: 'Hopper' }, 'Hopper', 'Hopper'],
    [undefined, '', ''],
  ])('%j is listed as "%s" and titled "%s"', (name, listed, titled) => {
    expect(listName({ name })).toBe(listed);
    expect(fullName({ name })).toBe(titled);
  });
});
