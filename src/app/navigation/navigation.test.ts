import { describe, expect, it } from 'vitest';
import { deepLinks, matchDeepLink } from './deep-links';
import { pathFor, screenForPath } from './screens';

describe('addresses and deep links', () => {
  it('opens the session detail from its link with every parameter', () => {
    expect(matchDeepLink('/session/democn/12/345')).toEqual({
      screen: 'SessionDetailPage',
      params: { appId: 'democn', eventId: '12', sessionId: '345' },
    });
  });

  it('delivers a chat link contact as contactId', () => {
    expect(matchDeepLink('/chat/democn/12/77')?.params).toEqual({
      appId: 'democn',
      eventId: '12',
      contactId: '77',
    });
  });

  it.each([['/'], ['/session/democn/12'], ['/unknown/a/b'], ['/app/events/democn']])(
    'matches no link for %s',
    (path) => {
      expect(matchDeepLink(path)).toBeUndefined();
    },
  );

  it('maps each link pattern to its screen', () => {
    expect(deepLinks()['/page/:appId/:eventId/:pageId']).toBe('RouterPage');
    expect(Object.keys(deepLinks())).toHaveLength(7);
  });

  it.each([
    ['/page/democn/12/schedule/3', 'SchedulePage', { appId: 'democn', eventId: '12', id: '3' }],
    ['/page/democn/12/3', 'RouterPage', { appId: 'democn', eventId: '12', pageId: '3' }],
    ['/app/events/series', 'EventListPage', { appId: 'series' }],
    ['/app/locked', 'LoadAppPage', { appId: 'locked' }],
    ['/mobile/index', 'PubPage', {}],
    ['/page/democn/12/-4', 'RouterPage', { appId: 'democn', eventId: '12', pageId: '-4' }],
  ])('an address opens its screen: %s', (path, screen, params) => {
    expect(screenForPath(path)).toEqual({ screen, params });
  });

  it('builds addresses that open the same screen again', () => {
    const path = pathFor('SpeakerDetailPage', { appId: 'democn', eventId: 12, speakerId: 'a/b' });
    expect(path).toBe('/speaker/democn/12/a%2Fb');
    expect(screenForPath(path)).toEqual({
      screen: 'SpeakerDetailPage',
      params: { appId: 'democn', eventId: '12', speakerId: 'a/b' },
    });
  });
});
