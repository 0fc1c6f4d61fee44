/** What the system share sheet is handed. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** The share sheet and the clipboard: the browser's on the web, the phone's services in the native shell. */
export interface SharingPort {
  /** Resolves with what the share sheet reports. */
  share(content: ShareContent): Promise<unknown>;
  copyText(text: string): Promise<void>;
}

/** For a device that offers neither: both reject, so no caller reports a copy that did not happen. */
export const unavailableSharing: SharingPort = {
  share: () => Promise.reject(new Error('share not available')),
  copyText: () => Promise.reject(new Error('clipboard not available')),
};
