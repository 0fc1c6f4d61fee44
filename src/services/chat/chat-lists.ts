import type { ChatMessage, ChatSummary } from './chat.model';

interface Hashed {
  hash?: string;
  timestamp: number;
  pending?: boolean;
}

/**
 * Merges a snapshot into a shown list by hash: entries the snapshot lacks leave, new ones are
 * appended, known ones take the snapshot's fields and keep their place (and their identity, so only
 * what changed is drawn again). A row still on its way to the tree stays until its stored copy
 * arrives, so a snapshot that comes first does not make a sent message blink out.
 */
export function mergeByHash<T extends Hashed>(list: T[], snapshot: T[], newestFirst = false): void {
  const incoming = new Set(snapshot.map((s) => s.hash));
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i]!;
    if (!incoming.has(entry.hash) && !entry.pending) list.splice(i, 1);
  }
  const at = new Map(list.map((entry, i) => [entry.hash, i]));
  for (const item of snapshot) {
    const index = at.get(item.hash);
    if (index === undefined) {
      at.set(item.hash, list.length);
      list.push(item);
    } else {
      const entry = list[index]!;
      delete entry.pending;
      Object.assign(entry, item);
    }
  }
  if (newestFirst) list.sort((a, b) => b.timestamp - a.timestamp);
}

/** Marks the entries whose joined fields do not contain the search text, as plain text. */
function markHidden<T extends { hidden?: boolean }>(
  list: T[],
  text: string,
  fields: (entry: T) => unknown[],
) {
  const wanted = text.toLowerCase();
  for (const entry of list) {
    const joined = fields(entry)
      .map((v) => (v === undefined || v === null ? '' : String(v)))
      .join(' ')
      .toLowerCase();
    entry.hidden = wanted !== '' && !joined.includes(wanted);
  }
}

export function filterMessages(list: ChatMessage[], text: string): void {
  markHidden(list, text, (m) => [m.content, m.authorName]);
}

export function filterSummaries(list: ChatSummary[], text: string): void {
  markHidden(list, text, (s) => [s.content, s.chatName]);
}

/** The six fields a message's hash and its summary are made of, in their order. */
export function summaryOf(message: ChatMessage): Omit<ChatSummary, 'hash'> {
  return {
    event_id: message.event_id,
    author: message.author,
    recipient: message.recipient,
    content: message.content,
    timestamp: message.timestamp,
    authorName: message.authorName,
  };
}
