/*
 * Pins what `objectValue` gives for the shapes a field can take: plain values, value objects,
 * lists of links or values, and their empty forms. One session record feeds the table and the
 * defaults test; the sign-in rule and the round trip through `extractUrlFromLink` use records of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { extractUrlFromLink } from '../services/browser/url-rules';
import { objectValue } from './object-value';

describe('objectValue', () => {
  const session = {
    id: 7,
    room: 'Room A',
    count: 12,
    zero: 0,
    blank: '',
    off: false,
    nothing: null,
    level: { value: 'Gold' },
    emptyLevel: { value: '' },
    links: [
      { url: 'https://a.example/x', label: '' },
      { url: 'https://b.example', label: 'Slides' },
    ],
    noLinks: [],
    tracks: [{ value: 'Go' }, { label: 'no value' }, { value: 'Rust' }],
    mixed: [{ url: 'https://a.example' }, { value: 'plain' }],
    plainList: ['Web', 'Data'],
    glisser: 'https://present.example/deck',
    quoted: [{ url: 'https://a.example/"onmouseover="x', label: '<b>bold</b> & more' }],
  };

  // Zero, false and the empty text count as empty, so `zero` gives null, not 0. The first entry of
  // `links` has a blank label, so its address doubles as the text. One entry of `mixed` has no
  // address, so the list is joined by values: the link entry has no `value` and drops out.
  // `constructor` gives null because only own members are read.
  it.each<[key: string, expected: unknown]>([
    ['room', 'Room A'],
    ['count', 12],
    ['missing', null],
    ['nothing', null],
    ['zero', null],
    ['blank', null],
    ['off', null],
    ['level', 'Gold'],
    ['emptyLevel', null],
    [
      'links',
      '<a href="https://a.example/x">https://a.example/x</a><br/><a href="https://b.example">Slides</a>',
    ],
    ['noLinks', null],
    // Entries without a value leave no empty slot; plain texts stand for themselves.
    ['tracks', 'Go, Rust'],
    ['mixed', 'plain'],
    ['plainList', 'Web, Data'],
    ['glisser_url', 'https://present.example/deck'],
    ['constructor', null],
    [
      'quoted',
      '<a href="https://a.example/&quot;onmouseover=&quot;x">&lt;b&gt;bold&lt;/b&gt; &amp; more</a>',
    ],
  ])('%s', (key, expected) => {
    expect(objectValue(session, key)).toEqual(expected);
  });

  it('gives the default for every empty shape, and for no record at all', () => {
    for (const key of ['missing', 'nothing', 'zero', 'blank', 'emptyLevel', 'noLinks'])
      expect(objectValue(session, key, 'N/A')).toBe('N/A');
    expect(objectValue(null, 'room', 'N/A')).toBe('N/A');
    // A text has a length, but a record that is not an object gives the default before the key is
    // read.
    expect(objectValue('text', 'length', 'N/A')).toBe('N/A');
  });

  it('hides the webinar link of a details record until someone signs in', () => {
    // Given a details item for the webinar link
    const item = { id: 'webinar_url', name: 'Webinar', value: '<a href="https://meet.example/1">Join</a>' };
    // Then it reads as the default while signed out, and as its value once signed in
    expect(objectValue(item, 'value')).toBeNull();
    expect(objectValue(item, 'value', '', false)).toBe('');
    expect(objectValue(item, 'value', null, true)).toBe(item.value);
    // and another item's value does not depend on the sign-in
    expect(objectValue({ ...item, id: 'website' }, 'value')).toBe(item.value);
  });

  it('gives anchors whose target the in-app browser reads back unchanged', () => {
    // The quotes and the ampersand are escaped inside the anchor, so reading the address back has
    // to undo that.
    const url = 'https://a.example/?q="quoted"&lang=en#part';
    expect(extractUrlFromLink(objectValue({ links: [{ url, label: 'A & B' }] }, 'links'))).toBe(url);
  });
});
