/*
 * Tables of addresses and expected results for the pure functions of the URL rules. Each row
 * becomes its own test, named from its values, so a failure points at one address. The rows pair
 * accepted forms with near misses, which pin down where each rule stops matching.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BROWSER_SETTINGS } from './browser-settings';
import {
  appendParams,
  extractUrlFromLink,
  fileExtension,
  isExternalUrl,
  isScriptLink,
  isVirtualUrl,
  matchTaviroGoToUrl,
} from './url-rules';

const markers = DEFAULT_BROWSER_SETTINGS.externalMarkers;

describe('address tests', () => {
  it.each<[url: string, external: boolean]>([
    ['https://fosdem.org/2025/', false],
    ['http://example.org', false],
    ['mailto:info@example.org', true],
    ['tel:+3225550100', true],
    ['https://us02web.zoom.us/j/8123456789?pwd=x', true],
    ['https://bbb.example.org/bigbluebutton/api/join?x=1', true],
    ['https://drive.google.com/file/d/abc/view', true],
    ['https://chat.whatsapp.com/AbCdEf', true],
    ['https://zoom.us/pricing', false],
  ])('isExternalUrl(%s) is %s', (url, external) => {
    // Two separate reasons lead to true: mailto: and tel: fail the http prefix check, while the
    // https rows contain a marker somewhere in their text.
    expect(isExternalUrl(url, markers)).toBe(external);
  });

  it.each<[url: string, virtual: boolean]>([
    ['https://site.example/v/s-123', true],
    ['https://site.example/v/sp-9/bio', true],
    ['https://site.example/v/m-1', true],
    ['https://site.example/v/e-42', true],
    ['https://site.example/v/x-42', false],
    ['https://site.example/v/s-', false],
    ['https://site.example/s-123', false],
  ])('isVirtualUrl(%s) is %s', (url, virtual) => {
    // The pattern needs a digit after the hyphen, so "/v/s-" fails, but it is not anchored at the
    // end, so "/v/sp-9/bio" passes.
    expect(isVirtualUrl(url)).toBe(virtual);
  });

  it.each<[url: string, appId: string | undefined, match: boolean]>([
    ['https://mobile-42.taviro.app/go-to/abc', '42', true],
    ['https://mobile-42.taviro.app/other/abc', '42', false],
    ['https://mobile-43.taviro.app/go-to/abc', '42', false],
    ['https://mobile-42.taviro.app/go-to/abc', undefined, false],
    ['https://example.org/go-to/?h=mobile-42.taviro.app', '42', false],
  ])('matchTaviroGoToUrl(%s, app %s) is %s', (url, appId, match) => {
    // In the last row the mobile host stands only in the query, which shows that the parsed host
    // is compared and not the whole text. An undefined app id gives false before any parsing.
    expect(matchTaviroGoToUrl(url, appId, '.taviro.app')).toBe(match);
  });

  it.each<[url: string, extension: string]>([
    ['https://a.example/docs/Guide.PDF', 'pdf'],
    ['https://a.example/docs/sheet.xlsx?download=1#p2', 'xlsx'],
    ['https://a.example/index.html', 'html'],
    ['https://a.example/v1.2/agenda', ''],
    ['https://a.example/docs/', ''],
    ['https://a.example', ''],
    ['a.example/file.zip', 'zip'],
  ])('the extension of %s is %j', (url, extension) => {
    expect(fileExtension(url)).toBe(extension);
  });

  it.each<[url: string, params: [string, string][], expected: string]>([
    ['https://a.example/sponsor', [['pageId', '12']], 'https://a.example/sponsor?pageId=12'],
    ['https://a.example/sponsor?ref=app', [['pageId', '12']], 'https://a.example/sponsor?ref=app&pageId=12'],
    [
      'https://a.example/',
      [
        ['q', 'a b&c'],
        ['x y', 'é'],
      ],
      'https://a.example/?q=a%20b%26c&x%20y=%C3%A9',
    ],
    ['https://a.example/', [], 'https://a.example/'],
  ])('appendParams(%s, %j)', (url, params, expected) => {
    // Rows hold pairs because a Map would print as {} in the test name; the Map built here keeps
    // their order, which the expected address relies on.
    expect(appendParams(url, new Map(params))).toBe(expected);
  });

  it.each<[markup: unknown, url: string | null]>([
    ['<p>See <a href="https://a.example/x?y=1&amp;z=2">the site</a></p>', 'https://a.example/x?y=1&z=2'],
    ["<a class='btn' href='https://b.example'>b</a><a href=\"https://c.example\">c</a>", 'https://b.example'],
    ['<A HREF=https://d.example/>d</A>', 'https://d.example/'],
    ['<abbr title="x">no anchor</abbr> https://e.example', null],
    ['<a name="top">no target</a>', null],
    ['', null],
    [null, null],
    [42, null],
  ])('extractUrlFromLink(%j) is %j', (markup, url) => {
    // Non-text input gives null instead of throwing. "<abbr" is passed over because the tag
    // pattern wants a word boundary right after the "a".
    expect(extractUrlFromLink(markup)).toBe(url);
  });

  it.each<[url: string, script: boolean]>([
    ['javascript:alert(1)', true],
    ['JavaScript:alert(1)', true],
    [' java\nscript:alert(1)', true],
    ['\tjava\tscript:void(0)', true],
    ['https://a.example/javascript:', false],
    ['#top', false],
  ])('isScriptLink(%j) is %s', (url, script) => {
    // Characters up to the space (0x20) are dropped before comparing, so "java\nscript:" counts;
    // the scheme must still come first, so the same word inside a path does not.
    expect(isScriptLink(url)).toBe(script);
  });
});
