import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from '../../src/test-support/chromium';

export const SCREENSHOTS = join(process.cwd(), 'test-results', 'screens');

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  baseURL: string;
  /** Opens a page and collects its console lines. */
  open(path?: string): Promise<{ page: Page; console: string[] }>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

/** A fresh browser profile on the platform under test. */
export async function startSession(
  options: {
    baseURL?: string;
    timezoneId?: string;
    viewport?: { width: number; height: number };
    locale?: string;
    /** More Chromium flags (its fake camera). */
    chromiumArgs?: string[];
    /** The system's light or dark setting the page sees. */
    colorScheme?: 'light' | 'dark';
  } = {},
): Promise<BrowserSession> {
  const baseURL = options.baseURL ?? inject('baseURL');
  const browser = await launchChromium(options.chromiumArgs);
  const context = await browser.newContext({
    baseURL,
    viewport: options.viewport ?? { width: 412, height: 860 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    browser,
    context,
    baseURL,
    async open(path = '/') {
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
      page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
      await page.goto(path);
      return { page, console: lines };
    },
    async screenshot(page, name) {
      await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
    },
    close: () => browser.close(),
  };
}

/** Nothing leaves this machine: a page outside the platform answers with a stand-in. */
export async function standInForOutside(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
  );
}
