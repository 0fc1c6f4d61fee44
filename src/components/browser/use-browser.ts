import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import type { Browser } from '../../services/browser/browser.service';

/** The in-app browser of the running app, for components. */
export function useBrowser(): Browser {
  // Read through a widened type, so this compiles before and after `browser` joins `Services`.
  const { browser } = useServices() as { browser?: Browser };
  if (!browser) throw new Error('useBrowser: the Browser service is not part of the app services');
  return browser;
}

/** Whether the embedded window is loading a page: the busy overlay is shown meanwhile. */
export function useBrowserLoader(): boolean {
  const browser = useBrowser();
  const [busy, setBusy] = useState(browser.showLoader);
  useEffect(() => browser.onLoaderChange(setBusy), [browser]);
  return busy;
}
