import type { DevicePlatform } from '../../platform/device/device-port';

/** The store page of the installed app, opened outside the app; null while its id is unknown. */
export function storePageUrl(
  platform: DevicePlatform,
  ids: { readonly playStoreId: string | undefined; readonly itunesId: string | undefined },
): string | null {
  if (platform === 'android') return ids.playStoreId ? `market://details?id=${ids.playStoreId}` : null;
  // The App Store's id is learnt by the store-version lookup, as "id" and its number.
  return ids.itunesId ? `itms-apps://apps.apple.com/app/${ids.itunesId}` : null;
}
