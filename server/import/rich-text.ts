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
