/*
 * Checks how a banner's page id picks the screen, its params and whether the visit is recorded,
 * and that a missing target or page id gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { bannerTarget } from './banner-target';

describe('a banner tap', () => {
  // The rows sit around the boundary at -1: -2 and -7 both fall below it and open the dashboard,
  // while 0, though falsy, counts as a real page id and goes through `RouterPage`.
  it.each([
    [
      { pageId: -1, eventId: 12, appId: 'democn' },
      { screen: 'EventListPage', params: { appId: 'democn' }, record: true },
    ],
    [
      { pageId: -2, eventId: 12, appId: 'democn' },
      { screen: 'DashboardPage', params: { eventId: 12, appId: 'democn' }, record: true },
    ],
    [
      { pageId: -7, eventId: 13, appId: 'democn' },
      { screen: 'DashboardPage', params: { eventId: 13, appId: 'democn' }, record: true },
    ],
    [
      { pageId: 1001, eventId: 12, appId: 'democn' },
      { screen: 'RouterPage', params: { eventId: 12, pageId: 1001, appId: 'democn' }, record: false },
    ],
    [
      { pageId: 0, eventId: 12, appId: 'democn' },
      { screen: 'RouterPage', params: { eventId: 12, pageId: 0, appId: 'democn' }, record: false },
    ],
  ])('to %j opens %j', (goTo, target) => {
    expect(bannerTarget(goTo)).toEqual(target);
  });

  it.each([[undefined], [{ eventId: 12, appId: 'democn' }]])(
    'without a page to go to (%j) does nothing',
    (goTo) => {
      expect(bannerTarget(goTo)).toBeUndefined();
    },
  );
});
