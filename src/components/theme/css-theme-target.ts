import type { ThemeColors, ThemeTarget } from '../../services/theme/theme.service';
import { THEMED_CLASS, themeStylesheet, themeVariables } from './theme-roles';

const STYLESHEET_ID = 'corvana-theme-roles';
const TAB_PAINTED = 'data-corvana-tab-painted';
// Set inline on the button: the tab bar re-renders its buttons' classes as the selection changes.
const TAB_COLOR = '--color-selected';

/** Puts the role rules into the document once; every painted screen shares them. */
export function installThemeStylesheet(doc: Document = document): void {
  if (doc.getElementById(STYLESHEET_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLESHEET_ID;
  style.textContent = themeStylesheet();
  doc.head.appendChild(style);
}

/**
 * Paints a screen element: the theme's colours become custom properties on it and the role rules,
 * scoped by a class, do the rest, so elements added later are painted too without a second walk.
 */
export function createThemeTarget(element: HTMLElement): ThemeTarget {
  installThemeStylesheet(element.ownerDocument);
  return {
    paint(colors: ThemeColors | null) {
      const vars = colors && colors.primary ? themeVariables(colors) : null;
      if (!vars) {
        element.classList.remove(THEMED_CLASS);
        for (const name of Object.keys(themeVariables({ primary: '', link: '', menuGradient: '' })))
          element.style.removeProperty(name);
        return;
      }
      for (const [name, value] of Object.entries(vars)) element.style.setProperty(name, value);
      element.classList.add(THEMED_CLASS);
    },
    paintTab(tabId, color) {
      for (const painted of element.querySelectorAll<HTMLElement>(`[${TAB_PAINTED}]`)) {
        painted.removeAttribute(TAB_PAINTED);
        painted.style.removeProperty(TAB_COLOR);
      }
      if (tabId === null || !color) return;
      // Ionic renames a tab button to "tab-button-" + its tab once it renders it.
      const id = CSS.escape(String(tabId));
      const button = element.querySelector<HTMLElement>(`[id="tab-${id}"], [id="tab-button-${id}"]`);
      if (!button || button.hasAttribute('no-theme')) return;
      button.style.setProperty(TAB_COLOR, color);
      button.setAttribute(TAB_PAINTED, '');
    },
  };
}
