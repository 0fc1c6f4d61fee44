import type { SharingPort } from '../../services/helper/sharing-port';

/**
 * The browser's share sheet and clipboard; each rejects where the browser does not offer it.
 * `webBase`: the address the web edition is served under.
 */
export function createWebSharing(nav: Navigator = navigator, webBase?: string): SharingPort {
  return {
    webBase,
    canShare: () => typeof nav.share === 'function',
    async share(content) {
      if (typeof nav.share !== 'function') throw new Error('share not available');
      // An empty address would be shared as a link to nothing.
      await nav.share(content.url ? content : { title: content.title, text: content.text });
    },
    async copyText(text) {
      if (!nav.clipboard) throw new Error('clipboard not available');
      await nav.clipboard.writeText(text);
    },
  };
}
