// Schedule texts arrive as HTML (frab abstracts) or as plain text with blank-line paragraphs
// (pretalx, iCalendar); the app shows rich text, so plain text is escaped and given paragraphs.

const MARKUP =
  /<\/?(?:p|br|a|ul|ol|li|em|strong|b|i|u|h[1-6]|div|span|code|pre|blockquote|img|table|hr)\b[^>]*>/i;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Rich text for the app, or undefined for an empty text. */
export function toRichText(text: string | undefined | null): string | undefined {
  const value = (text ?? '').replace(/\r\n?/g, '\n').trim();
  if (value === '') return undefined;
  if (MARKUP.test(value)) return value;
  return value
    .split(/\n\s*\n/)
    .map((paragraph) => `<p>${escapeHtml(paragraph.trim()).replace(/\n/g, '<br/>')}</p>`)
    .join('');
}

/** Several rich texts one after the other, leaving out empty ones and repeats. */
export function joinRichText(...texts: (string | undefined)[]): string | undefined {
  const kept: string[] = [];
  for (const text of texts) if (text && !kept.includes(text)) kept.push(text);
  return kept.length > 0 ? kept.join('') : undefined;
}

const LINK_ATTRIBUTE = /(\s(?:href|src)\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s>"']+))/gi;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BARE_HOST = /^www\.[a-z0-9-]+(?:\.[a-z0-9-]+)+(?:[/?#]|$)/i;

function decodeAttribute(value: string): string {
  return value
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Rich text whose relative link and image addresses ("/events/#talk") point at `base`, the
 * schedule's or conference's own address: shown inside the app they would resolve against the
 * app instead. Without a base such an address is dropped and the text stays. `unresolved` counts those.
 */
export function resolveRelativeLinks(
  html: string,
  base: string | undefined,
): { html: string; unresolved: number } {
  let unresolved = 0;
  const resolved = html.replace(
    LINK_ATTRIBUTE,
    (whole, prefix: string, double?: string, single?: string, bare?: string) => {
      const value = decodeAttribute((double ?? single ?? bare ?? '').trim());
      if (value === '' || HAS_SCHEME.test(value)) return whole;
      let absolute: string | undefined;
      if (value.startsWith('//')) absolute = `https:${value}`;
      else if (BARE_HOST.test(value)) absolute = `https://${value}`;
      else if (base) {
        try {
          absolute = new URL(value, base).href;
        } catch {
          absolute = undefined;
        }
      }
      if (absolute === undefined) {
        unresolved += 1;
        return '';
      }
      return `${prefix}"${escapeHtml(absolute)}"`;
    },
  );
  return { html: resolved, unresolved };
}
