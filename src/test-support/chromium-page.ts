// For tests of code that needs a real DOM: serves a few modules from loopback to a headless Chromium
// page. TypeScript sources are transpiled one by one; bare imports resolve through an import map.

import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import ts from 'typescript';
import type { Browser, Page } from 'playwright-core';
import { findChromium, launchChromium } from './chromium';

/** The Chromium to use, or null when none is installed (tests then skip). */
export const chromiumPath: string | null = (() => {
  try {
    return findChromium();
  } catch {
    return null;
  }
})();

export interface ModulePage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Opens a page that imports `entry` and sets `window.ready` once it has run.
 *
 * @param modules served path → absolute file; ".ts" files are transpiled
 * @param imports import map entries (bare name → served path)
 * @param options.browserArgs more Chromium flags
 */
export async function openModulePage(
  modules: Record<string, string>,
  entry: string,
  imports: Record<string, string> = {},
  options: { browserArgs?: string[] } = {},
): Promise<ModulePage> {
  const files = new Map<string, string>();
  for (const [path, file] of Object.entries(modules)) {
    const source = readFileSync(file, 'utf8');
    files.set(
      path,
      file.endsWith('.ts')
        ? ts.transpileModule(source, {
            compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
          }).outputText
        : source,
    );
  }
  files.set(
    '/',
    `<!doctype html><meta charset="utf-8"><script type="importmap">${JSON.stringify({ imports })}</script>` +
      `<script type="module">${entry}\nwindow.ready = true;</script><body></body>`,
  );
  const server: Server = createServer((req, res) => {
    const body = files.get(req.url ?? '');
    const type = req.url === '/' ? 'text/html' : 'text/javascript';
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': type }).end(body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  let browser: Browser | undefined;
  try {
    browser = await launchChromium(options.browserArgs);
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    return {
      page,
      close: async () => {
        await browser?.close();
        await new Promise((resolve) => server.close(resolve));
      },
    };
  } catch (err) {
    await browser?.close();
    server.close();
    throw err;
  }
}
