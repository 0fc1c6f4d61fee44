/*
 * Checks which tabs are offered with and without chat, and which one an index of uncertain type or
 * range selects.
 */
import { describe, expect, it } from 'vitest';
import { profileTabs, selectedTab } from './profile-tabs';

describe('the profile tabs', () => {
  it('leave out "Chats" when no event of the app has chat', () => {
    expect(profileTabs(false).map((t) => t.title)).toEqual(['Account', 'Favorites']);
    expect(profileTabs(true).map((t) => t.title)).toEqual(['Account', 'Chats', 'Favorites']);
  });

  it.each<[string, boolean, unknown, string]>([
    ['no index', true, undefined, 'Account'],
    ['index 2', true, 2, 'Favorites'],
    ['an index from an address', true, '1', 'Chats'],
    ['the chats index without chat', false, 1, 'Account'],
    ['an index of nothing', true, 9, 'Account'],
  ])('select with %s', (_name, chat, index, title) => {
    // Without chat the indices are 0 and 2, so 1 matches nothing and the first tab is taken; the
    // text "1" is converted before comparing.
    expect(selectedTab(profileTabs(chat), index).title).toBe(title);
  });
});
