// Chat messages posted for delivery, devices' push tokens and the notifications waiting for them.

import type { SqlDatabase } from '../db/sql-database';

export interface ChatMessage {
  appId: string | null;
  eventId: number | null;
  author: number;
  recipient: number;
  content: string;
  authorName: string | null;
  timestamp: number | null;
}

export interface PushToken {
  deviceToken: string;
  appId: string;
  contactId: number | null;
  eventId: number | null;
  version: number | null;
}

export interface MessageRepository {
  saveMessage(message: ChatMessage): void;
  putPushToken(token: PushToken): void;
  /** Removes the device's registration when it is `contactId`'s or nobody's. */
  removePushToken(appId: string, deviceToken: string, contactId: number): boolean;
  pushTokens(appId: string, contactId: number): string[];
  /** Devices of the app that follow the event (or no particular event). */
  eventPushTokens(appId: string, eventId: number): string[];
  /** Records a notification for each device token; the embedded platform has no delivery service. */
  queuePush(appId: string, deviceTokens: string[], payload: Record<string, unknown>): void;
  outbox(appId: string): { deviceToken: string; payload: Record<string, unknown> }[];
}

export function createMessageRepository(db: SqlDatabase, now: () => number = Date.now): MessageRepository {
  const q = {
    save: db.prepare(
      `INSERT INTO messages (app_id, event_id, author, recipient, content, author_name, timestamp, received_at)
       VALUES (@appId, @eventId, @author, @recipient, @content, @authorName, @timestamp, @receivedAt)`,
    ),
    putToken: db.prepare(
      `INSERT INTO push_tokens (device_token, app_id, contact_id, event_id, version, updated_at)
       VALUES (@deviceToken, @appId, @contactId, @eventId, @version, @updatedAt)
       ON CONFLICT (device_token, app_id) DO UPDATE SET contact_id = excluded.contact_id,
         event_id = excluded.event_id, version = excluded.version, updated_at = excluded.updated_at`,
    ),
    removeToken: db.prepare(
      'DELETE FROM push_tokens WHERE app_id = ? AND device_token = ? AND (contact_id IS NULL OR contact_id = ?)',
    ),
    tokens: db
      .prepare(
        'SELECT device_token FROM push_tokens WHERE app_id = ? AND contact_id = ? ORDER BY device_token',
      )
      .pluck(),
    eventTokens: db
      .prepare(
        'SELECT device_token FROM push_tokens WHERE app_id = ? AND (event_id IS NULL OR event_id = ?) ORDER BY device_token',
      )
      .pluck(),
    queue: db.prepare(
      'INSERT INTO push_outbox (app_id, device_token, payload, created_at) VALUES (?, ?, ?, ?)',
    ),
    outbox: db.prepare('SELECT device_token, payload FROM push_outbox WHERE app_id = ? ORDER BY id'),
  };
  return {
    saveMessage: (message) => void q.save.run({ ...message, receivedAt: now() }),
    putPushToken: (token) => void q.putToken.run({ ...token, updatedAt: now() }),
    removePushToken: (appId, deviceToken, contactId) =>
      q.removeToken.run(appId, deviceToken, contactId).changes > 0,
    pushTokens: (appId, contactId) => q.tokens.all(appId, contactId) as string[],
    eventPushTokens: (appId, eventId) => q.eventTokens.all(appId, eventId) as string[],
    queuePush(appId, deviceTokens, payload) {
      const text = JSON.stringify(payload);
      for (const token of deviceTokens) q.queue.run(appId, token, text, now());
    },
    outbox: (appId) =>
      (q.outbox.all(appId) as { device_token: string; payload: string }[]).map((row) => ({
        deviceToken: row.device_token,
        payload: JSON.parse(row.payload) as Record<string, unknown>,
      })),
  };
}
