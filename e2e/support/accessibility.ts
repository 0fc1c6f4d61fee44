import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * What the accessibility rules (WCAG 2 A and AA) find wrong in the part of the page the selector names:
 * one line per rule and element. The checker is evaluated through the browser's debugging channel, so
 * the page's script policy stays as it is. `rules` narrows the check to those rules (colour contrast
 * alone, say).
 */
export async function accessibilityProblems(
  page: Page,
  selector: string,
  options: { rules?: string[] } = {},
): Promise<string[]> {
  let axe = new AxeBuilder({ page }).include(selector);
  axe = options.rules ? axe.withRules(options.rules) : axe.withTags(['wcag2a', 'wcag2aa']);
  const results = await axe.analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} [${v.impact ?? '?'}]: ${v.help} (${JSON.stringify(n.target)})`),
  );
}
