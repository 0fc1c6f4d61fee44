// Pictures posted by attendees (activity images, profile photos), served back under /api/media/.

import type { SqlDatabase } from '../db/sql-database';
import { randomBytes } from 'node:crypto';
import { PlatformError } from '../errors';

const DATA_URL = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/;
const MEDIA_URL = /^\/api\/media\/([0-9a-f]{24})$/;
const DAY = 24 * 60 * 60 * 1000;

/** Bytes one person may upload per day; beyond that uploads are refused until older ones age out. */
export const MEDIA_BYTES_PER_DAY = 40 * 1024 * 1024;

export interface MediaRepository {
  /**
   * Stores an image data URL uploaded by `owner`; null when the text is no image data URL.
   * Throws 429 when the owner's daily upload allowance is used up. Returns the new id.
   */
  putDataUrl(dataUrl: string, owner: number): string | null;
  get(id: string): { mime: string; data: Buffer } | null;
  /** Removes a picture of ours by its address, when `owner` uploaded it; other addresses are left. */
  removeByUrl(url: string | null | undefined, owner: number): boolean;
}

/** The public address of a stored picture, relative to the site root. */
export function mediaUrl(id: string): string {
  return `/api/media/${id}`;
}

function uploadsExhausted(): PlatformError {
  const error = new PlatformError(
    'UPLOADS_EXHAUSTED',
    429,
    'Too many pictures today, please try again later',
  );
  error.headers = { 'retry-after': String(60 * 60) };
  return error;
}

export function createMediaRepository(db: SqlDatabase, now: () => number = Date.now): MediaRepository {
  const put = db.prepare('INSERT INTO media (id, mime, data, created_at, owner) VALUES (?, ?, ?, ?, ?)');
  const get = db.prepare('SELECT mime, data FROM media WHERE id = ?');
  const uploaded = db
    .prepare('SELECT coalesce(sum(length(data)), 0) FROM media WHERE owner = ? AND created_at > ?')
    .pluck();
  const remove = db.prepare('DELETE FROM media WHERE id = ? AND owner = ?');
  return {
    putDataUrl(dataUrl, owner) {
      const match = DATA_URL.exec(dataUrl);
      if (!match) return null;
      const data = Buffer.from(match[2]!, 'base64');
      if (data.length === 0) return null;
      const time = now();
      if (Number(uploaded.get(owner, time - DAY)) + data.length > MEDIA_BYTES_PER_DAY)
        throw uploadsExhausted();
      const id = randomBytes(12).toString('hex');
      put.run(id, match[1], data, time, owner);
      return id;
    },
    get: (id) => (get.get(id) as { mime: string; data: Buffer } | undefined) ?? null,
    removeByUrl(url, owner) {
      const match = typeof url === 'string' ? MEDIA_URL.exec(url) : null;
      return match ? remove.run(match[1], owner).changes > 0 : false;
    },
  };
}
