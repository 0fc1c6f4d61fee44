/*
 * Checks the rows built for each edition and the JSON text made from them for sharing.
 */
import { describe, expect, it } from 'vitest';
import { debugShareText, webDebugItems } from './debug-items';

describe('debug facts of the web edition', () => {
  it.each([
    ['container', { container: true }, 'Corvana'],
    ['single-app', { id: 'democn' }, 'Corvana'],
    ['organiser preview', {}, 'Taviro Lab'],
  ])('the %s edition lists its name, version and platform, in that order', (_label, app, name) => {
    // toEqual on the array fixes the order of the rows as well as their content.
    expect(webDebugItems({ ...app, pwa_version: '1.96.2' }, 'Linux x86_64')).toEqual([
      { key: 'App Name', value: name },
      { key: 'Version', value: '1.96.2' },
      { key: 'Platform', value: 'Linux x86_64' },
    ]);
  });

  it('shares valid JSON that lists every row shown, quotes and all', () => {
    // The quotes in the platform text would break the JSON if they were not escaped.
    const items = webDebugItems({ container: true, pwa_version: '1.96.2' }, 'Mac "Intel"');
    const text = debugShareText(items);
    expect(JSON.parse(text)).toEqual(items);
    // Pins the two-space indent and that key comes first.
    expect(text).toContain('\n  {\n    "key": "App Name"');
  });
});
