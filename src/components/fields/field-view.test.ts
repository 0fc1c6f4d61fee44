/*
 * Checks, without rendering anything, how a raw record value becomes the line a screen draws. A
 * value is read from the record, its type is looked up by the same key and applied, and the typed
 * field becomes a list line or a detail line; some cases stop after the type step to see what it
 * hands on. Further tables cover the link a tapped line opens and the date and clock texts. Both
 * kinds of line share the two fixtures below, so changing one moves expectations in both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { objectValue } from '../../transforms/object-value';
import { fieldTypeOf, type FieldType } from './field-type';
import { formatLongDate, formatTimeOfDay, formatTimes } from './field-format';
import { applyDetailType, applyListType, detailLine, detailLinkRequest, listLine } from './field-view';

/**
 * Keys match members of `session`, except `poster`, `site` and `plain`. Session fields such as
 * `start_time` have no entry here, so their detail lines are chosen by key instead of by type.
 */
const types: Record<string, FieldType> = {
  slides: { type: 'url', render: 'button', renderText: 'Slides' },
  poster: { type: 'url', render: 'image', image: 'https://a.example/poster.png' },
  site: { type: 'url' },
  links: { type: 'link_collection' },
  mail: { type: 'email' },
  day: { type: 'date' },
  at: { type: 'time' },
  plain: { type: 'text' },
};

/**
 * The UTC clock in these texts is the clock expected on screen: 09:30Z reads 9:30 AM. `zero` is
 * present but falsy, which the line rules count as empty.
 */
const session = {
  id: 1,
  date: '2025-02-01T00:00:00Z',
  start_time: '2025-02-01T09:30:00Z',
  end_time: '2025-02-01T10:15:00Z',
  created_at: '2024-12-24T18:05:00Z',
  glisser: 'https://present.example/deck',
  slides: '<a href="https://a.example/s.pdf">slides</a>',
  links: [{ url: 'https://a.example/one' }, { url: 'https://b.example', label: 'Two' }],
  day: '2025-02-01',
  badDay: 'soon',
  at: '09:30',
  mail: 'info@fosdem.org',
  zero: 0,
};

describe('a list row line', () => {
  // In `links` the first entry has no label, so its address stands in; stripping the tags also
  // drops the break, which runs it into "Two".
  it.each<[key: string, line: ReturnType<typeof listLine>]>([
    ['slides', { kind: 'markup', html: 'slides' }],
    ['links', { kind: 'markup', html: 'https://a.example/oneTwo' }],
    ['day', { kind: 'text', text: 'February 1, 2025' }],
    ['at', { kind: 'text', text: '9:30 AM' }],
    ['mail', { kind: 'markup', html: 'info@fosdem.org' }],
    ['missing', { kind: 'none' }],
    ['zero', { kind: 'none' }],
  ])('%s', (key, line) => {
    const value = objectValue(session, key);
    expect(listLine(applyListType(value, fieldTypeOf(types, key)))).toEqual(line);
  });

  it('shows a date that does not parse as received', () => {
    // The type step leaves a date untouched for lists; `listLine` does the formatting, so the
    // fallback shows only after both steps.
    expect(listLine(applyListType('soon', types.day))).toEqual({ kind: 'text', text: 'soon' });
  });

  // `listLine` ignores both members and would draw the stripped value as markup, so only the typed
  // field can show that they survive.
  it('keeps the caption and picture of url fields though a list has no form for them', () => {
    expect(applyListType('<a href="x">x</a>', types.slides)).toMatchObject({
      mode: 'url-button',
      caption: 'Slides',
      value: 'x',
    });
    expect(applyListType('<a href="x">x</a>', types.poster)).toMatchObject({
      mode: 'url-image',
      image: 'https://a.example/poster.png',
    });
  });
});

describe('a detail line', () => {
  const line = (key: string, title: unknown, value = objectValue(session, key)) =>
    detailLine(applyDetailType(value, fieldTypeOf(types, key)), title, key, session);

  // A `text` label has lost its tags, while an `html` label, used for dates and times, keeps them.
  // `poster` has no value, yet draws because its picture comes from the type. `room` is untyped
  // and empty, so its value becomes "N/A"; that counts as non-empty, which is why its label shows
  // too.
  it.each<[key: string, title: string, expected: ReturnType<typeof detailLine>]>([
    ['slides', 'Slides', { label: null, body: { kind: 'button', caption: 'Slides' } }],
    ['poster', 'Poster', { label: null, body: { kind: 'image', src: 'https://a.example/poster.png' } }],
    [
      'links',
      '<b>Links</b>',
      {
        label: { text: 'Links' },
        body: {
          kind: 'markup',
          html: '<a href="https://a.example/one">https://a.example/one</a><br/><a href="https://b.example">Two</a>',
        },
      },
    ],
    [
      'mail',
      '<i>E-mail</i>',
      { label: { text: 'E-mail' }, body: { kind: 'email', address: 'info@fosdem.org' } },
    ],
    [
      'day',
      '<b>Day</b>',
      { label: { html: '<b>Day</b>' }, body: { kind: 'text', text: 'February 1, 2025' } },
    ],
    ['at', 'At', { label: { html: 'At' }, body: { kind: 'text', text: '9:30 AM' } }],
    [
      'glisser_url',
      'Deck',
      { label: null, body: { kind: 'presentation', url: 'https://present.example/deck' } },
    ],
    ['date', 'Date', { label: { html: 'Date' }, body: { kind: 'text', text: 'February 1, 2025' } }],
    ['start_time', 'Starts', { label: { html: 'Starts' }, body: { kind: 'text', text: '9:30 AM' } }],
    ['created_at', 'Added', { label: { html: 'Added' }, body: { kind: 'text', text: '6:05 PM' } }],
    ['end_time', 'Ends', { label: { html: 'Ends' }, body: { kind: 'text', text: '10:15 AM' } }],
    ['times', 'When', { label: { html: 'When' }, body: { kind: 'text', text: '9:30 AM - 10:15 AM' } }],
    ['room', 'Room', { label: { text: 'Room' }, body: { kind: 'markup', html: 'N/A' } }],
  ])('%s', (key, title, expected) => {
    expect(line(key, title)).toEqual(expected);
  });

  it('shows "N/A" for an empty value without a type, and a typed empty value as it is', () => {
    expect(applyDetailType('', null).value).toBe('N/A');
    expect(applyDetailType(null, types.plain).value).toBeNull();
    // An empty date drops its mode, so `detailLine` goes on to choose by key instead of drawing a
    // date body.
    expect(applyDetailType('', types.day)).toMatchObject({ mode: null, value: '' });
  });

  it('keeps a date that does not parse as received', () => {
    expect(applyDetailType('soon', types.day)).toMatchObject({ mode: 'date', value: 'soon' });
  });

  it('hides the presentation button without an address', () => {
    // The null value has already become "N/A" here, so it cannot hide the button; the empty
    // `glisser` member does.
    expect(detailLine(applyDetailType(null, null), null, 'glisser_url', { glisser: '' }).body).toEqual({
      kind: 'none',
    });
  });
});

describe('what tapping a detail line opens', () => {
  const signedIn = {
    isLoggedIn: true,
    getAttendeeData: (id: number | string) => (id === 7 ? { secure_id: 'S3' } : null),
  };
  // Returns an attendee for whatever event is asked, so a null result while signed out can only
  // come from the `isLoggedIn` check.
  const signedOut = { isLoggedIn: false, getAttendeeData: () => ({ secure_id: 'S3' }) };
  // Two links, to show that the first wins, and an escaped ampersand that must come out as a plain
  // `&` in the opened address.
  const link =
    '<p>Join <a href="https://meet.example/room?x=1&amp;y=2">here</a> or <a href="https://b.example">there</a></p>';

  // The user and event matter only for `webinar_url`: the plain link opens even when signed out.
  // The attendee is known for event 7 alone, so event 8 gives null.
  it.each<
    [
      name: string,
      value: unknown,
      key: string,
      user: typeof signedIn | typeof signedOut,
      eventId: number,
      expected: unknown,
    ]
  >([
    [
      'the first link',
      link,
      'slides',
      signedOut,
      7,
      { url: 'https://meet.example/room?x=1&y=2', params: {} },
    ],
    ['a value without a link', 'no link here', 'slides', signedIn, 7, null],
    ['an empty value', '', 'slides', signedIn, 7, null],
    [
      'a webinar for the attendee',
      link,
      'webinar_url',
      signedIn,
      7,
      { url: 'https://meet.example/room?x=1&y=2', params: { i: 'S3' } },
    ],
    ['a webinar of another event', link, 'webinar_url', signedIn, 8, null],
    ['a webinar while signed out', link, 'webinar_url', signedOut, 7, null],
  ])('%s', (_name, value, key, user, eventId, expected) => {
    expect(detailLinkRequest(value, key, user, eventId)).toEqual(expected);
  });
});

describe('dates and times', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Zones on both sides of UTC catch a shift in either direction: midnight UTC on February 1 is
  // still January 31 in Los Angeles.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
    'a bare clock time keeps its clock in %s',
    (tz) => {
      process.env.TZ = tz;
      expect(formatTimeOfDay('09:30')).toBe('9:30 AM');
      expect(formatTimeOfDay('12')).toBe('12:00 PM');
      expect(formatLongDate('2025-02-01')).toBe('February 1, 2025');
    },
  );

  it.each<[value: unknown, expected: string]>([
    ['2025-02-01 18:45', '6:45 PM'],
    ['half past nine', 'half past nine'],
    [null, ''],
  ])('formatTimeOfDay(%j) is %j', (value, expected) => {
    process.env.TZ = 'UTC';
    expect(formatTimeOfDay(value)).toBe(expected);
  });

  // An end equal to the start, or a missing end, leaves a single time without a dash.
  it.each<[start: unknown, end: unknown, expected: string]>([
    ['2025-02-01T09:00:00Z', '2025-02-01T09:50:00Z', '9:00 AM - 9:50 AM'],
    ['2025-02-01T09:00:00Z', '2025-02-01T09:00:00Z', '9:00 AM'],
    ['2025-02-01T09:00:00Z', '', '9:00 AM'],
    ['', '', ''],
  ])('formatTimes(%j, %j) is %j', (start, end, expected) => {
    expect(formatTimes(start, end)).toBe(expected);
  });
});
