import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What the accessibility rules (WCAG 2 A and AA) find wrong in the part of the page the selector names:
 * one line per rule and element. The checker is evaluated through the browser's debugging channel, so
 * the page's script policy stays as it is.
 */
export async function accessibilityProblems(page: Page, selector: string): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; help: string; nodes: { target: unknown[] }[] }[];
    }
    const results = await axe.run(within, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    });
    return results.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${v.help} (${JSON.stringify(n.target)})`),
    );
  }, selector);
}
