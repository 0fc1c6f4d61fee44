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
