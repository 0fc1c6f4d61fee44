import type { CloudServices } from '../platform/cloud/ports';
import { cloudAppName, type BuildConfig } from './build-config';

/**
 * The cloud services client, created once on first use: the platform's own live layer, or firebase
 * under the edition's cloud app name. Both adapters load lazily, out of the first screen's bundle.
 * `accessPassword` gives the live layer a protected app's stored password when it asks for it, and
 * `organiserToken` the preview's organiser token when there is no password.
 */
export function createCloudFactory(
  build: BuildConfig,
  pageUrl: string,
  accessPassword?: (appId: string) => Promise<string | undefined>,
  organiserToken?: () => string | undefined,
): () => Promise<CloudServices> {
  let ready: Promise<CloudServices> | undefined;
  return () =>
    (ready ??= (async () => {
      if (build.app.cloud === 'firebase') {
        const { createFirebaseCloud } = await import('../platform/cloud/firebase/firebase-cloud');
        return createFirebaseCloud({ appName: cloudAppName(build.app), config: build.firebase });
      }
      const { createLocalCloud } = await import('../platform/cloud/local/local-cloud');
      const url = new URL(build.app.live_url ?? '/live', pageUrl);
      url.protocol = url.protocol === 'https:' ? 'wss:' : url.protocol === 'http:' ? 'ws:' : url.protocol;
      return createLocalCloud({ url: url.toString(), accessPassword, organiserToken });
    })());
}
