import type { ThemeColors } from '../../services/theme/theme.service';

/** The class a painted screen carries; every role rule hangs under it. */
export const THEMED_CLASS = 'corvana-themed';

/** The custom properties a painted screen holds, one per colour of the theme. */
export const THEME_VARIABLES = {
  primary: '--corvana-primary',
  link: '--corvana-link',
  menuGradient: '--corvana-menu-gradient',
} as const satisfies Record<keyof ThemeColors, string>;

export interface ThemeRole {
  /** Which colour of the theme the role takes. */
  color: keyof ThemeColors;
  /** The elements under the screen that play the role. */
  selectors: string[];
  /** The property set on them: a plain style property or one of Ionic's custom properties. */
  property: string;
  /** A fixed value instead of the colour, for what must contrast with it. */
  value?: string;
}

/**
 * Which elements take which colour. Ionic draws its parts in shadow DOM, so a role sets the custom
 * property the component reads (`--background`, `--color`) rather than the style of the host.
 */
export const THEME_ROLES: ThemeRole[] = [
  { color: 'primary', selectors: ['ion-toolbar'], property: '--background' },
  // Text on a toolbar painted in the theme colour would otherwise keep the dark built-in colour.
  { color: 'primary', selectors: ['ion-toolbar'], property: '--color', value: '#ffffff' },
  { color: 'menuGradient', selectors: ['ion-menu ion-toolbar'], property: '--background' },
  { color: 'primary', selectors: ['ion-tab-button ion-icon', 'ion-alert ion-icon'], property: 'color' },
  {
    color: 'primary',
    selectors: [
      'ion-button[color="primary"]:not([fill="clear"]):not([fill="outline"])',
      'ion-button:not([color]):not([fill="clear"]):not([fill="outline"])',
      'ion-fab-button:not([color])',
    ],
    property: '--background',
  },
  { color: 'primary', selectors: ['ion-card-header[color="primary"]'], property: 'background-color' },
  { color: 'primary', selectors: ['ion-item ion-icon:not([profile])'], property: 'color' },
  {
    color: 'primary',
    selectors: [
      'ion-button[fill="clear"]:not([color="danger"]):not(.searchbar-cancel):not([color="transparent"])',
    ],
    property: '--color',
  },
  {
    color: 'primary',
    selectors: ['ion-menu ion-icon:not([profile])', 'ion-list ion-icon:not([profile])'],
    property: 'color',
  },
  { color: 'primary', selectors: ['ion-progress-bar'], property: '--progress-background' },
  // The chosen day of a schedule: its text and the line under it.
  { color: 'primary', selectors: ['ion-segment-button'], property: '--color-checked' },
  { color: 'primary', selectors: ['ion-segment-button'], property: '--indicator-color' },
  { color: 'primary', selectors: ['ion-item-divider[color="primary"]'], property: '--background' },
  // An Ionic component given the colour "primary" draws it from its colour base, which Ionic pins
  // (!important) to --ion-color-primary; so the role sets that on the element.
  {
    color: 'primary',
    selectors: [
      'ion-item-divider[color="primary"]',
      'ion-button[color="primary"]',
      'ion-card-header[color="primary"]',
    ],
    property: '--ion-color-primary',
  },
  { color: 'link', selectors: ['ion-content a'], property: 'color' },
];

/** One rule per role, each under the painted screen and never on an element marked `no-theme`. */
export function themeStylesheet(roles: ThemeRole[] = THEME_ROLES): string {
  const rules = roles.map((role) => {
    const selector = role.selectors.map((s) => `.${THEMED_CLASS} ${s}:not([no-theme])`).join(',\n');
    const value = role.value ?? `var(${THEME_VARIABLES[role.color]})`;
    return `${selector} {\n  ${role.property}: ${value};\n}`;
  });
  return rules.join('\n');
}

/** The custom properties that carry a theme's colours on the screen element. */
export function themeVariables(colors: ThemeColors): Record<string, string> {
  return {
    [THEME_VARIABLES.primary]: colors.primary,
    [THEME_VARIABLES.link]: colors.link,
    [THEME_VARIABLES.menuGradient]: colors.menuGradient || colors.primary,
  };
}
