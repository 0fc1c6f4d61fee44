import type { NativePorts, WebParts } from '../platform/native/native-ports';
import type { Ports } from './composition';

/**
 * The ports of where the app runs: the web edition's in a browser; inside a shell its device
 * adapters over them, loaded only then.
 */
export async function platformPorts(
  web: Ports,
  shell: {
    isNative: () => boolean;
    settings: WebParts['settings'];
    load: () => Promise<{ createNativePorts(parts: WebParts): NativePorts }>;
  },
): Promise<Ports> {
  if (!shell.isNative()) return web;
  const { createNativePorts } = await shell.load();
  return {
    ...web,
    ...createNativePorts({
      language: () => web.device.language(),
      interceptAnchorClicks: (scope, onTarget) => web.browser.interceptAnchorClicks(scope, onTarget),
      settings: shell.settings,
    }),
  };
}
