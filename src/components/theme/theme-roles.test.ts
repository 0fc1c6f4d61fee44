/*
 * Checks the theme's generated CSS as text, without a browser, and the map of variables its rules
 * refer to. The stylesheet is built once and split into selectors and declarations, and that list
 * serves the scoping, per-element and exclusion checks. The variables are tested apart, for the
 * gradient fallback and the dark tints.
 */
import { describe, expect, it } from 'vitest';
import { DARK_PALETTE_CLASS, THEMED_CLASS, themeStylesheet, themeVariables } from './theme-roles';

// Splits the stylesheet into (selector, declaration) pairs.
function rules(css: string): { selectors: string[]; body: string }[] {
  // The pattern copes only with flat rules: a nested block would break the match, and a comma
  // inside a :not() list would be cut into two selectors. The body keeps its closing semicolon.
  return [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].map((m) => ({
    selectors: m[1]!.split(',').map((s) => s.trim()),
    body: m[2]!.trim(),
  }));
}

describe('the theme role rules', () => {
  const parsed = rules(themeStylesheet());

  it('scopes every role to the painted screen and leaves elements marked no-theme alone', () => {
    for (const rule of parsed)
      for (const selector of rule.selectors) {
        // Dark rules carry the palette class in front; it is cut off so that both forms meet the
        // same check.
        expect(selector.replace(`.${DARK_PALETTE_CLASS} `, '').startsWith(`.${THEMED_CLASS} `)).toBe(true);
        expect(selector.endsWith(':not([no-theme])')).toBe(true);
      }
  });

  it.each([
    ['ion-toolbar', '--background: var(--corvana-primary)'],
    ['ion-menu ion-toolbar', '--background: var(--corvana-menu-gradient)'],
    ['ion-tab-button ion-icon', 'color: var(--corvana-primary)'],
    ['ion-item ion-icon:not([profile])', 'color: var(--corvana-primary)'],
    ['ion-progress-bar', '--progress-background: var(--corvana-primary)'],
    ['ion-content a', 'color: var(--corvana-link)'],
    // Text and icons take the legible tint on the dark palette; backgrounds keep the colour
    [`.${DARK_PALETTE_CLASS} ion-content a`, 'color: var(--corvana-link-on-dark)'],
    [`.${DARK_PALETTE_CLASS} ion-item ion-icon:not([profile])`, 'color: var(--corvana-primary-on-dark)'],
    [`.${DARK_PALETTE_CLASS} ion-segment-button`, '--color-checked: var(--corvana-primary-on-dark)'],
  ])('gives %s the declaration %s', (element, declaration) => {
    const dark = element.startsWith(`.${DARK_PALETTE_CLASS} `);
    // The slice drops the dot, the 16-character class and the space: '.ion-palette-dark
    // ion-content a' leaves 'ion-content a', which goes back in behind the themed class.
    const selector = dark
      ? `.${DARK_PALETTE_CLASS} .${THEMED_CLASS} ${element.slice(DARK_PALETTE_CLASS.length + 2)}:not([no-theme])`
      : `.${THEMED_CLASS} ${element}:not([no-theme])`;
    // ion-toolbar and ion-segment-button each have two rules under the same selector, so every
    // matching body is gathered, not just the first.
    const bodies = parsed.filter((r) => r.selectors.includes(selector)).map((r) => r.body);
    expect(bodies).toContain(`${declaration};`);
  });

  it('never paints danger buttons or the search bar cancel button with the theme', () => {
    // The colon and the closing bracket keep out --color-checked and the -on-dark tint, which
    // leaves the rule for clear buttons.
    const clear = parsed.find((r) => r.body.startsWith('--color: var(--corvana-primary)'))!;
    expect(clear.selectors.join(' ')).toContain(':not([color="danger"])');
    expect(clear.selectors.join(' ')).toContain(':not(.searchbar-cancel)');
  });
});

describe('the theme variables', () => {
  it('carry the colours, with the plain colour where no gradient was made, and their tints for the dark palette', () => {
    const vars = themeVariables({ primary: '#ffca28', link: '#000000', menuGradient: '' });
    expect(vars).toMatchObject({
      '--corvana-primary': '#ffca28',
      '--corvana-link': '#000000',
      '--corvana-menu-gradient': '#ffca28',
      // Light enough already
      '--corvana-primary-on-dark': '#ffca28',
    });
    expect(vars['--corvana-link-on-dark']).not.toBe('#000000');
  });
});
