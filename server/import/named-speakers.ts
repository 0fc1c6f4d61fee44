// Calendars without ATTENDEE entries often name their speakers in the description, on a line such as
// "Speaker: Ada Lovelace" or "Presented by Ada Lovelace and Grace Hopper". Only such a labelled line
// counts; names are read from it when every part looks like a person's name.

const LABELLED =
  /^\s*(?:speakers?|presenters?|hosts?|moderators?|panel(?:ists?)?|facilitators?|instructors?|referent(?:en|in)?)\s*:\s*(.+)$|^\s*(?:presented|hosted|moderated|facilitated)\s+by\s*:?\s*(.+)$/i;

const SEPARATOR = /\s*(?:,|;|\/|&|\band\b|\bund\b)\s*/i;

function looksLikeName(part: string): boolean {
  if (part.length < 2 || part.length > 60) return false;
  if (/[@<>:=()[\]{}|\\]|https?|www\./i.test(part)) return false;
  const words = part.split(/\s+/);
  return words.length <= 5 && words.every((word) => /^\p{L}[\p{L}\p{M}.'’-]*$/u.test(word));
}

/** The speakers a plain-text description names on a labelled line; empty when none does clearly. */
export function speakersNamedIn(description: string | undefined): string[] {
  if (!description) return [];
  const names: string[] = [];
  for (const line of description.split(/\r?\n/)) {
    const match = LABELLED.exec(line);
    if (!match) continue;
    const list = (match[1] ?? match[2]).trim().replace(/[.\s]+$/, '');
    const parts = list
      .split(SEPARATOR)
      .map((part) => part.trim())
      .filter((part) => part !== '');
    if (parts.length === 0 || !parts.every(looksLikeName)) continue;
    for (const part of parts) if (!names.includes(part)) names.push(part);
  }
  return names;
}
