import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// The sanitiser's own address rule, plus the schemes the in-app browser hands to other apps
// (calendar, store, telephony links), which it would otherwise strip from links.
const ALLOWED_ADDRESS =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix|webcal|skype|market|itms(?:-apps)?):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * What organiser rich text may keep: the sanitiser's HTML defaults (formatting, lists, tables,
 * pictures, links with their addresses and text), never script, event handlers, script links or
 * embedded frames. Links keep their `href`; the in-app browser decides where they open. A link to an
 * unknown scheme keeps its text and loses its target.
 */
export const RICH_TEXT_POLICY = {
  USE_PROFILES: { html: true },
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  FORBID_TAGS: ['iframe', 'frame', 'frameset', 'object', 'embed', 'script', 'style', 'base', 'meta', 'link'],
  ALLOW_DATA_ATTR: false,
} satisfies Config;

const purifiers = new WeakMap<object, DOMPurify>();

/**
 * The markup with everything that could run removed, for the given window's document.
 *
 * @example
 * sanitizeHtml('<p onclick="x()">Hi <a href="https://fosdem.org">FOSDEM</a></p>', window)
 * // '<p>Hi <a href="https://fosdem.org">FOSDEM</a></p>'
 * @public
 */
export function sanitizeHtml(html: unknown, win: Window): string {
  if (html === null || html === undefined || html === '') return '';
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
    purifiers.set(win, purifier);
  }
  return purifier.sanitize(String(html), RICH_TEXT_POLICY);
}
