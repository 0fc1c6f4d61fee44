/*
 * Pins down how a name becomes one picture: initials from the name, a colour from a list, and an
 * SVG data address drawn from both. The random source is passed in as a function, so the colour
 * cases are exact rather than statistical. The drawing cases decode the address back to markup and
 * inspect its attributes, text and escaping.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_COLORS, getInitials, getRandomColor } from './initials';
import { avatarPicture, svgInitialsPicture } from './initials-picture';

describe('getInitials', () => {
  // Upper-casing can lengthen a letter: "ß" becomes "SS", which is why two words give three
  // characters in 'ÉSS'.
  it.each<[unknown, string]>([
    ['Ada King Lovelace', 'AL'],
    ['ada lovelace', 'AL'],
    ['Ada', 'AA'],
    ['  Grace   Hopper  ', 'GH'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    ['élodie ßeta', 'ÉSS'],
    ['𝒜da Byron', '𝒜B'],
    ['李 小龙', '李小'],
  ])('%j → %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe('getRandomColor', () => {
  it('picks from the 21 avatar colours when no list is given, over the whole range', () => {
    expect(AVATAR_COLORS).toHaveLength(21);
    expect(getRandomColor([], () => 0)).toBe('#73937E');
    // 0.999999 * 21 is 20.99998, which rounds down to index 20, the last colour.
    expect(getRandomColor([], () => 0.999999)).toBe('#E03E3F');
    // 0.5 * 2 is exactly 1, so the second of the two colours is taken.
    expect(getRandomColor(['#000', '#FFF'], () => 0.5)).toBe('#FFF');
  });
});

describe('SVG initials picture', () => {
  it('draws the square, the colour and the initials as the picture describes', () => {
    const address = svgInitialsPicture.draw(avatarPicture('AL', '#618AEC'));
    expect(address.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = decodeURIComponent(address.slice(address.indexOf(',') + 1));
    expect(svg).toContain('width="256" height="256"');
    expect(svg).toContain('fill="#618AEC"');
    expect(svg).toMatch(
      /<text x="128" y="175\.6+7?" fill="#FFFFFF" text-anchor="middle" font-weight="100" font-size="128" font-family="sans-serif">AL<\/text>/,
    );
  });

  it('escapes what it writes into the markup', () => {
    // The split comes before the decoding, so a percent-encoded comma inside the markup could not
    // cut it short.
    const svg = decodeURIComponent(svgInitialsPicture.draw(avatarPicture('<&', '"#000')).split(',')[1]!);
    expect(svg).toContain('>&lt;&amp;</text>');
    expect(svg).toContain('fill="&quot;#000"');
    expect(svg).not.toContain('<&');
  });
});
