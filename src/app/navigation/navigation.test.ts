/*
 * Checks how addresses and screens translate into each other. Outside links are matched against
 * the few patterns in moduleLinks, while an address of the app itself is tried against every
 * screen's segment. The tests go both ways: parameters read from a path, a path built from
 * parameters, and links passed through a recording device.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingDevice } from '../../platform/device/device-port';
import { createDeepLinkRouter, deepLinks, matchDeepLink } from './deep-links';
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

  // "/" and "/session/democn/12" have too few parts for any link pattern, and "unknown" equals no
  // literal. The last path does name a screen, the event list, but that one is not among the
  // linked screens.
  it.each([['/'], ['/session/democn/12'], ['/unknown/a/b'], ['/app/events/democn']])(
    'matches no link for %s',
    (path) => {
      expect(matchDeepLink(path)).toBeUndefined();
    },
  );

  it('maps each link pattern to its screen', () => {
    expect(deepLinks()['/page/:appId/:eventId/:pageId']).toBe('RouterPage');
    // The count follows moduleLinks, so adding a linked screen means changing it here.
    expect(Object.keys(deepLinks())).toHaveLength(7);
  });

  // The number of parts has to agree: "/page/democn/12/schedule/3" has five and cannot be the
  // four-part router page, just as three-part "/app/events/series" cannot be "app/:appId".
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
    // The slash inside the id is escaped, otherwise the path would split into five parts and no
    // longer match. The numeric event id comes back as the string "12".
    const path = pathFor('SpeakerDetailPage', { appId: 'democn', eventId: 12, speakerId: 'a/b' });
    expect(path).toBe('/speaker/democn/12/a%2Fb');
    expect(screenForPath(path)).toEqual({
      screen: 'SpeakerDetailPage',
      params: { appId: 'democn', eventId: '12', speakerId: 'a/b' },
    });
  });

  it('routes the links the device hands over by their path, whatever their scheme and host', () => {
    const device = createRecordingDevice({ isNative: true, platform: 'android' });
    const matched: unknown[] = [];
    const failed: unknown[] = [];
    createDeepLinkRouter(device).route(
      deepLinks(),
      (m) => matched.push(m),
      (e) => failed.push(e),
    );
    // Here "open" is the URL's host, so the pathname starts at "/session".
    device.openLink('corvana://open/session/democn/12/345');
    device.openLink('https://events.example.org/speaker/democn/12/a%2Fb?utm=x');
    device.openLink('https://events.example.org/unknown/place');
    expect(matched).toEqual([
      { screen: 'SessionDetailPage', params: { appId: 'democn', eventId: '12', sessionId: '345' } },
      { screen: 'SpeakerDetailPage', params: { appId: 'democn', eventId: '12', speakerId: 'a/b' } },
    ]);
    expect(failed).toHaveLength(1);
  });

  // Only appId, eventId and id may go into the query, so tabs, pages and redirect are left out.
  // The dashboard's segment already names the app, so it gets no query at all.
  it.each([
    ['TabsPage', { appId: 'democn', eventId: 12, id: 3, tabs: [] }, '/tabs?appId=democn&eventId=12&id=3'],
    ['AgendaPage', { appId: 'democn', eventId: 12, id: 4 }, '/agenda?appId=democn&eventId=12&id=4'],
    ['LoginPage', { redirect: { page: 'DashboardPage' } }, '/login'],
    ['DashboardPage', { appId: 'democn', eventId: 12, pages: [] }, '/event/democn/12'],
  ] as const)('an address of %s carries what reopens it', (screen, params, path) => {
    expect(pathFor(screen, params)).toBe(path);
    expect(screenForPath(path)?.screen).toBe(screen);
  });

  it('reads the query of an address beside its segment, the segment winning', () => {
    expect(screenForPath('/tabs?appId=democn&eventId=12&id=3&other=1')).toEqual({
      screen: 'TabsPage',
      params: { appId: 'democn', eventId: '12', id: '3' },
    });
    // The segment's parameters are spread after the query's, so "democn" overwrites "other".
    expect(screenForPath('/event/democn/12?appId=other')?.params.appId).toBe('democn');
  });
});
