// Stand-ins for services whose features have not been built yet, so start-up runs whole.

import type { StartupCollaborators } from './root/startup-contracts';

export function pendingCollaborators(): Omit<StartupCollaborators, 'pwa' | 'helper' | 'browser'> {
  return {
    firebase: { init: async () => undefined },
    updates: { listenForPubUpdates: () => undefined },
  };
}
