// People who sign in (attendees and organisers), their bearer tokens (hashes only), their
// registrations in events and the organiser's customer accounts.

import type { SqlDatabase } from '../db/sql-database';
import { hashToken, newToken } from '../security/bearer-token';
import type { Sealer } from '../security/sealed-text';

export type TokenKind = 'attendee' | 'organiser';

const DAY = 24 * 60 * 60 * 1000;
/** A token unused this long has ended; each use moves its end. */
export const TOKEN_IDLE_MS: Record<TokenKind, number> = { attendee: 30 * DAY, organiser: 7 * DAY };
/** No token outlives this, however often it is used. */
export const TOKEN_MAX_AGE_MS = 180 * DAY;
/** The last use is written at most this often per token. */
const TOKEN_TOUCH_MS = 10 * 60 * 1000;

export interface Account {
  id: number;
  email: string;
  name: string;
  avatar: string | null;
  isOrganiser: boolean;
  passwordHash: string | null;
}

export interface Registration {
  eventId: number;
  attendeeId: number;
  appId: string;
  contactId: number;
  secureId: string;
  extToken: string;
}

export interface NewAccount {
  id: number;
  email: string;
  name: string;
  passwordHash: string | null;
  avatar?: string | null;
  isOrganiser?: boolean;
}

export interface AccountRepository {
  putAccount(account: NewAccount): void;
  byEmail(email: string): Account | null;
  byId(id: number): Account | null;
  /** Sets the password and ends every token of the account but `keepToken`. */
  setPasswordHash(id: number, hash: string, keepToken?: string | null): void;
  setAvatar(id: number, avatar: string): void;
  /** A new bearer token for the account; only its hash is kept. */
  issueToken(contactId: number, kind: TokenKind, appId: string | null): string;
  /** The account of a token that has not ended; a use moves the token's end. */
  resolveToken(token: string, kind: TokenKind): (Account & { tokenAppId: string | null }) | null;
  /** Ends one token (sign-out). */
  revokeToken(token: string): void;
  registrations(contactId: number, appId?: string): Registration[];
  registration(eventId: number, attendeeId: number): Registration | null;
  registrationOfContact(eventId: number, contactId: number): Registration | null;
  putOrganiserAccount(id: number, name: string): void;
  addOrganiserMember(accountId: number, contactId: number): void;
  organiserAccounts(contactId: number): { id: number; name: string }[];
  recordPasswordReset(contactId: number, eventId: number | null): void;
}

interface AccountRow {
  id: number;
  email: string;
  name: string;
  avatar: string | null;
  is_organiser: number;
  password_hash: string | null;
}

interface RegistrationRow {
  event_id: number;
  attendee_id: number;
  app_id: string;
  contact_id: number;
  secure_id: string;
  ext_token: string;
}

function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    avatar: row.avatar,
    isOrganiser: row.is_organiser === 1,
    passwordHash: row.password_hash,
  };
}

export function createAccountRepository(
  db: SqlDatabase,
  sealer: Sealer,
  now: () => number = Date.now,
): AccountRepository {
  const q = {
    putAccount: db.prepare(
      `INSERT INTO accounts (id, email, name, password_hash, avatar, is_organiser)
       VALUES (@id, @email, @name, @passwordHash, @avatar, @isOrganiser)
       ON CONFLICT (id) DO UPDATE SET email = excluded.email, name = excluded.name,
         password_hash = excluded.password_hash, avatar = excluded.avatar, is_organiser = excluded.is_organiser`,
    ),
    // The e-mail address is matched without regard to case (SQLite: by the column's collation).
    byEmail: db.prepare(
      db.dialect === 'postgres'
        ? 'SELECT * FROM accounts WHERE lower(email) = lower(?)'
        : 'SELECT * FROM accounts WHERE email = ?',
    ),
    byId: db.prepare('SELECT * FROM accounts WHERE id = ?'),
    setHash: db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?'),
    setAvatar: db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?'),
    putToken: db.prepare(
      'INSERT INTO tokens (hash, contact_id, kind, app_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    resolveToken: db.prepare(
      `SELECT a.*, t.app_id AS token_app_id, t.created_at AS token_created_at, t.last_used_at AS token_used_at
       FROM tokens t JOIN accounts a ON a.id = t.contact_id WHERE t.hash = ? AND t.kind = ?`,
    ),
    touchToken: db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE hash = ?'),
    deleteOtherTokens: db.prepare('DELETE FROM tokens WHERE contact_id = ? AND hash <> ?'),
    deleteEnded: db.prepare(
      'DELETE FROM tokens WHERE created_at < ? OR (kind = ? AND last_used_at < ?) OR (kind = ? AND last_used_at < ?)',
    ),
    registrationsOf: db.prepare('SELECT * FROM registrations WHERE contact_id = ? ORDER BY event_id'),
    registrationsOfInApp: db.prepare(
      'SELECT * FROM registrations WHERE contact_id = ? AND app_id = ? ORDER BY event_id',
    ),
    registration: db.prepare('SELECT * FROM registrations WHERE event_id = ? AND attendee_id = ?'),
    registrationOfContact: db.prepare(
      'SELECT * FROM registrations WHERE event_id = ? AND contact_id = ? LIMIT 1',
    ),
    putOrganiserAccount: db.prepare(
      'INSERT INTO organiser_accounts (id, name) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name',
    ),
    addMember: db.prepare(
      'INSERT INTO organiser_members (account_id, contact_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    organiserAccounts: db.prepare(
      `SELECT o.id, o.name FROM organiser_members m JOIN organiser_accounts o ON o.id = m.account_id
       WHERE m.contact_id = ? ORDER BY o.name, o.id`,
    ),
    recordReset: db.prepare(
      'INSERT INTO password_resets (contact_id, event_id, requested_at) VALUES (?, ?, ?)',
    ),
  };

  // Ended tokens are deleted now and then, when a new one is handed out.
  let lastSweep = 0;
  function endedTokensSweep(time: number): void {
    if (time - lastSweep < 60 * 60 * 1000) return;
    lastSweep = time;
    q.deleteEnded.run(
      time - TOKEN_MAX_AGE_MS,
      'attendee',
      time - TOKEN_IDLE_MS.attendee,
      'organiser',
      time - TOKEN_IDLE_MS.organiser,
    );
  }

  function toRegistration(row: RegistrationRow | undefined): Registration | null {
    if (!row) return null;
    return {
      eventId: row.event_id,
      attendeeId: row.attendee_id,
      appId: row.app_id,
      contactId: row.contact_id,
      secureId: openSecret(row.secure_id),
      extToken: openSecret(row.ext_token),
    };
  }

  function openSecret(value: string): string {
    try {
      return sealer.open(value);
    } catch {
      // Sealed under another token secret: unreadable, and no secret is better than a wrong one.
      return '';
    }
  }

  return {
    putAccount(account) {
      q.putAccount.run({
        id: account.id,
        email: account.email,
        name: account.name,
        passwordHash: account.passwordHash,
        avatar: account.avatar ?? null,
        isOrganiser: account.isOrganiser ? 1 : 0,
      });
    },
    byEmail: (email) => toAccount(q.byEmail.get(email.trim()) as AccountRow | undefined),
    byId: (id) => toAccount(q.byId.get(id) as AccountRow | undefined),
    setPasswordHash: (id, hash, keepToken) =>
      db.transaction(() => {
        q.setHash.run(hash, id);
        // No token hashes to the empty text: without one to keep, every token ends.
        q.deleteOtherTokens.run(id, keepToken ? hashToken(keepToken) : '');
      }),
    setAvatar: (id, avatar) => void q.setAvatar.run(avatar, id),
    issueToken(contactId, kind, appId) {
      const token = newToken();
      const time = now();
      q.putToken.run(hashToken(token), contactId, kind, appId, time, time);
      endedTokensSweep(time);
      return token;
    },
    resolveToken(token, kind) {
      const hash = hashToken(token);
      const row = q.resolveToken.get(hash, kind) as
        | (AccountRow & { token_app_id: string | null; token_created_at: number; token_used_at: number })
        | undefined;
      const account = toAccount(row);
      if (!account || !row) return null;
      const time = now();
      if (time - row.token_used_at > TOKEN_IDLE_MS[kind] || time - row.token_created_at > TOKEN_MAX_AGE_MS) {
        q.deleteToken.run(hash);
        return null;
      }
      if (time - row.token_used_at > TOKEN_TOUCH_MS) q.touchToken.run(time, hash);
      return { ...account, tokenAppId: row.token_app_id };
    },
    revokeToken: (token) => void q.deleteToken.run(hashToken(token)),
    registrations(contactId, appId) {
      const rows = (
        appId === undefined ? q.registrationsOf.all(contactId) : q.registrationsOfInApp.all(contactId, appId)
      ) as RegistrationRow[];
      return rows.map((row) => toRegistration(row)!);
    },
    registration: (eventId, attendeeId) =>
      toRegistration(q.registration.get(eventId, attendeeId) as RegistrationRow | undefined),
    registrationOfContact: (eventId, contactId) =>
      toRegistration(q.registrationOfContact.get(eventId, contactId) as RegistrationRow | undefined),
    putOrganiserAccount: (id, name) => void q.putOrganiserAccount.run(id, name),
    addOrganiserMember: (accountId, contactId) => void q.addMember.run(accountId, contactId),
    organiserAccounts: (contactId) => q.organiserAccounts.all(contactId) as { id: number; name: string }[],
    recordPasswordReset: (contactId, eventId) => void q.recordReset.run(contactId, eventId, now()),
  };
}
