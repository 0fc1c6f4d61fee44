/*
 * Checks how configured keys and records become the rows that list and detail components draw. The
 * builders differ on empty values: `listRows` keeps a row with a null value, while the two detail
 * builders drop it. The last table covers the test for whether a details record has anything to
 * show.
 */
import { describe, expect, it } from 'vitest';
import { getFieldValue } from '../../services/helper/field-values';
import { detailsItemRows, hasDetailsToShow, listRows, sessionDetailRows } from './field-rows';

/**
 * `broken` maps to a string instead of an object, so a field under that key ends up with a null
 * type.
 */
const types = { site: { type: 'url' }, day: { type: 'date' }, broken: 'not an object' };

describe('field rows', () => {
  const speaker = {
    id: 3,
    name: 'Ada',
    company: 'Analytical',
    site: '<a href="https://ada.dev">ada.dev</a>',
    empty: '',
  };

  it('gives a list row one line per configured key, in order, typed from `types`', () => {
    // `empty` holds "" and `broken` is not on the speaker at all, yet both keep their place with a
    // null value. `ListItem` takes a null type as well.
    expect(listRows(speaker, ['site', 'company', 'empty', 'broken'], types)).toEqual([
      { key: 'site', value: speaker.site, title: null, type: { type: 'url' } },
      { key: 'company', value: 'Analytical', title: null, type: null },
      { key: 'empty', value: null, title: null, type: null },
      { key: 'broken', value: null, title: null, type: null },
    ]);
    expect(listRows(speaker, undefined, undefined)).toEqual([]);
  });

  // Two keys are not plain properties of the session: `times` takes its value from `start_time`,
  // and `glisser_url` from `glisser`. The number 0 counts as empty here, so `zero` is dropped just
  // like `missing`.
  it('leaves empty session detail lines out and labels the rest from `names`', () => {
    // Given a session and the page's detail fields
    const session = {
      id: 1,
      room: 'K.1.105',
      start_time: '2025-02-01T09:00:00Z',
      glisser: 'https://deck.example',
      zero: 0,
    };
    // Labels keep their markup, as the expected room title shows; a key without a name gets a null
    // title.
    const names = { room: '<b>Room</b>', times: 'When' };
    // Then
    expect(
      sessionDetailRows(session, ['times', 'room', 'zero', 'missing', 'glisser_url'], names, types),
    ).toEqual([
      { key: 'times', value: '2025-02-01T09:00:00Z', title: 'When', type: null },
      { key: 'room', value: 'K.1.105', title: '<b>Room</b>', type: null },
      { key: 'glisser_url', value: 'https://deck.example', title: null, type: null },
    ]);
    // A session without a start yields no `times` row, and null is accepted for both names and
    // types.
    expect(sessionDetailRows({ id: 2 }, ['times'], null, null)).toEqual([]);
  });

  it('shows a details record in its order, typed by item id, the webinar only when signed in', () => {
    const items = [
      { id: 'webinar_url', name: 'Webinar', value: '<a href="https://meet.example">join</a>' },
      { id: 'day', name: 'Day', value: '2025-02-01' },
      { id: 'bio', name: 'Bio', value: '' },
      { name: 'Links', value: [{ url: 'https://a.example' }] },
    ];
    // With the third argument left out, the webinar is dropped although it has a value. `bio` goes
    // because it is empty, and the item without an id stays under the key "".
    expect(detailsItemRows(items, types).map((r) => [r.key, r.type])).toEqual([
      ['day', { type: 'date' }],
      ['', null],
    ]);
    expect(detailsItemRows(items, types, true).map((r) => r.key)).toEqual(['webinar_url', 'day', '']);
  });

  // Emptiness is judged at depth: an empty list, or an object wrapping "", does not count, while a
  // list holding one wrapped text does.
  it.each<[name: string, items: { value?: unknown }[] | null, shows: boolean]>([
    ['no items', [], false],
    ['no record', null, false],
    ['only empty values', [{ value: '' }, { value: [] }, { value: { value: '' } }], false],
    ['one text', [{ value: '' }, { value: 'x' }], true],
    // The field-value reader reads these as "None", but no line would show for them.
    ['items without value', [{}, { value: null }], false],
    ['a list of values', [{ value: [{ value: 'Go' }] }], true],
  ])('a details record with %s has details: %s', (_name, items, shows) => {
    expect(hasDetailsToShow(items, { getFieldValue })).toBe(shows);
  });
});
