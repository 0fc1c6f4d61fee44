/*
 * Checks that dark event colours are lightened until they can be read on dark surfaces, while
 * colours that already read or cannot be parsed come back unchanged. It measures results with the
 * module's own contrast function, which is itself checked against known ratios at the end.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DARK_SURFACE, TEXT_CONTRAST, contrast, legibleOnDark } from './legible-colour';

describe("an event colour's text on the dark palette", () => {
  it.each([
    ['a dark green', '#1b5e20'],
    ['a navy in short form', '#004'],
    ['black', '#000000'],
    ['an rgb() red', 'rgb(150, 0, 0)'],
  ])('%s is tinted until it reads', (_, colour) => {
    const tint = legibleOnDark(colour);
    expect(tint).not.toBe(colour);
    expect(contrast(tint, DARK_SURFACE)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Still a tint of it, not white
    expect(tint).not.toBe('#ffffff');
  });

  it.each([
    ['a light colour that reads already', '#ffca28'],
    ['a colour name it cannot weigh', 'teal'],
    ['a gradient', 'linear-gradient(#000, #fff)'],
  ])('%s is kept as it is', (_, colour) => {
    expect(legibleOnDark(colour)).toBe(colour);
  });

  it('reads on every surface of the dark palette the app loads', () => {
    const palette = readFileSync(
      createRequire(import.meta.url).resolve('@ionic/react/css/palettes/dark.class.css'),
      'utf8',
    );
    // A focused tab is a passing state, not a surface text rests on.
    const surfaces = [
      ...palette.matchAll(/--ion-(?:toolbar|tab-bar|item|card)-background:\s*(#[0-9a-f]{6})/gi),
    ].map((m) => m[1]!);
    // Without this, a pattern that matched nothing would leave the loops below empty and the test
    // passing.
    expect(surfaces.length).toBeGreaterThan(3);
    // Tints are made against the default DARK_SURFACE, then measured on each surface found, so a
    // lighter surface in the palette would fail here.
    for (const colour of ['#0b6e4f', '#1b5e20', '#004'])
      for (const surface of surfaces)
        expect(contrast(legibleOnDark(colour), surface), `${colour} on ${surface}`).toBeGreaterThanOrEqual(
          TEXT_CONTRAST,
        );
  });

  it('weighs contrast as WCAG does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });
});
