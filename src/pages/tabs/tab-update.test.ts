/*
 * Checks two pure functions behind the tab bar: which page to open again after a tab moved, and
 * how a tab's own values are laid over its host's parameters. Plain page objects go in and nothing
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import { pageDefaults, type Page } from '../../services/pages/page.model';
import { pageToReopen, tabParams } from './tab-update';

const page = (id: number, index: number | null): Page => ({
  ...pageDefaults(),
  id,
  type: 'custom',
  title: `P${id}`,
  index,
});

describe('reopening the tab bar after a tab moved', () => {
  const pages = [page(1, 1), page(2, 2), page(3, null)];

  it('reopens the changed page when it is the selected tab', () => {
    const changed = page(1, 3);
    // toBe compares identity: the changed object with its new index 3 must come back, not the
    // list's entry for id 1, which still holds index 1.
    expect(pageToReopen(changed, pages, 1)).toBe(changed);
  });

  it('reopens the selected tab when another page moved', () => {
    expect(pageToReopen(page(3, 4), pages, 2)).toBe(pages[1]);
  });

  it('reopens nothing when the selected page is gone from the list', () => {
    expect(pageToReopen(page(3, 4), pages, 9)).toBeUndefined();
  });
});

describe("a tab's screen parameters", () => {
  it("are the tab's own, over the host's tab and page lists", () => {
    const tab = { ...page(2, 2), appId: 'democn', eventId: 12, filter: 'abc' };
    const params = tabParams(tab, { tabs: ['t'], pages: ['p'], id: 1, title: 'Schedule' });
    expect(params).toMatchObject({
      tabs: ['t'],
      pages: ['p'],
      id: 2,
      title: 'P2',
      tabIndex: 2,
      filter: 'abc',
      appId: 'democn',
      eventId: 12,
      page: tab,
    });
  });
});
