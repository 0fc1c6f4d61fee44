/*
 * Checks the entitlements text for no settings, a link domain alone and push alone, by fragments
 * that must or must not appear.
 */
import { describe, expect, it } from 'vitest';
import { entitlements } from './ios-entitlements';

describe('the iOS entitlements', () => {
  it.each([
    [{}, [], ['associated-domains', 'aps-environment']],
    [
      { linkDomain: 'links.example.org' },
      ['<string>applinks:links.example.org</string>'],
      ['aps-environment'],
    ],
    [{ push: true }, ['<key>aps-environment</key>'], ['associated-domains']],
  ])('claim only what the build set: %j', (settings, present, absent) => {
    const text = entitlements(settings);
    // [^] also matches line breaks, so one pattern spans the list through its final newline.
    expect(text).toMatch(/^<\?xml[^]*<plist version="1.0">[^]*<\/plist>\n$/);
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });
});
