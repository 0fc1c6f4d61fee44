import { wellFormed } from './well-formed-text';

/** What an initials picture shows; the drawing port turns it into a picture address. */
export interface InitialsPicture {
  /** Width and height in pixels. */
  size: number;
  background: string;
  text: string;
  textColor: string;
  /** A CSS font shorthand. */
  font: string;
  /** The horizontal centre of the text. */
  x: number;
  /** The text's baseline. */
  baseline: number;
}

/** Draws an initials picture. A canvas adapter that answers PNG can replace the SVG default. */
export interface InitialsPicturePort {
  draw(picture: InitialsPicture): string;
}

const AVATAR_SIZE = 256;

/** The picture `generateAvatar` draws for the given initials and colour. */
export function avatarPicture(initials: string, background: string): InitialsPicture {
  return {
    size: AVATAR_SIZE,
    background,
    text: initials,
    textColor: '#FFFFFF',
    font: '100 128px sans-serif',
    x: AVATAR_SIZE / 2,
    baseline: AVATAR_SIZE / 2 + AVATAR_SIZE / 2 / 3 + 5,
  };
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch]!);

// "100 128px sans-serif": weight, size, family.
function fontAttributes(font: string): string {
  const match = /^(\d{3}|normal|bold)?\s*(\d+(?:\.\d+)?)px\s+(.+)$/.exec(font.trim());
  if (!match) return 'font-family="sans-serif"';
  const [, weight, size, family] = match;
  return `${weight ? `font-weight="${weight}" ` : ''}font-size="${size}" font-family="${escapeXml(family!)}"`;
}

/**
 * Draws as an SVG data address, which needs no canvas and works in Node and every browser an `img`
 * element runs in.
 */
export const svgInitialsPicture: InitialsPicturePort = {
  draw(picture) {
    const { size, background, text, textColor, font, x, baseline } = picture;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<rect width="${size}" height="${size}" fill="${escapeXml(background)}"/>` +
      `<text x="${x}" y="${baseline}" fill="${escapeXml(textColor)}" text-anchor="middle" ${fontAttributes(font)}>${escapeXml(text)}</text>` +
      '</svg>';
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(wellFormed(svg))}`;
  },
};
