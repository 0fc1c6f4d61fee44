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

/** A notification waiting for a web push subscription. */
export interface WaitingPush {
  id: number;
  appId: string;
  deviceToken: string;
  payload: Record<string, unknown>;
  attempts: number;
}

/** What became of a notification: sent, its device gone, refused for good, or to be tried again. */
export type PushOutcome = { state: 'sent' | 'gone' | 'failed' } | { state: 'retry'; at: number };

export interface MessageRepository {
  saveMessage(message: ChatMessage): void;
  putPushToken(token: PushToken): void;
  /** Removes the device's registration when it is `contactId`'s or nobody's. */
  removePushToken(appId: string, deviceToken: string, contactId: number): boolean;
  pushTokens(appId: string, contactId: number): string[];
  /** Devices of the app that follow the event (or no particular event). */
  eventPushTokens(appId: string, eventId: number): string[];
  /** Records a notification for each device token; those of web push subscriptions are then sent. */
  queuePush(appId: string, deviceTokens: string[], payload: Record<string, unknown>): void;
  outbox(appId: string): { deviceToken: string; payload: Record<string, unknown>; state: string | null }[];
  /** Notifications for web push subscriptions (tokens that are JSON objects) due to be sent now. */
  waitingWebPushes(limit: number): WaitingPush[];
  settlePush(id: number, outcome: PushOutcome): void;
  /** A subscription the push service says is gone: it receives nothing more, in any app. */
  forgetDevice(deviceToken: string): void;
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
    outbox: db.prepare('SELECT device_token, payload, state FROM push_outbox WHERE app_id = ? ORDER BY id'),
    waiting: db.prepare(
      `SELECT id, app_id, device_token, payload, attempts FROM push_outbox
       WHERE state IS NULL AND next_attempt_at <= ? AND device_token LIKE '{%' ORDER BY id LIMIT ?`,
    ),
    settle: db.prepare('UPDATE push_outbox SET state = ?, attempts = attempts + 1 WHERE id = ?'),
    retry: db.prepare('UPDATE push_outbox SET attempts = attempts + 1, next_attempt_at = ? WHERE id = ?'),
    forget: db.prepare('DELETE FROM push_tokens WHERE device_token = ?'),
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
      (q.outbox.all(appId) as { device_token: string; payload: string; state: string | null }[]).map(
        (row) => ({
          deviceToken: row.device_token,
          payload: JSON.parse(row.payload) as Record<string, unknown>,
          state: row.state,
        }),
      ),
    waitingWebPushes: (limit) =>
      (
        q.waiting.all(now(), limit) as {
          id: number;
          app_id: string;
          device_token: string;
          payload: string;
          attempts: number;
        }[]
      ).map((row) => ({
        id: row.id,
        appId: row.app_id,
        deviceToken: row.device_token,
        payload: JSON.parse(row.payload) as Record<string, unknown>,
        attempts: row.attempts,
      })),
    settlePush(id, outcome) {
      if (outcome.state === 'retry') q.retry.run(outcome.at, id);
      else q.settle.run(outcome.state, id);
    },
    forgetDevice: (deviceToken) => void q.forget.run(deviceToken),
  };
}
