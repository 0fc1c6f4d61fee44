import type { ThemeColors } from '../../services/theme/theme.service';
import { legibleOnDark } from './legible-colour';

/** The class a painted screen carries; every role rule hangs under it. */
export const THEMED_CLASS = 'corvana-themed';

/** The custom properties a painted screen holds, one per colour of the theme. */
export const THEME_VARIABLES = {
  primary: '--corvana-primary',
  link: '--corvana-link',
  menuGradient: '--corvana-menu-gradient',
} as const satisfies Record<keyof ThemeColors, string>;

/** The tints of the colours that text and icons take on the dark palette. */
export const DARK_TEXT_VARIABLES = {
  primary: '--corvana-primary-on-dark',
  link: '--corvana-link-on-dark',
} as const;

/** The class Ionic's dark palette hangs under, on the document's root. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

export interface ThemeRole {
  /** Which colour of the theme the role takes. */
  color: keyof ThemeColors;
  /** The elements under the screen that play the role. */
  selectors: string[];
  /** The property set on them: a plain style property or one of Ionic's custom properties. */
  property: string;
  /** A fixed value instead of the colour, for what must contrast with it. */
  value?: string;
  /** Text or an icon in the colour: on the dark palette it takes the colour's legible tint. */
  text?: boolean;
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
  {
    color: 'primary',
    selectors: ['ion-tab-button ion-icon', 'ion-alert ion-icon'],
    property: 'color',
    text: true,
  },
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
  { color: 'primary', selectors: ['ion-item ion-icon:not([profile])'], property: 'color', text: true },
  {
    color: 'primary',
    selectors: [
      'ion-button[fill="clear"]:not([color="danger"]):not(.searchbar-cancel):not([color="transparent"])',
    ],
    property: '--color',
    text: true,
  },
  {
    color: 'primary',
    selectors: ['ion-menu ion-icon:not([profile])', 'ion-list ion-icon:not([profile])'],
    property: 'color',
    text: true,
  },
  { color: 'primary', selectors: ['ion-progress-bar'], property: '--progress-background' },
  // The chosen day of a schedule: its text and the line under it.
  { color: 'primary', selectors: ['ion-segment-button'], property: '--color-checked', text: true },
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
  { color: 'link', selectors: ['ion-content a'], property: 'color', text: true },
];

/** One rule per role, each under the painted screen and never on an element marked `no-theme`. */
export function themeStylesheet(roles: ThemeRole[] = THEME_ROLES): string {
  const rules = roles.map((role) => {
    const selector = role.selectors.map((s) => `.${THEMED_CLASS} ${s}:not([no-theme])`).join(',\n');
    const value = role.value ?? `var(${THEME_VARIABLES[role.color]})`;
    const rule = `${selector} {\n  ${role.property}: ${value};\n}`;
    if (!role.text || role.value || role.color === 'menuGradient') return rule;
    const dark = role.selectors
      .map((s) => `.${DARK_PALETTE_CLASS} .${THEMED_CLASS} ${s}:not([no-theme])`)
      .join(',\n');
    return `${rule}\n${dark} {\n  ${role.property}: var(${DARK_TEXT_VARIABLES[role.color]});\n}`;
  });
  return rules.join('\n');
}

/** The custom properties that carry a theme's colours on the screen element. */
export function themeVariables(colors: ThemeColors): Record<string, string> {
  return {
    [THEME_VARIABLES.primary]: colors.primary,
    [THEME_VARIABLES.link]: colors.link,
    [THEME_VARIABLES.menuGradient]: colors.menuGradient || colors.primary,
    [DARK_TEXT_VARIABLES.primary]: legibleOnDark(colors.primary),
    [DARK_TEXT_VARIABLES.link]: legibleOnDark(colors.link),
  };
}
