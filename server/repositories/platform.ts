// Every repository of the platform over one database and cloud store, created once.

import type { Database } from 'better-sqlite3';
import type { CloudStore } from '../live/types';
import { createAccountRepository, type AccountRepository } from './account-repository';
import { createAnalyticsRepository, type AnalyticsRepository } from './analytics-repository';
import { createAgendaRepository, type AgendaRepository } from './agenda-repository';
import { createAppRepository, type AppRepository } from './app-repository';
import { createMediaRepository, type MediaRepository } from './media-repository';
import { createMessageRepository, type MessageRepository } from './message-repository';
import { createUpdateStamps, type UpdateStamps } from './update-stamps';

export interface Platform {
  db: Database;
  store: CloudStore;
  stamps: UpdateStamps;
  apps: AppRepository;
  accounts: AccountRepository;
  agenda: AgendaRepository;
  media: MediaRepository;
  messages: MessageRepository;
  analytics: AnalyticsRepository;
  now: () => number;
}

export function createPlatform(db: Database, store: CloudStore, now: () => number = Date.now): Platform {
  const stamps = createUpdateStamps(store, now);
  return {
    db,
    store,
    stamps,
    apps: createAppRepository(db, store, stamps, now),
    accounts: createAccountRepository(db, now),
    agenda: createAgendaRepository(db, now),
    media: createMediaRepository(db, now),
    messages: createMessageRepository(db, now),
    analytics: createAnalyticsRepository(db, now),
    now,
  };
}
