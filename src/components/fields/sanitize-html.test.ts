// The sanitiser runs on a real DOM: Chromium loads this module and the sanitiser's own ES build from
// a loopback server, and each case is sanitised and then put into the page, to see what survives.

import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../../../e2e/support/chromium';

const chromium = (() => {
  try {
    return findChromium();
  } catch {
    return null;
  }
})();

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

function moduleSource(): string {
  const source = readFileSync(here('./sanitize-html.ts'), 'utf8');
  return ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } })
    .outputText;
}

const PAGE = `<!doctype html><meta charset="utf-8">
<script type="importmap">{"imports":{"dompurify":"/purify.es.mjs"}}</script>
<script type="module">import { sanitizeHtml } from '/sanitize-html.js'; window.sanitizeHtml = sanitizeHtml; window.ready = true;</script>
<body><div id="out"></div></body>`;

describe.skipIf(!chromium)('sanitizing organiser rich text in Chromium', () => {
  let server: Server;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const files: Record<string, [string, string]> = {
      '/': ['text/html', PAGE],
      '/sanitize-html.js': ['text/javascript', moduleSource()],
      '/purify.es.mjs': ['text/javascript', readFileSync(here('../../../node_modules/dompurify/dist/purify.es.mjs'), 'utf8')],
    };
    server = createServer((req, res) => {
      const file = files[req.url ?? ''];
      res.writeHead(file ? 200 : 404, { 'content-type': file?.[0] ?? 'text/plain' }).end(file?.[1] ?? '');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  /** Sanitises, shows the result, and reports what ran and what the reader sees. */
  const show = (html: unknown) =>
    page.evaluate(async (input) => {
      const w = window as unknown as { sanitizeHtml(h: unknown, w: Window): string; ran?: string[] };
      w.ran = [];
      const out = document.getElementById('out')!;
      const clean = w.sanitizeHtml(input, window);
      out.innerHTML = clean;
      // Give handlers of broken pictures and the like their chance to fire.
      await new Promise((r) => setTimeout(r, 50));
      for (const el of out.querySelectorAll('*')) (el as HTMLElement).click?.();
      const links = [...out.querySelectorAll('a')].map((a) => ({ href: a.getAttribute('href'), text: a.textContent }));
      return { clean, ran: w.ran, text: out.textContent, links, tags: [...out.querySelectorAll('*')].map((e) => e.localName) };
    }, html);

  it.each<[name: string, html: string, gone: string]>([
    ['a script element', '<p>Welcome</p><script>window.ran.push("script")</script>', 'script'],
    ['an onerror handler', '<img src="/missing.png" onerror="window.ran.push(\'onerror\')">', 'onerror'],
    ['an onclick handler', '<p onclick="window.ran.push(\'onclick\')">Tap</p>', 'onclick'],
    ['a script link', '<a href="javascript:window.ran.push(\'link\')">Win</a>', 'javascript'],
    ['a script link with a tab in its scheme', '<a href="java\tscript:window.ran.push(\'link\')">Win</a>', 'script:'],
    ['an embedded frame', '<iframe src="/" onload="window.ran.push(\'iframe\')"></iframe><p>after</p>', 'iframe'],
    ['a style sheet that would restyle the app', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an svg with a script', '<svg><script>window.ran.push("svg")</script></svg>', 'svg'],
  ])('removes %s', async (_name, html, gone) => {
    const seen = await show(html);
    expect(seen.ran).toEqual([]);
    expect(seen.clean.toLowerCase()).not.toContain(gone);
  });

  it('keeps links, their text and formatting', async () => {
    const html =
      '<p>Talks by <strong>Ada</strong> and <em>Grace</em>: <a href="https://fosdem.org/2025/schedule/?day=sat&amp;track=go" title="Schedule">the <b>schedule</b></a></p>' +
      '<ul><li><a href="mailto:info@fosdem.org">mail us</a></li><li><a href="#speakers">speakers</a></li></ul><br><img src="/logo.png" alt="logo">';
    const seen = await show(html);
    expect(seen.links).toEqual([
      { href: 'https://fosdem.org/2025/schedule/?day=sat&track=go', text: 'the schedule' },
      { href: 'mailto:info@fosdem.org', text: 'mail us' },
      { href: '#speakers', text: 'speakers' },
    ]);
    expect(seen.tags).toEqual(['p', 'strong', 'em', 'a', 'b', 'ul', 'li', 'a', 'li', 'a', 'br', 'img']);
    expect(seen.text).toBe('Talks by Ada and Grace: the schedulemail usspeakers');
  });

  it.each<[input: unknown, clean: string]>([
    [null, ''],
    ['', ''],
    [42, '42'],
  ])('turns %j into %j', async (input, clean) => {
    expect((await show(input)).clean).toBe(clean);
  });
});
