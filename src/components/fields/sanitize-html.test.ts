// The sanitiser runs on a real DOM: Chromium loads this module and the sanitiser's own ES build from
// a loopback server, and each case is sanitised and then put into the page, to see what survives.

import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openModulePage, type ModulePage } from '../../test-support/chromium-page';
import { extractUrlFromLink } from '../../services/browser/url-rules';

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
      const links = [...out.querySelectorAll('a')].map((a) => ({
        href: a.getAttribute('href'),
        text: a.textContent,
      }));
      return {
        clean,
        ran: w.ran,
        text: out.textContent,
        links,
        tags: [...out.querySelectorAll('*')].map((e) => e.localName),
      };
    }, html);

  it.each<[name: string, html: string, gone: string]>([
    ['a script element', '<p>Welcome</p><script>window.ran.push("script")</script>', 'script'],
    ['an onerror handler', '<img src="/missing.png" onerror="window.ran.push(\'onerror\')">', 'onerror'],
    ['an onclick handler', '<p onclick="window.ran.push(\'onclick\')">Tap</p>', 'onclick'],
    ['a script link', '<a href="javascript:window.ran.push(\'link\')">Win</a>', 'javascript'],
    [
      'a script link with a tab in its scheme',
      '<a href="java\tscript:window.ran.push(\'link\')">Win</a>',
      'script:',
    ],
    [
      'an embedded frame',
      '<iframe src="/" onload="window.ran.push(\'iframe\')"></iframe><p>after</p>',
      'iframe',
    ],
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

  it('keeps links to the schemes the app hands to other apps', async () => {
    const hrefs = [
      'webcal://fosdem.org/2025/schedule.ics',
      'itms-apps://apps.apple.com/app/id1',
      'market://details?id=x',
      'skype:ada?call',
      'sms:+3225550100',
      'tel:+3225550100',
    ];
    const seen = await show(hrefs.map((href, i) => `<a href="${href}">l${i}</a>`).join(' '));
    expect(seen.links.map((l) => l.href)).toEqual(hrefs);
  });

  it('keeps the text of a link to an unknown scheme, without its target', async () => {
    const seen = await show('<a href="hhttps://doi.org/10.1002/asi.22634">paper</a>');
    expect(seen.clean).toBe('<a>paper</a>');
  });

  it.each<[input: unknown, clean: string]>([
    [null, ''],
    ['', ''],
    [42, '42'],
  ])('turns %j into %j', async (input, clean) => {
    expect((await show(input)).clean).toBe(clean);
  });
});

const FOSDEM = here('../../../../shared/data/schedules/fosdem-2025.schedule.xml');

describe.skipIf(!chromiumPath || !existsSync(FOSDEM))(
  'the FOSDEM 2025 abstracts (real organiser HTML, ../shared/data)',
  () => {
    let opened: ModulePage;
    let abstracts: string[];

    beforeAll(async () => {
      const xml = new XMLParser({ processEntities: true, htmlEntities: true }).parse(
        readFileSync(FOSDEM, 'utf8'),
      ) as {
        schedule: { day: { room: { event?: { abstract?: string } | { abstract?: string }[] }[] }[] };
      };
      abstracts = xml.schedule.day
        .flatMap((day) => day.room)
        .flatMap((room) => (Array.isArray(room.event) ? room.event : room.event ? [room.event] : []))
        .map((event) => event.abstract)
        .filter((text): text is string => typeof text === 'string' && text.length > 0);
      opened = await openModulePage(
        {
          '/sanitize-html.js': here('./sanitize-html.ts'),
          '/purify.es.mjs': here('../../../node_modules/dompurify/dist/purify.es.mjs'),
        },
        "import { sanitizeHtml } from '/sanitize-html.js'; window.sanitizeHtml = sanitizeHtml;",
        { dompurify: '/purify.es.mjs' },
      );
    });

    afterAll(() => opened?.close());

    it('keeps every link and every word of every abstract', async () => {
      expect(abstracts.length).toBeGreaterThan(900);
      const results = await opened.page.evaluate((list) => {
        const w = window as unknown as { sanitizeHtml(h: unknown, w: Window): string };
        // Parsed, not shown: nothing in the original runs.
        const read = (html: string) => {
          const doc = new DOMParser().parseFromString(html, 'text/html');
          return {
            links: [...doc.querySelectorAll('a[href]')].map((a) => [a.getAttribute('href'), a.textContent]),
            text: doc.body.textContent,
            first: doc.querySelector('a')?.getAttribute('href') ?? null,
          };
        };
        return list.map((html) => ({ before: read(html), after: read(w.sanitizeHtml(html, window)) }));
      }, abstracts);
      const linked = results.filter((r) => r.before.links.length > 0);
      expect(linked.length).toBeGreaterThan(100);
      // One organiser typo ("hhttps:") names no scheme anyone can open: only that link loses its target.
      const lost = results.flatMap(({ before, after }) =>
        before.links.filter(([href]) => !after.links.some(([kept]) => kept === href)).map(([href]) => href),
      );
      expect(lost).toEqual(['hhttps://doi.org/10.1002/asi.22634']);
      for (const [i, { before, after }] of results.entries()) {
        expect(after.links, abstracts[i]).toEqual(before.links.filter(([href]) => !lost.includes(href)));
        expect(after.text, abstracts[i]).toBe(before.text);
        // The markup reader of the in-app browser finds the link a real HTML parser finds first.
        expect(extractUrlFromLink(abstracts[i]), abstracts[i]).toBe(before.first);
      }
    });
  },
);
