/*
 * Checks how a page screen gets its record: first from its parameters, then by id in the event's
 * pages. It also covers the field comparison that tells when stored rows may be incomplete.
 */
import { describe, expect, it } from 'vitest';
import type { RawPage } from '../../services/pages/page.model';
import { findPageRecord, needsNewFields, pageRecordOf } from './page-record';

describe('the page record of a page screen', () => {
  it('is the one under "page", else the parameters when they are a page, else none', () => {
    const page = { id: 3, type: 'custom' };
    // `toBe` pins identity: the record comes back as the same object, not a copy, even though the
    // parameters carry an id too.
    expect(pageRecordOf({ id: 3, page })).toBe(page);
    expect(pageRecordOf({ id: 3, type: 'about', title: 'About' })).toMatchObject({ type: 'about' });
    // An address reopened alone carries only its ids
    expect(pageRecordOf({ appId: 'democn', eventId: '101', id: '3' })).toBeUndefined();
  });

  it("is found among the event's pages, else among a folder's sub-pages", () => {
    const pages: RawPage[] = [
      { id: 1, type: 'schedule' },
      { id: 10, type: 'pages', subPages: [{ id: 11, type: 'custom', title: 'Getting there' }] },
    ];
    expect(findPageRecord(pages, 1)?.type).toBe('schedule');
    // No top-level page has id 11, so the search goes on into the folder's `subPages`.
    expect(findPageRecord(pages, 11)?.title).toBe('Getting there');
    expect(findPageRecord(pages, 12)).toBeUndefined();
    expect(findPageRecord(undefined, 1)).toBeUndefined();
  });

  it('needs its records read anew only when new rows name a field the old ones did not', () => {
    expect(needsNewFields(['room'], ['room', 'level'])).toBe(true);
    // Dropping a field is fine, since the old rows already hold "level"; above, "level" was
    // missing from them.
    expect(needsNewFields(['room', 'level'], ['level'])).toBe(false);
  });
});
