import { describe, expect, it } from 'vitest';
import { THEME_ROLES, THEMED_CLASS, themeStylesheet, themeVariables } from './theme-roles';

// Splits the stylesheet into (selector, declaration) pairs.
function rules(css: string): { selectors: string[]; body: string }[] {
  return [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].map((m) => ({
    selectors: m[1]!.split(',').map((s) => s.trim()),
    body: m[2]!.trim(),
  }));
}

describe('the theme role rules', () => {
  const parsed = rules(themeStylesheet());

  it('scopes every role to the painted screen and leaves elements marked no-theme alone', () => {
    const roleRules = parsed.slice(0, THEME_ROLES.length);
    for (const rule of roleRules)
      for (const selector of rule.selectors) {
        expect(selector.startsWith(`.${THEMED_CLASS} `)).toBe(true);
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
  ])('gives %s the declaration %s', (element, declaration) => {
    const selector = `.${THEMED_CLASS} ${element}:not([no-theme])`;
    const bodies = parsed.filter((r) => r.selectors.includes(selector)).map((r) => r.body);
    expect(bodies).toContain(`${declaration};`);
  });

  it('never paints danger buttons or the search bar cancel button with the theme', () => {
    const clear = parsed.find((r) => r.body.startsWith('--color: var(--corvana-primary)'))!;
    expect(clear.selectors.join(' ')).toContain(':not([color="danger"])');
    expect(clear.selectors.join(' ')).toContain(':not(.searchbar-cancel)');
  });
});

describe('the theme variables', () => {
  it('carry the colours, with the plain colour where no gradient was made', () => {
    expect(themeVariables({ primary: '#336699', link: '#000000', menuGradient: '' })).toEqual({
      '--corvana-primary': '#336699',
      '--corvana-link': '#000000',
      '--corvana-menu-gradient': '#336699',
    });
  });
});
