/*
 * Checks which directory sections show for a given screen state, and when a search may start.
 * Nearly every case spreads a small change over one idle state, so a failure points at the field
 * that was changed. The section checks compare just the flags they name, so a flag left out of an
 * expectation is not covered by it.
 */
import { describe, expect, it } from 'vitest';
import { pubSections, type PubScreenState } from './pub-sections';

/**
 * The result has to be undefined here: an empty array counts as an answer and would replace the
 * welcome with the result section.
 */
const idle: PubScreenState = {
  keyboardVisible: false,
  searching: false,
  query: '',
  result: undefined,
  savedCount: 0,
  error: '',
};

describe('the directory sections', () => {
  it('greets a first-time visitor with the welcome, the search field and no result section', () => {
    expect(pubSections(idle)).toMatchObject({ welcome: true, search: true, saved: false, result: false });
  });

  it('shows the saved apps instead of the welcome once there are some', () => {
    expect(pubSections({ ...idle, savedCount: 2 })).toMatchObject({
      welcome: false,
      saved: true,
      search: true,
    });
  });

  it.each([
    ['the keyboard is up', { keyboardVisible: true }],
    ['a query is typed', { query: 'de' }],
    ['an empty result came back', { result: [] }],
  ])('switches to the result section when %s', (_why, patch) => {
    const sections = pubSections({ ...idle, savedCount: 1, ...patch });
    expect(sections).toMatchObject({ result: true, welcome: false, saved: false, search: true });
  });

  it('keeps the search field while a search runs, with the busy indicator', () => {
    expect(pubSections({ ...idle, query: 'demo', searching: true })).toMatchObject({
      busy: true,
      search: true,
    });
  });

  // Length counts after trimming: the padded "de" has six characters but only two that count,
  // below the minimum of three. "demo" is long enough, yet a running search still blocks it.
  it.each([
    ['de', false, false],
    ['dem', false, true],
    ['  de  ', false, false],
    ['demo', true, false],
  ])('with the query %j (searching %s) Search is enabled: %s', (query, searching, enabled) => {
    expect(pubSections({ ...idle, query, searching }).canSearch).toBe(enabled);
  });

  it('shows an error beside whatever else shows', () => {
    expect(pubSections({ ...idle, query: 'demo', error: 'Something went wrong' })).toMatchObject({
      error: true,
      result: true,
    });
  });
});
