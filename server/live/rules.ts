// Who may do what in the realtime tree. Paths identify users by their contact id in decimal, which is
// also the uid of their custom token. Documents need no rules here: clients only read them, and every
// document read is public.

export type TreeOperation = 'read' | 'set' | 'update' | 'push' | 'remove';

// "chat/<appId>-<A>-<B>-": app ids never hold "-", contact ids are decimal.
const CHAT_ROOM = /^([^-]+)-(\d+)-(\d+)-$/;

/** Whether a client signed in as `uid` (null: signed out) may perform `op` at `path`. */
export function treeAllows(uid: string | null, op: TreeOperation, path: string): boolean {
  const segments = path.split('/');
  if (segments.some((s) => s === '')) return false;
  const [root, second, third, fourth] = segments;

  switch (root) {
    case 'updates':
      // Stamps, including each user's agenda stamp, are read by the whole app; only the server writes.
      return op === 'read' && segments.length >= 2;
    case 'favourites':
      return uid !== null && second === uid;
    case 'chat': {
      if (uid === null || second === undefined) return false;
      const room = CHAT_ROOM.exec(second);
      if (!room || (room[2] !== uid && room[3] !== uid)) return false;
      if (op === 'read') return true;
      return op === 'push' && segments.length === 2;
    }
    case 'chats': {
      if (uid === null || third === undefined) return false;
      const owner = third;
      if (fourth === undefined) return op === 'read' && owner === uid;
      if (owner !== uid && fourth !== uid) return false;
      return op === 'read' || op === 'update';
    }
    default:
      return false;
  }
}

function isUser(value: unknown, uid: string): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === uid;
}

/**
 * Whether a write the path rules allow may carry this value: a chat message is written by its author,
 * and a conversation summary names the writer as its author (the partner's summary is only ever
 * written by the one who sent the last message). Call after `treeAllows`.
 */
export function treeValueAllows(uid: string, op: TreeOperation, path: string, value: unknown): boolean {
  const segments = path.split('/');
  const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
  switch (segments[0]) {
    case 'chat':
      return op !== 'push' || (isObject && isUser((value as Record<string, unknown>).author, uid));
    case 'chats': {
      if (segments.length !== 4 || !isObject) return false;
      const patch = value as Record<string, unknown>;
      // A deeper key ("a/b") would slip past the author check.
      if (Object.keys(patch).some((key) => key.includes('/'))) return false;
      const owner = segments[2]!;
      if ('author' in patch && !isUser(patch.author, uid)) return false;
      if (owner === uid) return true;
      return isUser(patch.author, uid) && (!('recipient' in patch) || isUser(patch.recipient, owner));
    }
    default:
      return true;
  }
}

/** The subtree a write is counted against for the size quota: the user's favourites, one conversation, one summary list. */
export function quotaRoot(path: string): string | null {
  const segments = path.split('/');
  switch (segments[0]) {
    case 'favourites':
    case 'chat':
      return segments.length >= 2 ? segments.slice(0, 2).join('/') : null;
    case 'chats':
      return segments.length >= 3 ? segments.slice(0, 3).join('/') : null;
    default:
      return null;
  }
}
