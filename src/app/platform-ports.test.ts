import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingBrowser } from '../platform/browser/recording-browser';
import { createMemoryCredentialStore } from '../platform/credentials/credential-port';
import { createRecordingDevice } from '../platform/device/device-port';
import { isNativePlatform } from '../platform/native/native-platform';
import { createMemorySqlEngine } from '../platform/sql/memory-sql-engine';
import type { Ports } from './composition';
import { platformPorts } from './platform-ports';

function webPorts(): Ports {
  return {
    sql: createMemorySqlEngine(),
    credentials: createMemoryCredentialStore(),
    http: { send: async () => ({ status: 200, headers: {}, body: null }) } as unknown as Ports['http'],
    device: createRecordingDevice(),
    updateSignal: {} as Ports['updateSignal'],
    cloud: async () => ({}) as Awaited<ReturnType<Ports['cloud']>>,
    browser: new RecordingBrowser({ embedded: 'frame' }),
  };
}

describe('the ports of where the app runs', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a shell bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a bridge of the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['no bridge', {}, false],
  ])('asks the page whether it runs in a shell: %s', (_label, scope, native) => {
    expect(isNativePlatform(scope)).toBe(native);
  });

  it('keeps the web adapters in a browser, without loading the device ones', async () => {
    const web = webPorts();
    const load = vi.fn();
    expect(await platformPorts(web, { isNative: () => false, settings: { pushService: true }, load })).toBe(
      web,
    );
    // The browser's camera (a viewfinder the page draws, the page's file chooser) stays.
    expect(web.device.camera.choose).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('puts the device adapters in place inside a shell, keeping HTTP and the cloud', async () => {
    // Outside a shell the plugins fall back to their web versions, which listen on the window.
    vi.stubGlobal('window', {
      location: { origin: 'https://localhost' },
      addEventListener() {},
      removeEventListener() {},
    });
    const web = webPorts();
    const ports = await platformPorts(web, {
      isNative: () => true,
      settings: { pushService: false },
      load: () => import('../platform/native/native-ports'),
    });
    expect(ports.device.isNative).toBe(true);
    expect(ports.sql).not.toBe(web.sql);
    expect(ports.credentials).not.toBe(web.credentials);
    expect(ports.browser.window).toBeDefined();
    expect(ports.browser.ownOrigins).toEqual(['https://localhost']);
    expect(ports.sharing?.webBase).toBeUndefined();
    // What the shell's web view does as a browser does stays the web edition's.
    expect(ports.http).toBe(web.http);
    expect(ports.cloud).toBe(web.cloud);
    expect(ports.device.language()).toBe('en');
    // The camera, its photo picker, push and the badge are the device's own.
    expect(ports.device.camera).not.toBe(web.device.camera);
    expect(ports.device.camera.choose).toBeDefined();
    expect(ports.device.push).not.toBe(web.device.push);
    expect(ports.device.push.asksAtStart).toBe(true);
    // Built without a push service's credentials, the shell asks for no permission it cannot use.
    expect(await ports.device.push.permission()).toBe('unsupported');
    // The directory's "Scan" opens the device's scanner; a browser has none and shows the camera.
    expect(ports.device.scanner).toBeDefined();
    expect(web.device.scanner).toBeUndefined();
    const scope = {};
    const targets: (string | null)[] = [];
    ports.browser.interceptAnchorClicks(scope, (target) => targets.push(target));
    expect((web.browser as RecordingBrowser).tapLink(scope, 'https://example.org/')).toBe(true);
    expect(targets).toEqual(['https://example.org/']);
  });
});
