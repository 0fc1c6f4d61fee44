// Event colours are chosen against a light screen; on the dark palette a dark one would vanish, so
// text and icons drawn in it take a lighter tint of it that still reads.

type Rgb = [number, number, number];

/** The dark palette's toolbar and tab bar, the lightest surface text in the event's colour sits on. */
export const DARK_SURFACE = '#1f1f1f';
/** The contrast text needs (WCAG AA for normal text). */
export const TEXT_CONTRAST = 4.5;

function parse(colour: string): Rgb | null {
  const c = colour.trim().toLowerCase();
  let m = /^#([0-9a-f]{3})$/.exec(c);
  if (m) return [...m[1]!].map((d) => parseInt(d + d, 16)) as Rgb;
  m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/.exec(c);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1]!.slice(i, i + 2), 16)) as Rgb;
  m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  return null;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours; null when either is not a hex or rgb() colour. */
export function contrast(a: string, b: string): number | null {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return null;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (rgb: Rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/**
 * The colour itself when it reads on the dark surface, else the least tint of it towards white that
 * does. A colour this cannot read is kept as it is.
 */
export function legibleOnDark(colour: string, surface = DARK_SURFACE): string {
  const rgb = parse(colour);
  if (!rgb || (contrast(colour, surface) ?? 0) >= TEXT_CONTRAST) return colour;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const tint = hex(rgb.map((v) => v + (255 - v) * t) as Rgb);
    if ((contrast(tint, surface) ?? 0) >= TEXT_CONTRAST) return tint;
  }
  return '#ffffff';
}
