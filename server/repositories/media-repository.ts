// Pictures posted by attendees (activity images, profile photos), served back under /api/media/.

import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

const DATA_URL = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/;

export interface MediaRepository {
  /** Stores an image data URL; null when the text is no image data URL. Returns the new id. */
  putDataUrl(dataUrl: string): string | null;
  get(id: string): { mime: string; data: Buffer } | null;
}

/** The public address of a stored picture, relative to the site root. */
export function mediaUrl(id: string): string {
  return `/api/media/${id}`;
}

export function createMediaRepository(db: Database, now: () => number = Date.now): MediaRepository {
  const put = db.prepare('INSERT INTO media (id, mime, data, created_at) VALUES (?, ?, ?, ?)');
  const get = db.prepare('SELECT mime, data FROM media WHERE id = ?');
  return {
    putDataUrl(dataUrl) {
      const match = DATA_URL.exec(dataUrl);
      if (!match) return null;
      const data = Buffer.from(match[2]!, 'base64');
      if (data.length === 0) return null;
      const id = randomBytes(12).toString('hex');
      put.run(id, match[1], data, now());
      return id;
    },
    get: (id) => (get.get(id) as { mime: string; data: Buffer } | undefined) ?? null,
  };
}
