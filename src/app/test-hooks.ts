// What the browser tests read of a running app; only their build installs it.

import type { EventBus } from '../services/bus/event-bus';
import { Topics } from '../services/bus/topics';
import type { Storage } from '../services/storage/storage';

/** Topics with no screen of their own in a browser, so a test can only see that they were heard. */
const HEARD = [Topics.appCheckForUpdate, Topics.appDisableForceUpdate] as const;

export interface TestHooks {
  busHandlers(): number;
  /** The arguments of each publication of the topic so far. */
  heard(topic: string): unknown[][];
  /** The rows of every table of the local database, by table name. */
  tableRows(): Promise<Record<string, number>>;
}

export function installTestHooks(bus: EventBus, storage: Storage): TestHooks {
  const heard = new Map<string, unknown[][]>();
  for (const topic of HEARD) {
    bus.subscribe(topic, (...args: unknown[]) => heard.set(topic, [...(heard.get(topic) ?? []), args]));
  }
  return {
    busHandlers: () => bus.handlerCount(),
    heard: (topic) => heard.get(topic) ?? [],
    async tableRows() {
      const tables = (
        await storage.query(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        )
      ).res.rows;
      const counts: Record<string, number> = {};
      for (let i = 0; i < tables.length; i++) {
        const name = String(tables.item(i).name);
        // The name comes from the database's own catalogue; quoted as an identifier all the same.
        const { rows } = (await storage.query(`SELECT count(*) AS n FROM "${name.replace(/"/g, '""')}"`)).res;
        counts[name] = Number(rows.item(0).n);
      }
      return counts;
    },
  };
}
