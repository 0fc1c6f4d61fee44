/*
 * Pins down the links and words that shared items go out with. The fixtures pair four kinds of
 * item with three build configurations, and the first table runs them through getUrl to cover the
 * site name, the domain taken from the REST base, and the fallbacks. The second table checks that
 * itemMessage and shareContent agree on the wording.
 */
import { describe, expect, it } from 'vitest';
import type { AppSection } from '../../app/build-config';
import { getUrl, itemMessage, shareContent, type LinkKind, type ShownItem } from './share-link';

/**
 * Must end in a slash, because getUrl puts the item's path straight behind it.
 */
const WEB = 'http://127.0.0.1:8100/';
const place = { appId: 'democn', eventId: 101 };
const session: ShownItem = { type: 'session', id: 77, name: 'Opening keynote' };
const speaker: ShownItem = { type: 'speaker', id: 5, name: 'Ada Lovelace' };
const sponsor: ShownItem = { type: 'sponsor', id: 3, name: 'Acme' };
/**
 * An event's path is built from the place alone, so this item's own id never reaches the link.
 */
const event: ShownItem = { type: 'event', id: 101, name: 'Demo Conference 2027' };

/**
 * The path of the REST base plays no part; only its host is read, and that loses its first label.
 */
const single: AppSection = { id: 'abc123', api_host: 'https://api.taviro.example/v1/' };
/**
 * The container flag is checked before any id, so the site is "mobile" even though no id is given.
 */
const container: AppSection = { container: true, api_host: 'https://api.taviro.example/' };
/**
 * With neither a container flag nor an id, the site name falls back to "lab".
 */
const lab: AppSection = { api_host: 'https://api.taviro.example/' };

describe('the link an item is shared with', () => {
  it.each<[string, LinkKind, ShownItem, AppSection, string | null]>([
    [
      'a session, single app, three-label host',
      'universal',
      session,
      single,
      'https://mobile-abc123.taviro.example/session/democn/101/77',
    ],
    [
      'the container names its site "mobile"',
      'universal',
      session,
      container,
      'https://mobile-mobile.taviro.example/session/democn/101/77',
    ],
    [
      'the preview names its site "lab"',
      'universal',
      speaker,
      lab,
      'https://mobile-lab.taviro.example/speaker/democn/101/5',
    ],
    ['a sponsor', 'universal', sponsor, single, 'https://mobile-abc123.taviro.example/sponsor/democn/101/3'],
    [
      'the event: no object id',
      'universal',
      event,
      single,
      'https://mobile-abc123.taviro.example/event/democn/101',
    ],
    [
      'only the first label goes',
      'universal',
      session,
      { id: 'abc123', api_host: 'https://eu.api.taviro.example/' },
      'https://mobile-abc123.api.taviro.example/session/democn/101/77',
    ],
    ['the app scheme', 'applink', session, single, 'taviro-abc123://launch/session/democn/101/77'],
    [
      'the app scheme of the container',
      'applink',
      event,
      container,
      'taviro-mobile://launch/event/democn/101',
    ],
    ['an attendee has no link', 'universal', { type: 'attendee', id: 2, name: 'Grace' }, single, null],
    ['a record without a kind has none', 'applink', { id: 2 }, single, null],
    // The embedded platform on this origin has no mobile site: the web edition opens the same paths.
    [
      'a relative REST base',
      'universal',
      session,
      { container: true, api_host: '/api/' },
      `${WEB}session/democn/101/77`,
    ],
    [
      'a one-label host',
      'universal',
      speaker,
      { id: 'abc123', api_host: 'http://localhost:8100/api/' },
      `${WEB}speaker/democn/101/5`,
    ],
    [
      'an address for a host',
      'universal',
      event,
      { container: true, api_host: 'http://127.0.0.1:8100/api/' },
      `${WEB}event/democn/101`,
    ],
    ['no REST base', 'universal', sponsor, { container: true }, `${WEB}sponsor/democn/101/3`],
    // The shells open links of the link domain: a shared link opens the app where it is installed.
    [
      'a link domain',
      'universal',
      session,
      { container: true, api_host: 'https://api.taviro.example/api/', link_domain: 'links.example.org' },
      'https://links.example.org/session/democn/101/77',
    ],
  ])('%s', (_what, kind, item, app, expected) => {
    expect(getUrl(kind, item, place, app, WEB)).toBe(expected);
  });

  it('writes ids that are texts so that they stay one path segment each', () => {
    // Encoding turns the slash into %2F and the space into %20. Left raw, 'a/b c' would add a
    // segment and the link would point to another path.
    expect(
      getUrl('universal', { type: 'session', id: 'a/b c' }, { appId: 'x1', eventId: '7' }, single, WEB),
    ).toBe('https://mobile-abc123.taviro.example/session/x1/7/a%2Fb%20c');
  });
});

describe('what a shared item says', () => {
  // Events and sessions are named with their kind, speakers and sponsors by name alone. An
  // attendee has no wording, so its message is empty and the shared text stops after "Check out ".
  it.each<[ShownItem, string, string]>([
    [event, 'Event "Demo Conference 2027"', 'Check out Event "Demo Conference 2027"'],
    [session, 'Session "Opening keynote"', 'Check out Session "Opening keynote"'],
    [speaker, 'Ada Lovelace', 'Check out Ada Lovelace'],
    [sponsor, 'Acme', 'Check out Acme'],
    [{ type: 'attendee', name: 'Grace' }, '', 'Check out '],
  ])('%j is named %s', (item, message, text) => {
    expect(itemMessage(item)).toBe(message);
    expect(shareContent(item, 'https://x.example/').text).toBe(text);
  });

  it('takes the name as the title and an empty link when there is none', () => {
    // The null link becomes an empty string, which lets the caller fall back to the text with a
    // plain "or".
    expect(shareContent(speaker, null)).toEqual({
      title: 'Ada Lovelace',
      text: 'Check out Ada Lovelace',
      url: '',
    });
  });
});
