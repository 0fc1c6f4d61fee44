/*
 * Checks how the root starts up: what it purges for the stored version, which first screen an
 * edition gets, and what follows with updates, deep links and a restored organiser. `boot` builds
 * a `RootPage` over real storage in memory, a real bus, history and API service, while the stores,
 * navigation and view only write down what they are asked. Most of those requests land in one
 * `calls` list in the order they were made; root screens, opened apps and toasts have lists of
 * their own. A test sets up the stored state first, then runs `afterInit` for storage and routing
 * alone, or `start` when the follow-up matters too, and reads the lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api/api.service';
import { EventBus } from '../../services/bus/event-bus';
import { Topics } from '../../services/bus/topics';
import { History } from '../../services/history/history';
import { Storage } from '../../services/storage/storage';
import { createMemoryCredentialStore } from '../../platform/credentials/credential-port';
import { createRecordingDevice } from '../../platform/device/device-port';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import { createMemorySqlEngine } from '../../platform/sql/memory-sql-engine';
import type { SqlEngine } from '../../platform/sql/sql-port';
import { AppConfig, type AppSection } from '../build-config';
import type { NavController } from '../navigation/screens';
import type { ScreenName } from '../navigation/screens';
import { Helper } from '../../services/helper/helper.service';
import { RootPage } from './root-page';
import { LoginProvider } from '../../services/login/login.provider';
import { logSpy } from '../../test-support/log';
import type { ContentStores, DeepLinkRouter, StartupStores, ToastOptions } from './startup-contracts';

/**
 * A factory and not a shared constant, because `recordingStores` overwrites `purge` on each
 * object. With one shared object every purge would be logged under the name that was written last.
 */
const store = () => ({ init: async () => undefined, purge: async () => undefined });
const purgeable = () => ({ purge: async () => undefined });

/** Stores that initialise, purge and find nothing, as real ones do with nothing stored. */
function pendingStores(): { stores: StartupStores; content: ContentStores } {
  // `pub` and `updates` have no `purge`, which is why neither name turns up in the purge lists
  // below.
  return {
    stores: {
      app: store(),
      event: store(),
      user: store(),
      pub: {
        init: async () => undefined,
        getActiveApps: async () => [],
        getPubEntity: async () => undefined,
      },
    },
    content: {
      activity: purgeable(),
      sessions: purgeable(),
      speakers: purgeable(),
      sponsors: purgeable(),
      filters: purgeable(),
      attendees: purgeable(),
      details: purgeable(),
      updates: { listenForPubUpdates: () => undefined },
    },
  };
}

/**
 * Turns the empty stores into recorders. `activeApps` are the saved apps the directory reports,
 * and `entry` is the directory's record of an app, whose `forceUpdate` flag demands a newer
 * version.
 */
function recordingStores(
  calls: string[],
  activeApps: { id: string }[] = [],
  entry?: { forceUpdate?: boolean },
) {
  const { stores, content } = pendingStores();
  // The property names serve as labels, so the `purge` of the `sessions` store is logged as
  // `sessions.purge(...)`.
  for (const [name, s] of [...Object.entries(stores), ...Object.entries(content)]) {
    const original = s as { purge?: (...a: unknown[]) => Promise<unknown> };
    if (original.purge) {
      original.purge = async (...args: unknown[]) => {
        // Arguments are logged exactly as passed: a call with `true` and an explicit undefined
        // reads `(true,undefined)`, a call without any reads `()`. Changing how many arguments the
        // root passes therefore changes the expected text.
        calls.push(`${name}.purge(${args.map((a) => String(a)).join(',')})`);
      };
    }
  }
  stores.pub.getActiveApps = async () => activeApps;
  stores.pub.getPubEntity = async () => entry;
  return { stores, content };
}

/**
 * Without options this is a browser on its very first launch: no stored version, no saved apps, no
 * update waiting and no link. Each option changes one of these circumstances.
 */
async function boot(
  app: AppSection,
  opts: {
    stored?: string;
    activeApps?: { id: string }[];
    native?: boolean;
    entry?: { forceUpdate?: boolean };
    updateAvailable?: boolean;
    engine?: SqlEngine;
    /** The link the device hands over once links are routed. */
    link?: { screen: ScreenName; params: Record<string, string> };
    /** The app already open when the link arrives. */
    openApp?: string;
    /** The content stores' chunk could not be loaded. */
    contentFails?: boolean;
    /** Push's start: the permission question and the push service's token. */
    firebaseInit?: () => Promise<void>;
  } = {},
) {
  const storage = new Storage(opts.engine ?? createMemorySqlEngine(), createMemoryCredentialStore(), {
    browser: true,
  });
  // The storage has to be open before a version can be written to it, and the version has to be
  // there before the root looks for it.
  await storage.init();
  if (opts.stored !== undefined) await storage.set('version', opts.stored);
  const calls: string[] = [];
  const bus = new EventBus();
  const published: unknown[][] = [];
  // Opening an app is announced on the bus and not done through the navigation, so it is collected
  // separately from `roots`.
  bus.subscribe(Topics.appOpen, (id: string) => published.push([Topics.appOpen, id]));
  const roots: ScreenName[] = [];
  // Only `setRoot` fills `roots`; a push goes into `calls`, where its order relative to the other
  // steps can be seen. `length` counts root changes, not screens on a stack.
  const nav: NavController = {
    setRoot: async (s) => void roots.push(s),
    push: async (s) => void calls.push(`push ${s}`),
    pop: async () => undefined,
    popToRoot: async () => undefined,
    canGoBack: () => false,
    length: () => roots.length,
  };
  const config = new AppConfig(app);
  const device = createRecordingDevice({ isNative: opts.native ?? false, version: '2.0.0' });
  const history = new History(bus);
  const toasts: ToastOptions[] = [];
  let reloads = 0;
  const { stores, content } = recordingStores(calls, opts.activeApps, opts.entry);
  const api = new ApiService(createFetchHttpClient(), config, device);
  // Set before the root exists, so that a link arriving later can be compared with the app already
  // open.
  if (opts.openApp) api.setAppId(opts.openApp);
  // Answers that an update is required without asking the network, and notes which id the question
  // was about.
  vi.spyOn(api, 'isUpdateRequired').mockImplementation(async (id) => {
    calls.push(`isUpdateRequired ${id}`);
    return true;
  });
  // Logs that routing began and then hands over the link at once, within the same call, as if the
  // app had been started by it.
  const deepLinkRouter: DeepLinkRouter = {
    route: (_links, onMatch) => {
      calls.push('deep links routed');
      if (opts.link) onMatch(opts.link);
    },
  };
  const root = new RootPage({
    config,
    bus,
    storage,
    api,
    history,
    device,
    stores,
    // Loading the content stores is a step of its own that can fail; throwing here acts like a
    // chunk that did not arrive.
    content: async () => {
      if (opts.contentFails) throw new Error('chunk not loaded');
      return content;
    },
    nav,
    deepLinkRouter,
    ...(opts.link && {
      // Present only together with a link. Spreading undefined adds nothing, so in the other tests
      // the root has no `openAddress` at all.
      openAddress: async (route) => void calls.push(`open address ${route.screen} ${route.params.appId}`),
    }),
    view: {
      toast: (t) => toasts.push(t),
      reload: () => reloads++,
      promptPassword: () => {},
      closeMenu: () => {},
    },
    services: {
      firebase: { init: opts.firebaseInit ?? (async () => undefined) },
      helper: new Helper(device),
      language: { init: async () => undefined },
      pwa: {
        init: async () => void calls.push('pwa init'),
        updateAvailable: async () => opts.updateAvailable ?? false,
      },
    },
  });
  // `content` is the same object the root received, so a test can still replace a store's method
  // after booting. `reloads` is a function because a plain number would be copied at its current
  // value, 0.
  return { root, storage, content, calls, published, roots, history, toasts, reloads: () => reloads };
}

/**
 * The complete purge in its exact order, which `toEqual` compares too. The user goes first, and
 * the content stores are mixed in with the start-up stores, so regrouping the calls in the root
 * breaks these tests.
 */
const FULL_PURGE = [
  'user.purge()',
  'sessions.purge(0,true)',
  'event.purge(true)',
  'speakers.purge(true,undefined)',
  'sponsors.purge(true,undefined)',
  'app.purge(true,undefined)',
  'filters.purge(true,undefined)',
  'activity.purge(0,true)',
  'attendees.purge(0,true)',
  'details.purge(0,true)',
];

// Keeps start-up messages out of the test output; the afterEach hook puts the console back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('start-up storage version', () => {
  it('purges everything on first launch, then records the build version and routes', async () => {
    const { root, storage, calls, roots } = await boot({ container: true, version: 41 });
    // An ordinary entry without a version beside it makes this a database that has been used, so
    // the stores are purged. The next test has only a protected entry, and there they are not.
    await storage.set('cache.event.7', 1);
    expect(await root.afterInit()).toBe(true);
    expect(calls).toEqual(FULL_PURGE);
    // The build's number 41 comes back as text.
    expect(await storage.get('version')).toBe('41');
    expect(await storage.get('cache.event.7')).toBeUndefined();
    expect(roots).toEqual(['PubPage']);
  });

  it('rebuilds nothing in a database made just now, yet logs the reset, clears protected entries and records the version', async () => {
    const log = logSpy('info');
    const { root, storage, calls, roots } = await boot({ container: true, version: 41 });
    // A protected entry does not count as content of the database, so the database is still seen
    // as new. The entry must go all the same, since it was left by someone's earlier install.
    await storage.set('login-user', 'left by an earlier install');
    expect(await root.afterInit()).toBe(true);
    // The stores' tables are empty at this point, so purging them would only cost time at first
    // launch.
    expect(calls).toEqual([]);
    expect(log).toHaveBeenCalledWith('reset db');
    expect(await storage.get('login-user')).toBeUndefined();
    expect(await storage.get('version')).toBe('41');
    expect(roots).toEqual(['PubPage']);
  });

  // The version is a lower bound and not an exact match: a stored 45 over build 41 purges nothing
  // and is not set back to 41.
  it.each([
    ['equal to the build', '41', '41'],
    ['newer than the build', '45', '45'],
  ])('leaves everything alone when the stored version is %s', async (_, stored, after) => {
    const { root, storage, calls } = await boot({ container: true, version: 41 }, { stored });
    await storage.set('cache.event.7', 1);
    await root.afterInit();
    expect(calls).toEqual([]);
    expect(await storage.get('version')).toBe(after);
    // Written as the number 1 and read back as text, which also shows that the entry survived.
    expect(await storage.get('cache.event.7')).toBe('1');
  });

  // 40 is below 41 and leads to a full purge.
  it('purges after an upgrade and counts an unreadable version as 0', async () => {
    const upgraded = await boot({ container: true, version: 41 }, { stored: '40' });
    await upgraded.root.afterInit();
    expect(upgraded.calls).toEqual(FULL_PURGE);
    expect(await upgraded.storage.get('version')).toBe('41');

    const garbled = await boot({ container: true, version: 41 }, { stored: 'x' });
    // Text that is not a number gives 0, which lies below the build's 41, so the data is purged
    // rather than kept under an unknown version.
    expect(await garbled.root.getVersion()).toBe(0);
    await garbled.root.afterInit();
    expect(garbled.calls).toEqual(FULL_PURGE);
  });

  it('opens a database that failed at first, and purges nothing it cannot read', async () => {
    // Given a device whose database holds this build's data, while the page before still holds it
    const data = createMemorySqlEngine();
    const seed = new Storage(data, createMemoryCredentialStore(), { browser: true });
    await seed.init();
    await seed.set('version', '41');
    // The first storage lets go of the database; from here on the refusals come only from the
    // counter below.
    await seed.close();
    // The check reads the counter and then lowers it: 2 and 1 refuse, 0 lets the third attempt
    // through to the real data.
    let refusals = 2;
    const busy = new Error('Access Handles cannot be created if there is another open Access Handle');
    busy.name = 'NoModificationAllowedError';
    const held: SqlEngine = {
      open: async (name) => {
        if (refusals-- > 0) throw busy;
        return data.open(name);
      },
    };
    const log = logSpy('error');

    // When the app starts, it tries again and finds the data
    const later = await boot({ container: true, version: 41 }, { engine: held });
    await later.root.afterInit();
    expect(later.storage.isOpen).toBe(true);
    // Purging is what must not happen here; other calls are allowed, so the list is filtered
    // instead of compared with an empty one.
    expect(later.calls.filter((c) => c.includes('purge'))).toEqual([]);
    expect(await later.storage.get('version')).toBe('41');

    // When it never opens, it says so and deletes nothing
    const never: SqlEngine = {
      // Refuses each attempt, so the retries have to come to an end by themselves for `afterInit`
      // to return.
      open: async () => {
        throw busy;
      },
    };
    const closed = await boot({ container: true, version: 41 }, { engine: never });
    await closed.root.afterInit();
    expect(closed.storage.isOpen).toBe(false);
    expect(closed.calls.filter((c) => c.includes('purge'))).toEqual([]);
    expect(closed.toasts.map((t) => t.message)).toContain(
      'The data kept on this device could not be opened. Reload the page to try again.',
    );
    // An unreadable version is not the same as none: none means a full purge in the tests above,
    // while here the data may be intact and is left alone.
    expect(log).toHaveBeenCalledWith('storage version unreadable: nothing purged');
    log.mockRestore();
  });

  it('purges with full false as a partial purge and resolves true even when stores fail', async () => {
    const { root, calls } = await boot({ container: true, version: 41 });
    expect(await root.purge()).toBe(true);
    // Without an argument `full` is false and is passed on to the stores; in the full list the
    // same call reads `sessions.purge(0,true)`.
    expect(calls).toContain('sessions.purge(0,false)');
    const failing = await boot({ container: true, version: 41 });
    // One store's failure must not reach the caller, because start-up waits for the purge and
    // would stop with it.
    failing.content.sessions.purge = async () => {
      throw new Error('no table');
    };
    expect(await failing.root.purge(true)).toBe(true);
  });

  it('purges the stores it has when the content stores cannot be loaded', async () => {
    const log = logSpy('error');
    const { root, calls, storage } = await boot({ container: true, version: 41 }, { contentFails: true });
    await storage.set('cache.event.7', 1);
    expect(await root.purge(true)).toBe(true);
    // These are the first, third and sixth calls of the full list: the start-up stores keep their
    // order and the content stores drop out.
    expect(calls).toEqual(['user.purge()', 'event.purge(true)', 'app.purge(true,undefined)']);
    // The storage's own cached entries are cleared even though the content stores could not take
    // part.
    expect(await storage.get('cache.event.7')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('purge: content stores', expect.any(Error));
    log.mockRestore();
  });
});

describe('start-up routing by edition', () => {
  // The columns after the label are the configuration, the active saved apps, what `afterInit`
  // resolves to, the root screens set and the apps opened. It resolves true when it set a screen
  // itself, and false when it only announced an app and left the screen to whoever opens it. The
  // preview goes to its list although one saved app is active.
  it.each<[string, AppSection, { id: string }[], boolean, ScreenName[], string[]]>([
    ['single app', { id: 'democn', version: 1 }, [], false, [], ['democn']],
    [
      'container, one active saved app',
      { container: true, version: 1 },
      [{ id: 'democn' }],
      false,
      [],
      ['democn'],
    ],
    [
      'container, two active saved apps',
      { container: true, version: 1 },
      [{ id: 'democn' }, { id: 'series' }],
      true,
      ['PubPage'],
      [],
    ],
    ['container, none saved', { container: true, version: 1 }, [], true, ['PubPage'], []],
    ['organiser preview', { version: 1 }, [{ id: 'democn' }], true, ['AppListPage'], []],
  ])('%s', async (_, app, activeApps, resolves, rootsSet, opened) => {
    // The stored version equals the build's, so no purge gets in between.
    const { root, roots, published, history } = await boot(app, { stored: '1', activeApps });
    expect(await root.afterInit()).toBe(resolves);
    expect(roots).toEqual(rootsSet);
    expect(published).toEqual(opened.map((id) => [Topics.appOpen, id]));
    // A root screen is recorded in the history as well, and an opened app is not, at least not by
    // this step.
    expect(history.stack.map((e) => e.screen)).toEqual(rootsSet);
    expect(root.snapshot.menuEnabled).toBe(false);
  });
});

describe('start-up follow-up', () => {
  it('on a device with a forced update pending, shows the warning and follows no deep link', async () => {
    // The update question needs all of this: a device, an app id and a directory entry that forces
    // the update.
    const { root, calls } = await boot(
      { id: 'democn', version: 1 },
      { stored: '1', native: true, entry: { forceUpdate: true } },
    );
    await root.start();
    expect(root.needsUpdate).toBe(true);
    expect(calls).toContain('isUpdateRequired democn');
    // A link would navigate away from the warning, so routing must not even begin.
    expect(calls).not.toContain('deep links routed');
  });

  it('on a device without a forced update, routes deep links', async () => {
    // Differs from the test before only in the `forceUpdate` flag, so the flag alone decides
    // between the warning and the links.
    const { root, calls } = await boot(
      { id: 'democn', version: 1 },
      { stored: '1', native: true, entry: { forceUpdate: false } },
    );
    await root.start();
    expect(root.needsUpdate).toBe(false);
    expect(calls).not.toContain('isUpdateRequired democn');
    expect(calls).toContain('deep links routed');
  });

  it('on a device, routes deep links while push still waits for the person or the push service', async () => {
    // Push's start is a promise that does not settle. If `start` awaited it, the call below would
    // hang and the test would time out.
    const { root, calls } = await boot(
      { id: 'democn', version: 1 },
      { stored: '1', native: true, entry: { forceUpdate: false }, firebaseInit: () => new Promise(() => {}) },
    );
    await root.start();
    expect(calls).toContain('deep links routed');
  });

  // The open app is `democn` in both rows. A link into it only pushes a screen, while a link into
  // `other` must load that app and its event first and therefore goes through `openAddress`.
  it.each([
    ['the open app pushes its screen', 'democn', 'push SessionDetailPage'],
    ['another app opens that app and event first', 'other', 'open address SessionDetailPage other'],
  ])('a deep link into %s', async (_what, linkApp, expected) => {
    const { root, calls } = await boot(
      { id: 'democn', version: 1 },
      {
        stored: '1',
        native: true,
        entry: { forceUpdate: false },
        openApp: 'democn',
        link: { screen: 'SessionDetailPage', params: { appId: linkApp, eventId: '12', sessionId: '3' } },
      },
    );
    await root.start();
    // Following the link may go on after `start` has resolved, so the expected call is polled for.
    await vi.waitFor(() => expect(calls).toContain(expected));
    expect(root.snapshot.menuEnabled).toBe(true);
  });

  it('in a browser with an update waiting, keeps a toast until it is closed, and closing reloads', async () => {
    // Without `native` the boot is a browser, where updates come from the web app's own check and
    // not from a store.
    const { root, toasts, reloads, calls } = await boot(
      { container: true, version: 1 },
      { stored: '1', updateAvailable: true },
    );
    await root.start();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({
      message: 'New Update available!',
      closeButtonText: 'OK',
      position: 'bottom',
    });
    // No duration means that the toast does not close by itself, so the page reloads only when the
    // person decides.
    expect(toasts[0]!.duration).toBeUndefined();
    expect(reloads()).toBe(0);
    // Plays the person closing the toast; the count of 0 just before shows that showing it did not
    // reload anything.
    toasts[0]!.onClose!();
    expect(reloads()).toBe(1);
    expect(calls).toContain('pwa init');
    // The version comes from the device, where `boot` sets it, and not from the build number 1.
    expect(root.appVersion).toBe('2.0.0');
  });

  it('asks the store about the container as "mobile"', async () => {
    const { root, calls } = await boot({ container: true, version: 1 });
    // There is no app id to ask about, so the container's own name is used. The true is the answer
    // of the spy set up in `boot`.
    expect(await root.isUpdateNeeded(undefined)).toBe(true);
    expect(calls).toEqual(['isUpdateRequired mobile']);
  });
});

describe('start-up in a browser opened at an address', () => {
  it('opens the screen the address names instead of the first screen', async () => {
    // One active saved app would normally be opened directly, with `afterInit` resolving false as
    // in the table above. The address takes precedence over it.
    const { root, roots, history } = await boot(
      { container: true, version: 1 },
      { stored: '1', activeApps: [{ id: 'democn' }] },
    );
    // `boot` has no option for an initial route, so it is put into the root's dependencies
    // afterwards; that works because they are read when `afterInit` runs.
    (root as unknown as { deps: { initialRoute: unknown } }).deps.initialRoute = {
      screen: 'SessionDetailPage',
      params: { appId: 'democn', eventId: '12', sessionId: '345' },
    };
    expect(await root.afterInit()).toBe(true);
    expect(roots).toEqual(['SessionDetailPage']);
    // The parameters go into the history with the screen, so returning to it finds the same
    // session.
    expect(history.stack).toEqual([
      { screen: 'SessionDetailPage', params: { appId: 'democn', eventId: '12', sessionId: '345' } },
    ]);
  });
});

describe('start-up of the preview', () => {
  it('restores the organiser, token and all, before the screen the address names can read', async () => {
    const { root, roots, storage } = await boot({ version: 1 }, { stored: '1' });
    // A second API service beside the one inside `boot`, linked to it only by the shared storage.
    // The organiser's token is checked on this one.
    const api = new ApiService(createFetchHttpClient(), new AppConfig({}), createRecordingDevice());
    const login = new LoginProvider(storage, api);
    await login.setUser({
      token: 'organiser-token',
      username: 'organiser@example.org',
      apps: [{ id: 'democn', name: 'Demo Conference 2027' }],
      accounts: { '1': 'Demo Events' },
      selectedAccount: 1,
    });
    // A new run: nothing in memory.
    const restored = new LoginProvider(storage, api);
    // `setUser` also left the token in memory; clearing it here means that it can only come back
    // from storage.
    api.setOrganiserToken(undefined);
    const screensBeforeRestore: number[] = [];
    const deps = (root as unknown as { deps: Record<string, unknown> }).deps;
    deps.initialRoute = { screen: 'LoadAppPage', params: { appId: 'democn' } };
    // Passes the calls on to the real provider, but first notes how many root screens were set at
    // that moment.
    (deps.services as { login: unknown }).login = {
      hasLoggedIn: () => {
        screensBeforeRestore.push(roots.length);
        return restored.hasLoggedIn();
      },
      purge: () => restored.purge(),
    };

    await root.afterInit();

    // A single entry of 0: the organiser was restored once, before the first screen. Restored
    // later, that screen would send its first requests without the token.
    expect(screensBeforeRestore).toEqual([0]);
    expect(api.organiserToken).toBe('organiser-token');
    expect(restored.isLoggedIn).toBe(true);
    expect(roots).toEqual(['LoadAppPage']);
  });

  it('signs the organiser out with a purge, in memory as well as in storage', async () => {
    const { root, storage } = await boot({ version: 1 }, { stored: '1' });
    const api = new ApiService(createFetchHttpClient(), new AppConfig({}), createRecordingDevice());
    const login = new LoginProvider(storage, api);
    await login.setUser({
      token: 'organiser-token',
      username: 'organiser@example.org',
      apps: [{ id: 'democn', name: 'Demo Conference 2027' }],
      accounts: { '1': 'Demo Events' },
      selectedAccount: 1,
    });
    // Makes sure there is a sign-in to lose, otherwise the checks after the purge would hold
    // without it doing anything.
    expect(await login.hasLoggedIn()).toBe(true);
    const deps = (root as unknown as { deps: { services: { login: unknown } } }).deps;
    deps.services.login = login;

    // Even the partial purge signs the organiser out.
    await root.purge(false);

    expect(login.isLoggedIn).toBe(false);
    expect(login.apps).toEqual([]);
    expect(api.organiserToken).toBeUndefined();
    // A new provider has nothing in memory, so its answer shows that the stored sign-in is gone as
    // well.
    expect(await new LoginProvider(storage, api).hasLoggedIn()).toBe(false);
  });
});

describe('the likely first screen', () => {
  // The three configurations match the editions routed above. The single app counts as
  // `LoadAppPage` here, although its start-up only announces the app and sets no screen.
  it.each([
    ['the directory for the container', { container: true, version: 41 }, 'PubPage'],
    ['the loading screen for a single app', { container: false, id: 'democn', version: 41 }, 'LoadAppPage'],
    ['the app list for the preview', { container: false, version: 41 }, 'AppListPage'],
  ])('is %s', async (_, app, screen) => {
    const { root } = await boot(app as AppSection);
    // Asked of a root that has not been started, so the answer rests on the configuration and not
    // on stored data.
    expect(root.likelyFirstScreen()).toBe(screen);
  });
});
