/*
 * Checks how published versions compare with the app's own and when a newer one is announced. The
 * comparison runs as a table without any server. The watch tests start a real platform on a free
 * port, connect a live client, count the announcements on the bus and then write version documents
 * on the server side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { AppConfig, type AppSection } from '../../app/build-config';
import { createLocalCloud, type LocalCloud } from '../../platform/cloud/local/local-cloud';
import type { WebSocketConstructor } from '../../platform/cloud/local/live-connection';
import { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import { isNewerVersion, PwaService } from './pwa.service';

let platform: TestPlatform | undefined;
let cloud: LocalCloud | undefined;
// The client closes before the platform it is connected to. The table tests start neither, hence
// the optional calls.
afterEach(async () => {
  cloud?.close();
  await platform?.close();
  platform = cloud = undefined;
});

describe('published web version', () => {
  // 1.96.10 is newer than 1.96.2 because 10 and 2 compare as numbers; as text it would sort lower.
  // Values that are no version on either side, including the number 196 and an empty own version,
  // give false and do not throw.
  it.each([
    ['1.96.2', '1.96.2', false],
    ['1.96.10', '1.96.2', true],
    ['1.96.1', '1.96.2', false],
    ['2.0.0', '1.96.2', true],
    ['not a version', '1.96.2', false],
    [undefined, '1.96.2', false],
    [196, '1.96.2', false],
    ['2.0.0', '', false],
  ])('%s against an own %s is newer: %s', async (published, own, newer) => {
    expect(await isNewerVersion(published, own)).toBe(newer);
  });
});

async function watching(app: AppSection) {
  platform = await startPlatform({ port: 0, seed: true });
  const live = createLocalCloud({
    url: platform.liveUrl,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  cloud = live;
  const bus = new EventBus();
  let said = 0;
  bus.subscribe(Topics.pwaNewVersion, () => void said++);
  const pwa = new PwaService(
    { waiting: async () => false },
    new AppConfig(app),
    bus,
    async () => live.documents,
  );
  // Once this resolves the listener is registered, so documents written afterwards reach it.
  await pwa.init();
  // Returned as a function so that each call reads the current count, not the count at this
  // moment.
  return { said: () => said, platform };
}

describe('PwaService version watch', () => {
  it('says "pwa:new-version" for each newer version the container is published at, never for its own', async () => {
    const { said, platform } = await watching({ container: true, pwa_version: '1.96.2' });
    platform.setDoc('pwa_app/mobile', { id: 'mobile', version: '1.96.2' });
    // Another edition's document: 9.0.0 is far newer, but this path is not watched when
    // `container` is set.
    platform.setDoc('pwa_app/lab', { id: 'lab', version: '9.0.0' });
    platform.setDoc('pwa_app/mobile', { id: 'mobile', version: '1.96.10' });
    await vi.waitFor(() => expect(said()).toBe(1));
    // A document without a version compares as not newer, so only the 1.97.0 that follows raises
    // the count to 2.
    platform.setDoc('pwa_app/mobile', { id: 'mobile' });
    platform.setDoc('pwa_app/mobile', { id: 'mobile', version: '1.97.0' });
    await vi.waitFor(() => expect(said()).toBe(2));
  });

  // Without `container` the watched path is pwa_app/lab, so 9.0.0 on the other document is ignored
  // and 1.96.3 against 1.96.2 gives the one announcement.
  it('follows the preview document in the other editions', async () => {
    const { said, platform } = await watching({ id: 'democn', pwa_version: '1.96.2' });
    platform.setDoc('pwa_app/mobile', { id: 'mobile', version: '9.0.0' });
    platform.setDoc('pwa_app/lab', { id: 'lab', version: '1.96.3' });
    await vi.waitFor(() => expect(said()).toBe(1));
  });
});
