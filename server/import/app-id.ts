import { createHash } from 'node:crypto';
import { ImportError } from './import-error';

const APP_ID = /^[a-z0-9]{6}$/;
// Values the client gives a meaning of its own (the directory's "App" header, the preview site).
const RESERVED = new Set(['mobile']);

/** Checks an app id given by the person running the import. */
export function validateAppId(appId: string): string {
  if (!APP_ID.test(appId)) {
    throw new ImportError(
      `App id "${appId}" is not valid: it must be exactly six characters from a-z and 0-9.`,
    );
  }
  if (RESERVED.has(appId)) throw new ImportError(`App id "${appId}" is reserved; choose another.`);
  return appId;
}

/**
 * A six-character app id from the conference's acronym or title: its letters and digits, lower-case,
 * when there are exactly six; otherwise up to three of them followed by a hash of the whole text.
 */
export function deriveAppId(source: string): string {
  const cleaned = source
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  if (cleaned.length === 6 && !RESERVED.has(cleaned)) return cleaned;
  const digest = BigInt(
    `0x${createHash('sha256').update(source.trim().toLowerCase()).digest('hex').slice(0, 16)}`,
  );
  const hashed = digest.toString(36).padStart(6, '0');
  const prefix = cleaned.slice(0, 3);
  return prefix + hashed.slice(0, 6 - prefix.length);
}

/**
 * The event id of an app's imported event: the app id read in base 36, plus one. Distinct apps get
 * distinct event ids, and re-importing into the same app keeps the id (and the attendees' agendas).
 */
export function eventIdForApp(appId: string): number {
  return parseInt(appId, 36) + 1;
}
