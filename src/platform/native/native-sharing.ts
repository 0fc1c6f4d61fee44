import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { SharingPort } from '../../services/helper/sharing-port';

/** The phone's share sheet and clipboard. Without a web address, links are the app's own. */
export function createNativeSharing(
  share: Pick<SharePlugin, 'share'>,
  clipboard: Pick<ClipboardPlugin, 'write'>,
): SharingPort {
  return {
    canShare: () => true,
    share: (content) =>
      // An empty address would be shared as a link to nothing.
      share.share(content.url ? content : { title: content.title, text: content.text }),
    copyText: (text) => clipboard.write({ string: text }),
  };
}
