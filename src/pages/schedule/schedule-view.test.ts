/*
 * Checks the decisions the schedule screen takes from plain values: whether a session is hidden,
 * which group is today's, how a day tab reads and which tab stays selected. The functions get the
 * time, zone and groups as arguments, so the results do not hang on the clock or on a rendered
 * screen. Only the hiding cases bring in another service, the real query test.
 */
import { describe, expect, it } from 'vitest';
import { applyQuery } from '../../services/helper/search-query';
import type { SessionRecord } from '../../services/sessions/session.model';
import { isHiddenBySearch, keptSelection, segmentLabel, spansMonths, todayGroupName } from './schedule-view';

const session = (fields: Partial<SessionRecord>): SessionRecord => ({
  id: 1,
  name: 'Rust in the kernel',
  ...fields,
});

describe('the schedule search', () => {
  it.each([
    ['an empty query keeps every session', { query: '' }, {}, false],
    ['a word of the name finds it', { query: 'kernel' }, {}, false],
    ['a word of a row field finds it', { query: 'janson', rows: ['room'] }, { room: 'Janson' }, false],
    ['a field that is not a row is not searched', { query: 'janson', rows: [] }, { room: 'Janson' }, true],
    [
      'a session outside the page filter is hidden even for an empty query',
      { query: '', filter: 'f1' },
      { filter: null },
      true,
    ],
    [
      'a member of the page filter matching the query shows',
      { query: 'rust', filter: 'f1' },
      { filter: 'f1' },
      false,
    ],
  ])('%s', (_name, search, fields, hidden) => {
    // The defaults come first, so a case replaces just the settings it names.
    const settings = { filter: null, rows: [] as string[], ...search };
    expect(isHiddenBySearch(session(fields), settings, applyQuery)).toBe(hidden);
  });
});

describe("today's day", () => {
  // 2025-02-01 23:30 UTC is already 2 February in Tokyo and still 1 February in Los Angeles.
  const now = Date.parse('2025-02-01T23:30:00Z');
  // A missing zone is read as UTC; an unknown one makes the conversion throw, which is caught and
  // leaves the UTC time.
  it.each([
    ['Asia/Tokyo', '2025-02-02T00:00:00Z'],
    ['America/Los_Angeles', '2025-02-01T00:00:00Z'],
    [undefined, '2025-02-01T00:00:00Z'],
    ['Not/AZone', '2025-02-01T00:00:00Z'],
  ])('is the venue date in %s', (zone, name) => {
    // The midnight part is fixed text after the venue's date: 08:30 on 2 February in Tokyo gives
    // 2025-02-02T00:00:00Z, so the result can be compared with a date group's name.
    expect(todayGroupName(now, zone)).toBe(name);
  });
});

describe('the day tabs', () => {
  it('names the month only when the days span two months', () => {
    const may = [{ name: '2027-05-30T00:00:00Z' }, { name: '2027-05-31T00:00:00Z' }];
    expect(spansMonths(may, 'date')).toBe(false);
    // June adds the second month; the group with a null name is skipped and adds none.
    expect(spansMonths([...may, { name: '2027-06-01T00:00:00Z' }, { name: null }], 'date')).toBe(true);
    // Grouping by anything but date answers false before a name is parsed.
    expect(spansMonths([{ name: 'Room A' }, { name: 'Room B' }], 'room')).toBe(false);
  });

  it.each([
    ['2025-02-01T00:00:00Z', 'date', false, '01 Sat'],
    ['2025-02-01T00:00:00Z', 'date', true, '01 Feb Sat'],
    [null, 'date', false, 'None'],
    ['Janson', 'room', false, 'Janson'],
  ])('labels %s (%s, month %s) as "%s"', (day, type, month, label) => {
    // A null day gets the translated word for undated, but only for date groups; a room's name is
    // returned as it is.
    expect(segmentLabel(day, type, month)).toBe(label);
  });

  it('keeps the selected day across rebuilds while it exists, else falls back to the first', () => {
    const groups = [{ name: 'a' }, { name: null }, { name: 'c' }];
    expect(keptSelection(groups, 'c')).toBe(2);
    // Null is a group name like the others here and is found at 1; only undefined stands for no
    // selection.
    expect(keptSelection(groups, null)).toBe(1);
    expect(keptSelection(groups, 'gone')).toBe(0);
    // With no groups there is no first one to fall back to, so the answer is -1 and not 0.
    expect(keptSelection([], 'a')).toBe(-1);
  });
});
