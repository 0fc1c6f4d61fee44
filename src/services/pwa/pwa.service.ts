import type { CloudDocuments, Unsubscribe } from '../../platform/cloud/ports';
import type { AppConfig } from '../../app/build-config';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import { log } from '../../platform/log/logger';

/** Where the web app learns that a newer version of itself is waiting to be used. */
export interface UpdateSignal {
  /** Resolves true when a newer version is waiting, false when there is none. */
  waiting(): Promise<boolean>;
}

/** The published web version's document of this edition. */
export function publishedVersionPath(config: AppConfig): string {
  return config.get('container') ? 'pwa_app/mobile' : 'pwa_app/lab';
}

/** Whether a published version is newer than the own one; the parts compare as numbers. */
export async function isNewerVersion(published: unknown, own: string): Promise<boolean> {
  if (typeof published !== 'string') return false;
  // Asked only once the app runs: the version library stays out of the first bundle.
  const semver = await import('../helper/version-functions');
  return semver.valid(published) !== null && semver.valid(own) !== null && semver.gt(published, own);
}

/** The web edition's own behaviour: whether a newer web app waits, and the published version watch. */
export class PwaService {
  private watch: Unsubscribe | undefined;

  constructor(
    private readonly signal: UpdateSignal,
    private readonly config: AppConfig,
    private readonly bus: EventBus,
    private readonly documents: () => Promise<CloudDocuments>,
  ) {}

  updateAvailable(): Promise<boolean> {
    return this.signal.waiting();
  }

  /** Watches the published web version and says "pwa:new-version" for every newer one. */
  async init(): Promise<void> {
    if (this.watch) return;
    this.watch = () => {};
    const own = this.config.get('pwa_version', '');
    const documents = await this.documents();
    this.watch = documents.listenDoc(
      publishedVersionPath(this.config),
      (data) =>
        void isNewerVersion(data?.version, own).then(
          (newer) => newer && this.bus.publish(Topics.pwaNewVersion),
          (err: unknown) => log.error('pwa version', err),
        ),
      (err) => log.error('pwa version', err),
    );
  }
}
