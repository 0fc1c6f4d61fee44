// What the browser tests read of a running app; only their build installs it.

import type { EventBus } from '../services/bus/event-bus';
import { Topics } from '../services/bus/topics';

/** Topics with no screen of their own in a browser, so a test can only see that they were heard. */
const HEARD = [Topics.appCheckForUpdate, Topics.appDisableForceUpdate] as const;

export interface TestHooks {
  busHandlers(): number;
  /** The arguments of each publication of the topic so far. */
  heard(topic: string): unknown[][];
}

export function installTestHooks(bus: EventBus): TestHooks {
  const heard = new Map<string, unknown[][]>();
  for (const topic of HEARD) {
    bus.subscribe(topic, (...args: unknown[]) => heard.set(topic, [...(heard.get(topic) ?? []), args]));
  }
  return { busHandlers: () => bus.handlerCount(), heard: (topic) => heard.get(topic) ?? [] };
}
