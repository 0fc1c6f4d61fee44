import type { DevicePlatform } from '../../platform/device/device-port';

/** The places, viewers and markers the in-app browser works with. */
export interface BrowserSettings {
  /** Google Docs viewer's embedding endpoint; takes `url` and `embedded`. */
  googleViewer: string;
  /** Office Online viewer's embed endpoint; takes `src`. */
  officeViewer: string;
  /** Address fragments that always open outside the app. */
  externalMarkers: readonly string[];
  /** Domain of the platform's per-app mobile sites ("mobile-" + app id + this). */
  mobileSiteDomain: string;
  /**
   * Platforms whose document links go through the online viewers. The web edition is one: a browser
   * tab cannot show an office document or most of the others, and the viewers allow being framed.
   */
  viewerPlatforms: readonly DevicePlatform[];
  /** Origins besides the app's own and the viewers' whose pages the web edition shows in its frame. */
  frameOrigins: readonly string[];
}

export const DEFAULT_BROWSER_SETTINGS: BrowserSettings = {
  googleViewer: 'https://docs.google.com/viewer',
  officeViewer: 'https://view.officeapps.live.com/op/embed.aspx',
  externalMarkers: ['zoom.us/j/', 'bigbluebutton', 'drive.google.com', 'chat.whatsapp.com'],
  mobileSiteDomain: '.taviro.app',
  viewerPlatforms: ['android', 'web'],
  frameOrigins: [],
};

/** Address prefixes (tested without the colon) handed on unchanged. */
export const uriSchemes = ['mailto', 'tel', 'itms', 'market', 'sms', 'skype', 'webcal'] as const;
/** Extensions shown through the Google Docs viewer. */
export const googleViewSupports = ['pdf', 'pages', 'ai', 'psd', 'xps', 'dxf', 'eps', 'ps'] as const;
/** Extensions shown through the Office Online viewer. */
export const officeViewSupports = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'] as const;
