// Stand-ins for services whose features have not been built yet, so start-up runs whole.

import type { StartupCollaborators } from './root/startup-contracts';

/** Push registration; the web edition registers no push token, so there is none to withdraw. */
export interface PushTokens {
  deleteToken(appId: string): Promise<boolean>;
}

export function pendingCollaborators(): Omit<
  StartupCollaborators,
  'pwa' | 'helper' | 'browser' | 'updates'
> & {
  firebase: PushTokens;
} {
  return {
    firebase: { init: async () => undefined, deleteToken: async () => true },
  };
}
