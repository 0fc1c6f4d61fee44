import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import type { Browser } from '../../services/browser/browser.service';

/** The in-app browser of the running app, for components. */
export function useBrowser(): Browser {
  return useServices().browser;
}

/** Whether the embedded window is loading a page: the busy overlay is shown meanwhile. */
export function useBrowserLoader(): boolean {
  const browser = useBrowser();
  const [busy, setBusy] = useState(browser.showLoader);
  useEffect(() => browser.onLoaderChange(setBusy), [browser]);
  return busy;
}
