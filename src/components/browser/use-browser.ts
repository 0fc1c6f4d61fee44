import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import type { Browser } from '../../services/browser/browser.service';

/** The in-app browser of the running app, for components. */
export function useBrowser(): Browser {
  return useServices().browser;
}

/**
 * Whether the embedded window is loading a page: the busy overlay is shown meanwhile. The in-app browser
 * comes with the event's content services; none loads a page before they are there.
 */
export function useBrowserLoader(): boolean {
  const { content } = useServices();
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let leave: (() => void) | undefined;
    const stopWaiting = content.whenLoaded(({ browser }) => (leave = browser.onLoaderChange(setBusy)));
    return () => {
      stopWaiting();
      leave?.();
    };
  }, [content]);
  return busy;
}
