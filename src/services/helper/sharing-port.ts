/** What the system share sheet is handed. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** The share sheet and the clipboard: the browser's on the web, the phone's services in the native shell. */
export interface SharingPort {
  /** Whether a share sheet is there to be opened; where it is not, a link is copied instead. */
  canShare(): boolean;
  /** Resolves with what the share sheet reports. */
  share(content: ShareContent): Promise<unknown>;
  copyText(text: string): Promise<void>;
  /**
   * Where this build is served on the web ("https://host/base/"), whose addresses open its screens
   * for anyone; absent in a native shell.
   */
  readonly webBase?: string;
}

/** For a device that offers neither: both reject, so no caller reports a copy that did not happen. */
export const unavailableSharing: SharingPort = {
  canShare: () => false,
  share: () => Promise.reject(new Error('share not available')),
  copyText: () => Promise.reject(new Error('clipboard not available')),
};
