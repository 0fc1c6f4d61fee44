// Stand-ins for services whose features have not been built yet, so start-up runs whole. Each behaves
// as its real counterpart does with nothing stored: it initialises, purges and finds nothing.

import type { StartupCollaborators, StartupStores } from './root/startup-contracts';

const store = () => ({ init: async () => undefined, purge: async () => undefined });

export function pendingStores(): StartupStores {
  return {
    app: store(),
    event: store(),
    activity: store(),
    sessions: store(),
    speakers: store(),
    sponsors: store(),
    filter: store(),
    attendees: store(),
    user: store(),
    pub: { init: async () => undefined, getActiveApps: async () => [], getPubEntity: async () => undefined },
    details: store(),
  };
}

export function pendingCollaborators(): Omit<StartupCollaborators, 'pwa' | 'helper' | 'browser'> {
  return {
    firebase: { init: async () => undefined },
    updates: { listenForPubUpdates: () => undefined },
  };
}
