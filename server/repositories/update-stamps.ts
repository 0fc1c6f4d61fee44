// The update stamps the app listens to under "updates/": a later change always gets a larger number,
// even when two bumps fall in the same millisecond.

import type { CloudStore } from '../live/types';

export interface UpdateStamps {
  app(appId: string): number;
  event(appId: string, eventId: number): number;
  /** `key` is eventId + "-" + pageId, or eventId + "--" + pageId for a sub-page. */
  page(appId: string, key: string): number;
  reset(appId: string, eventId: number): number;
  agenda(appId: string, userId: number): number;
  /** "updates/pub/{appId}": the directory entry changed. */
  pub(appId: string): number;
  /** The largest of the app's `app` and `event` stamps, 0 when none. */
  latest(appId: string): number;
}

export function createUpdateStamps(store: CloudStore, now: () => number = Date.now): UpdateStamps {
  let last = 0;
  function bump(path: string): number {
    const previous = store.treeGet(path);
    const stamp = Math.max(now(), last + 1, typeof previous === 'number' ? previous + 1 : 0);
    last = stamp;
    store.treeSet(path, stamp);
    return stamp;
  }
  return {
    app: (appId) => bump(`updates/${appId}/app`),
    event: (appId, eventId) => bump(`updates/${appId}/event/${eventId}`),
    page: (appId, key) => bump(`updates/${appId}/page/${key}`),
    reset: (appId, eventId) => bump(`updates/${appId}/reset/${eventId}`),
    agenda: (appId, userId) => bump(`updates/${appId}/agenda/${userId}`),
    pub: (appId) => bump(`updates/pub/${appId}`),
    latest(appId) {
      const app = store.treeGet(`updates/${appId}/app`);
      const events = store.treeGet(`updates/${appId}/event`);
      let max = typeof app === 'number' ? app : 0;
      if (events && typeof events === 'object') {
        for (const value of Object.values(events)) if (typeof value === 'number' && value > max) max = value;
      }
      return max;
    },
  };
}
