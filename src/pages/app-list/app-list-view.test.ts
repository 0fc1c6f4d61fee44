/*
 * Checks the two pure helpers behind the app list: the order of the accounts and the search by
 * name.
 */
import { describe, expect, it } from 'vitest';
import { accountOptions, appsMatching } from './app-list-view';

describe('the account chooser', () => {
  it('lists the accounts by name, Alpha before Beta', () => {
    expect(accountOptions({ '7': 'Beta', '3': 'Alpha' })).toEqual([
      { id: '3', name: 'Alpha' },
      { id: '7', name: 'Beta' },
    ]);
  });
});

describe('the app search', () => {
  const apps = [
    { id: 'conf20', name: 'Conference 2020' },
    { id: 'summit', name: 'Summit' },
    { id: 'dotted', name: 'a.b (draft)' },
  ];
  // As a pattern "." would match all three names and "(draft" would not even compile, so these
  // rows hold the search to plain text.
  it.each([
    ['con', ['conf20']],
    ['CON', ['conf20']],
    ['', ['conf20', 'summit', 'dotted']],
    // Plain text, not a pattern
    ['.', ['dotted']],
    ['(draft', ['dotted']],
    ['nothing like it', []],
  ])('"%s" keeps %j', (query, ids) => {
    expect(appsMatching(apps, query).map((a) => a.id)).toEqual(ids);
  });
});
