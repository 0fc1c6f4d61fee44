// Every repository of the platform over one database and cloud store, created once.

import type { SqlDatabase } from '../db/sql-database';
import type { CloudStore } from '../live/types';
import { createAccountRepository, type AccountRepository } from './account-repository';
import { createAnalyticsRepository, type AnalyticsRepository } from './analytics-repository';
import { createAgendaRepository, type AgendaRepository } from './agenda-repository';
import { createAppRepository, type AppRepository } from './app-repository';
import { createCalendarFeedRepository, type CalendarFeedRepository } from './calendar-feed-repository';
import { createFeedbackRepository, type FeedbackRepository } from './feedback-repository';
import { createMediaRepository, type MediaRepository } from './media-repository';
import { createMessageRepository, type MessageRepository } from './message-repository';
import { createReminderRepository, type ReminderRepository } from './reminder-repository';
import { createUpdateStamps, type UpdateStamps } from './update-stamps';
import { createSealer } from '../security/sealed-text';

/**
 * The repositories work together through the database instead of calling one another: the reminder
 * query, for one, joins the `push_tokens` rows that the message repository writes. They must
 * therefore all be built over the same `db`.
 */
export interface Platform {
  db: SqlDatabase;
  store: CloudStore;
  /**
   * The same object the app repository bumps. It remembers its last stamp in memory across all
   * paths: with the clock standing at 1000, two bumps of fresh paths give 1000 and 1001. A second
   * instance over the same store would know only the previous stamp of each path.
   */
  stamps: UpdateStamps;
  apps: AppRepository;
  accounts: AccountRepository;
  agenda: AgendaRepository;
  calendarFeeds: CalendarFeedRepository;
  feedback: FeedbackRepository;
  media: MediaRepository;
  messages: MessageRepository;
  reminders: ReminderRepository;
  analytics: AnalyticsRepository;
  /**
   * Counts milliseconds, as `Date.now` does; a replacement must too, because the media repository
   * subtracts a day in milliseconds from it to add up recent uploads.
   */
  now: () => number;
}

/**
 * `secret` is the platform's token secret: it seals the registration secrets, so every process on one
 * database (server and command line) must be given the same.
 */
export function createPlatform(
  db: SqlDatabase,
  store: CloudStore,
  secret: string,
  now: () => number = Date.now,
): Platform {
  const stamps = createUpdateStamps(store, now);
  // Apps and accounts get this one sealer, so both work under the same secret.
  const sealer = createSealer(secret);
  return {
    db,
    store,
    stamps,
    apps: createAppRepository(db, store, stamps, sealer, now),
    accounts: createAccountRepository(db, sealer, now),
    agenda: createAgendaRepository(db, now),
    calendarFeeds: createCalendarFeedRepository(db, now),
    feedback: createFeedbackRepository(db, now),
    media: createMediaRepository(db, now),
    messages: createMessageRepository(db, now),
    reminders: createReminderRepository(db, now),
    analytics: createAnalyticsRepository(db, now),
    now,
  };
}
