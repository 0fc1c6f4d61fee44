/*
 * Checks the two pure helpers behind the launchers: the filter that picks the pages and the split
 * into grid rows.
 */
import { describe, expect, it } from 'vitest';
import { pageDefaults, type Page } from '../../services/pages/page.model';
import { inRows, launcherPages } from './launcher-pages';

const page = (id: number | null, type: string, isProtected = 0): Page => ({
  ...pageDefaults(),
  id,
  type,
  title: `Page ${id}`,
  protected: isProtected,
});

describe('the pages a launcher shows', () => {
  it('leaves out the dashboard entry and the pages the visitor may not see, keeping the order', () => {
    // Page 2 is dropped because its `protected` is 1, and the entry without an id because of its
    // type, which leaves 1 and 3.
    const pages = [page(null, 'dashboard'), page(1, 'schedule'), page(2, 'agenda', 1), page(3, 'about')];
    const shown = launcherPages(pages, (p) => !p.protected);
    expect(shown.map((p) => p.id)).toEqual([1, 3]);
  });

  it('lays a grid out three to a row, the last row short', () => {
    // Slices start at 0, 3 and 6; the last runs past the end and simply yields [7].
    expect(inRows([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(inRows([])).toEqual([]);
  });
});
