// The sanitiser runs on a real DOM: Chromium loads this module and the sanitiser's own ES build from
// a loopback server, and each case is sanitised and then put into the page, to see what survives.

import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openModulePage, type ModulePage } from '../../platform/browser/chromium-page';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

describe.skipIf(!chromiumPath)('sanitizing organiser rich text in Chromium', () => {
  let opened: ModulePage;
  let page: ModulePage['page'];

  beforeAll(async () => {
    opened = await openModulePage(
      {
        '/sanitize-html.js': here('./sanitize-html.ts'),
        '/purify.es.mjs': here('../../../node_modules/dompurify/dist/purify.es.mjs'),
      },
      "import { sanitizeHtml } from '/sanitize-html.js'; window.sanitizeHtml = sanitizeHtml; document.body.innerHTML = '<div id=\"out\"></div>';",
      { dompurify: '/purify.es.mjs' },
    );
    page = opened.page;
  });

  afterAll(() => opened?.close());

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
