/*
 * Checks that each platform's store link depends on its own id alone, so Android without a Play
 * Store id gives null even when the iTunes id is known, and the reverse.
 */
import { describe, expect, it } from 'vitest';
import { storePageUrl } from './store-page';

describe('store page', () => {
  it.each([
    ['android', 'com.taviro.mobile', undefined, 'market://details?id=com.taviro.mobile'],
    ['android', undefined, 'id123', null],
    ['ios', 'com.taviro.mobile', 'id1234567', 'itms-apps://apps.apple.com/app/id1234567'],
    // Before the lookup has answered, nothing is opened.
    ['ios', 'com.taviro.mobile', undefined, null],
  ] as const)('%s with %s and %s: %s', (platform, playStoreId, itunesId, url) => {
    expect(storePageUrl(platform, { playStoreId, itunesId })).toBe(url);
  });
});
