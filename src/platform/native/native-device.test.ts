/*
 * Runs the shell's device services against hand-made plugins that note their calls in one list and
 * keep listeners in one map by event name. A test wraps the fakes with `createNativeDevice`, hooks
 * up a handler where it needs one, then raises events with `emit` and compares the call list or
 * what the handler received. Order matters: `emit` reaches the listeners present at that moment,
 * and answers that come as promises, such as the launch link, arrive once `flush` has been
 * awaited.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { createFakeCamera } from '../device/camera-port';
import { createNoPush } from '../device/push-port';
import { createFakeScanner } from '../device/barcode-scanner-port';
import { createDeepLinkRouter, deepLinks } from '../../app/navigation/deep-links';
import { createNativeDevice, type DevicePlugins } from './native-device';

/**
 * A `never` parameter lets listeners of differing event types share one map; `emit` casts the
 * event to match.
 */
type Listener = (event: never) => void;

// Plugins that record what was asked and let a test raise their events.
function fakePlugins(
  options: {
    platform?: 'android' | 'ios';
    status?: ConnectionStatus;
    launchUrl?: string;
    linkDomain?: string;
  } = {},
) {
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const handle: PluginListenerHandle = { remove: async () => undefined };
  // The listener is stored before the promise is returned, so an event raised right after
  // `onBackButton` already reaches it. The promise is needed because the device chains `.catch` on
  // it.
  const listen = (name: string, fn: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return Promise.resolve(handle);
  };
  let status: (s: ConnectionStatus) => void = () => undefined;
  // The promise executor runs at once, so `status` is the real resolver by the time it is returned
  // as `answerStatus`. Until a test calls it, `getStatus` stays pending and the device keeps its
  // starting notion of being online.
  const statusAnswer = new Promise<ConnectionStatus>((resolve) => (status = resolve));
  const plugins: DevicePlugins = {
    platform: options.platform ?? 'android',
    app: {
      getInfo: async () => ({ name: 'Corvana', id: 'com.taviro.mobile', build: '7', version: '2.3.4' }),
      getLaunchUrl: async () => (options.launchUrl ? { url: options.launchUrl } : undefined),
      addListener: listen as DevicePlugins['app']['addListener'],
    },
    statusBar: {
      setStyle: async ({ style }) => void calls.push(`style ${style}`),
      setBackgroundColor: async ({ color }) => void calls.push(`background ${color}`),
      setOverlaysWebView: async ({ overlay }) => void calls.push(`overlay ${overlay}`),
    },
    splashScreen: { hide: async () => void calls.push('splash hide') },
    network: {
      getStatus: () => statusAnswer,
      addListener: listen as DevicePlugins['network']['addListener'],
    },
    keepAwake: {
      keepAwake: async () => void calls.push('keepAwake'),
      allowSleep: async () => void calls.push('allowSleep'),
    },
    camera: createFakeCamera({ problem: 'none' }),
    language: () => 'de-DE',
    push: createNoPush(),
    scanner: createFakeScanner([]),
    linkDomain: options.linkDomain,
  };
  const emit = (name: string, event: unknown) => {
    for (const fn of listeners.get(name) ?? []) fn(event as never);
  };
  return { plugins, calls, emit, answerStatus: status };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so the device's `then` handlers
 * for settled answers are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('device services in the shell', () => {
  // Light content maps to `Style.Dark`, hence `style DARK` on both. Android alone gets a
  // background colour; iOS alone asks for the overlay toggle here, which must go off and then on.
  it.each([
    ['android', ['style DARK', 'background #112233']],
    ['ios', ['style DARK', 'overlay false', 'overlay true']],
  ] as const)('paints the status bar on %s', async (platform, expected) => {
    const fake = fakePlugins({ platform });
    const device = createNativeDevice(fake.plugins);
    await device.setStatusBar({ color: '#112233', lightContent: true, toggleOverlay: platform === 'ios' });
    expect(fake.calls).toEqual(expected);
  });

  it('reads the installed version, hides the splash screen and keeps the screen on and off', async () => {
    const fake = fakePlugins();
    const device = createNativeDevice(fake.plugins);
    expect(device).toMatchObject({ isNative: true, platform: 'android' });
    expect(await device.getAppVersion()).toBe('2.3.4');
    await device.hideSplashScreen();
    await device.keepAwake();
    await device.allowSleep();
    expect(fake.calls).toEqual(['splash hide', 'keepAwake', 'allowSleep']);
    await expect(device.getBrightness()).rejects.toThrow();
  });

  it('follows the connection the device reports: offline at start, then back', async () => {
    const fake = fakePlugins();
    const device = createNativeDevice(fake.plugins);
    const seen: boolean[] = [];
    device.onNetworkChange((online) => seen.push(online));
    // Connection type `none` makes the device offline, so the handler gets false. `wifi` then
    // gives true, and `cellular` gives true again, which equals the stored state and reaches no
    // handler.
    fake.answerStatus({ connected: false, connectionType: 'none' });
    await flush();
    expect(device.isOnline()).toBe(false);
    fake.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(device.isOnline()).toBe(true);
    // The same state again is no change.
    fake.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(seen).toEqual([false, true]);
  });

  it('hands over presses of the back button', () => {
    const fake = fakePlugins();
    const device = createNativeDevice(fake.plugins);
    let presses = 0;
    device.onBackButton(() => presses++);
    fake.emit('backButton', { canGoBack: false });
    expect(presses).toBe(1);
  });

  it('hands over the link that started the app once, and every link opened later', async () => {
    const launch = 'com.taviro.mobile://open/session/democn/1/42';
    const fake = fakePlugins({ launchUrl: launch });
    const device = createNativeDevice(fake.plugins);
    const links: string[] = [];
    device.onDeepLink((url) => links.push(url));
    // Waiting here lets the launch link be delivered first. The next report of the same address is
    // then taken as that same opening and dropped; it also ends the comparison, so the last report
    // of that address counts as a new opening and passes.
    await flush();
    fake.emit('appUrlOpen', { url: launch });
    fake.emit('appUrlOpen', { url: 'com.taviro.mobile://open/speaker/democn/1/7' });
    fake.emit('appUrlOpen', { url: launch });
    expect(links).toEqual([launch, 'com.taviro.mobile://open/speaker/democn/1/7', launch]);
  });

  it('does not repeat a launch link the device reported as opened before it was asked for', async () => {
    const launch = 'com.taviro.mobile://open/event/democn/1';
    const fake = fakePlugins({ launchUrl: launch });
    const device = createNativeDevice(fake.plugins);
    const links: string[] = [];
    device.onDeepLink((url) => links.push(url));
    // Raised before `getLaunchUrl` has answered: the event passes because no launch link is known
    // yet, and it marks the first opening as seen, so the later answer is discarded.
    fake.emit('appUrlOpen', { url: launch });
    await flush();
    expect(links).toEqual([launch]);
  });

  it('routes an opened link to its screen through the deep-link table', async () => {
    const fake = fakePlugins();
    const matched: unknown[] = [];
    createDeepLinkRouter(createNativeDevice(fake.plugins)).route(
      deepLinks(),
      (m) => matched.push(m),
      () => undefined,
    );
    await flush();
    fake.emit('appUrlOpen', { url: 'com.taviro.mobile://open/session/democn/12/345' });
    expect(matched).toEqual([
      { screen: 'SessionDetailPage', params: { appId: 'democn', eventId: '12', sessionId: '345' } },
    ]);
  });

  // Each row gives the link domain and the links that must get through, in order. Plain `http` is
  // refused even for the right host, another host is refused, and with no link domain no web
  // address passes at all.
  it.each([
    [
      'links.example.org',
      ['com.taviro.mobile://open/event/democn/1', 'https://links.example.org/event/democn/1'],
    ],
    [undefined, ['com.taviro.mobile://open/event/democn/1']],
  ])(
    'answers https links of the link domain %s only, and always its own scheme',
    async (linkDomain, kept) => {
      const fake = fakePlugins({ linkDomain });
      const device = createNativeDevice(fake.plugins);
      const links: string[] = [];
      device.onDeepLink((url) => links.push(url));
      await flush();
      for (const url of [
        'com.taviro.mobile://open/event/democn/1',
        'https://links.example.org/event/democn/1',
        'http://links.example.org/event/democn/1',
        'https://elsewhere.example.org/event/democn/1',
      ])
        fake.emit('appUrlOpen', { url });
      expect(links).toEqual(kept);
    },
  );

  it('routes an App Link of the link domain to its screen', async () => {
    const fake = fakePlugins({ linkDomain: 'links.example.org' });
    const matched: unknown[] = [];
    createDeepLinkRouter(createNativeDevice(fake.plugins)).route(
      deepLinks(),
      (m) => matched.push(m),
      () => undefined,
    );
    await flush();
    // The https form has no `open` part, since the link domain stands in its place, yet it must
    // give the same screen and ids as the app's own scheme.
    fake.emit('appUrlOpen', { url: 'https://links.example.org/session/democn/12/345' });
    expect(matched).toEqual([
      { screen: 'SessionDetailPage', params: { appId: 'democn', eventId: '12', sessionId: '345' } },
    ]);
  });
});
