/*
 * Follows the organiser's sign-in against a real test platform, from the password to the stored
 * record and back. A sign-in leaves its traces in three places: the provider's own record, the
 * device's storage and the token the API client sends. The tests look at all three, and use
 * reading an app's working copy as proof of whether the platform accepts the token. Later runs of
 * the app are played by building a new provider on the same storage.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DEMO_PASSWORD,
  startPlatform,
  type TestPlatform,
} from '../../../server/test-support/platform-fixture';
import { HttpError } from '../../platform/http/http-port';
import { coreServices } from '../../test-support/services';
import { md5Hex } from '../helper/fingerprint';
import { NO_CONNECTION } from '../messages/user-messages';
import { INVALID_CREDENTIALS, LOGIN_USER_KEY, LoginProvider } from './login.provider';
import type { OrganiserRecord } from './login.model';

/** The demo's organiser, seeded with the tests' password. */
const ORGANISER = { email: 'organiser@example.org' };

/**
 * One platform serves all tests here, so what a test changes on it lasts for the next; the
 * device's side is made anew by preview().
 */
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ seed: true, port: 0 });
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => platform?.close());

/** The services of the preview edition (neither a container nor one app), on a fresh device. */
async function preview() {
  const core = await coreServices(platform.apiBase, {});
  // The provider works on the same storage and API client that are returned, so a test can inspect
  // the record and the token it leaves there.
  return { ...core, login: new LoginProvider(core.storage, core.api) };
}

/** Reads the organiser's working copy of an app, as the preview's app download does. */
async function readWorkingCopy(api: Awaited<ReturnType<typeof preview>>['api'], appId = 'democn') {
  return (await api.get<{ id: string }>(`apps/${appId}`)).run();
}

/**
 * Turns a read into a number to compare: 200 when it succeeds, the HTTP status when the platform
 * refuses, and -1 for any other failure, so that a lost connection cannot pass for a 403.
 */
async function status(read: Promise<unknown>): Promise<number> {
  try {
    await read;
    return 200;
  } catch (err) {
    return HttpError.matches(err) ? err.status : -1;
  }
}

describe('organiser sign-in', () => {
  it('signs in, keeps the record, and sends its token so the working copy is served', async () => {
    const { login, api } = await preview();
    expect(api.live).toBe(false);
    // Without the organiser's token the platform keeps the working copy to itself.
    expect(await status(readWorkingCopy(api))).toBe(403);

    const record = await login.login(ORGANISER.email, DEMO_PASSWORD);

    expect(record.username).toBe(ORGANISER.email);
    expect(record.accounts).toEqual({ '1': 'Demo Events', '2': 'Demo Partners' });
    expect(login.isLoggedIn).toBe(true);
    expect(login.apps.map((a) => a.id).sort()).toEqual(['democn', 'locked', 'pastev']);
    expect(login.getApp('democn')?.name).toBe('Demo Conference 2027');
    // This app belongs to account 2, which is not selected after sign-in, so it is not found
    // although the organiser has access to it.
    expect(login.getApp('series')).toBeUndefined();
    expect(api.organiserToken).toBe(record.token);
    expect((await readWorkingCopy(api)).id).toBe('democn');
  });

  it.each([
    ['a wrong password', ORGANISER.email, 'not the password'],
    ['an attendee who is no organiser', 'ada@example.org', DEMO_PASSWORD],
    ['an unknown address', 'nobody@example.org', DEMO_PASSWORD],
  ])('refuses %s with the server message and leaves nobody signed in', async (_, email, password) => {
    const { login, api, storage } = await preview();
    await expect(login.login(email, password)).rejects.toThrow(INVALID_CREDENTIALS());
    expect(login.isLoggedIn).toBe(false);
    expect(api.organiserToken).toBeUndefined();
    // With nothing stored, a later run has no half-finished sign-in to restore.
    expect(await storage.get(LOGIN_USER_KEY)).toBeUndefined();
  });

  it('says the platform was not reached when nothing answers', async () => {
    // Nothing is expected to listen at this port, so no HTTP status comes back and the message
    // must be the one for a missing connection, not the one for wrong credentials.
    const core = await coreServices('http://127.0.0.1:9/api/', {});
    const login = new LoginProvider(core.storage, core.api);
    await expect(login.login(ORGANISER.email, DEMO_PASSWORD)).rejects.toThrow(NO_CONNECTION());
  });

  it('loads another account with the token, and keeps the record when that is refused', async () => {
    const { login } = await preview();
    await login.login(ORGANISER.email, DEMO_PASSWORD);

    // The id is one of the keys of the accounts that came with the sign-in. Loading replaces the
    // app list, so the apps of account 1 are gone afterwards.
    await login.load(2);
    expect(login.selectedAccount).toBe(2);
    expect(login.apps.map((a) => a.id)).toEqual(['series']);

    // An account that is not theirs
    await expect(login.load(99)).rejects.toThrow(INVALID_CREDENTIALS());
    expect(login.apps.map((a) => a.id)).toEqual(['series']);

    // A token the platform no longer knows
    login.user = { ...login.user!, token: 'ended' };
    // Account 1 is one of theirs, so this refusal can only come from the token. The selected
    // account stays 2 because a refused load leaves the earlier record in place.
    await expect(login.load(1)).rejects.toThrow(INVALID_CREDENTIALS());
    expect(login.selectedAccount).toBe(2);
  });
});

describe('the stored organiser record', () => {
  it('is restored in a later run without a request, token included, until signed out', async () => {
    const first = await preview();
    const record = await first.login.login(ORGANISER.email, DEMO_PASSWORD);

    // A later run on the same device, with no platform to ask
    const offline = await coreServices('http://127.0.0.1:9/api/', {});
    // Storage comes from the first run but the API client reaches no platform, so whatever is
    // restored must have come from the device.
    const later = new LoginProvider(first.storage, offline.api);
    expect(await later.hasLoggedIn()).toBe(true);
    expect(later.user).toEqual(record);
    expect(offline.api.organiserToken).toBe(record.token);

    // Back online, its token opens the working copy; signing out ends that.
    const online = new LoginProvider(first.storage, first.api);
    // The client still holds the token from the sign-in above. Without clearing it, the working
    // copy would open even if restoring did not hand the token over.
    first.api.setOrganiserToken(undefined);
    expect(await online.hasLoggedIn()).toBe(true);
    expect((await readWorkingCopy(first.api)).id).toBe('democn');

    await online.logout();
    expect(online.isLoggedIn).toBe(false);
    expect(online.apps).toEqual([]);
    expect(online.accounts).toEqual({});
    expect(online.selectedAccount).toBe(0);
    expect(first.api.organiserToken).toBeUndefined();
    expect(await status(readWorkingCopy(first.api))).toBe(403);
    // A new provider has nothing in memory, so this shows that signing out removed the stored
    // record as well.
    expect(await new LoginProvider(first.storage, first.api).hasLoggedIn()).toBe(false);

    // The platform ends the token as well: a copy of it kept elsewhere opens nothing.
    const stranger = await coreServices(platform.apiBase, {});
    stranger.api.setOrganiserToken(record.token);
    // The read is repeated until it is refused, so the test also holds when the platform ends the
    // token a little after logout has resolved.
    await vi.waitFor(async () => expect(await status(readWorkingCopy(stranger.api))).toBe(403));
  });

  it('keeps each logo once under its key, and gives the logos back on restore', async () => {
    const { login, storage, api } = await preview();
    const logo = 'https://example.org/shared-logo.png';
    const record: OrganiserRecord = {
      token: 't',
      username: 'o@example.org',
      accounts: { '1': 'A' },
      selectedAccount: 1,
      apps: [
        { id: 'one001', name: 'One', logo },
        { id: 'two002', name: 'Two', logo },
        { id: 'none03', name: 'None', logo: null },
      ],
    };
    // The record is handed over directly, which lets the test choose the logos: two apps share one
    // and the third has none.
    await login.setUser(record);

    const stored = JSON.parse((await storage.get(LOGIN_USER_KEY))!) as OrganiserRecord;
    const key = md5Hex(logo);
    // In the stored copy the hash of the logo takes the logo's place, and null stays null. Equal
    // logos give equal keys, so the two apps lead to a single "img-" row below.
    expect(stored.apps.map((a) => a.logo)).toEqual([key, key, null]);
    const { res } = await storage.query("SELECT key, value FROM kv WHERE key LIKE 'img-%'");
    expect(res.rows.length).toBe(1);
    expect(res.rows.item(0).value).toBe(logo);
    // The record in memory keeps its logos.
    expect(login.apps[0]!.logo).toBe(logo);

    const later = new LoginProvider(storage, api);
    // Restoring reads the record and then swaps each key for the logo kept under it, so both apps
    // get the shared one back.
    expect(await later.hasLoggedIn()).toBe(true);
    expect(later.apps.map((a) => a.logo)).toEqual([logo, logo, null]);

    // Signing out forgets the record, not the logos.
    await later.logout();
    const { res: after } = await storage.query("SELECT key FROM kv WHERE key LIKE 'img-%'");
    expect(after.rows.length).toBe(1);
  });

  it('counts a record that cannot be read as signed out', async () => {
    const { login, storage } = await preview();
    await storage.set(LOGIN_USER_KEY, '{not json');
    // Text that is no JSON must give false and not a rejection, so a damaged record leaves the
    // organiser signed out instead of stopping the caller.
    expect(await login.hasLoggedIn()).toBe(false);
    expect(login.isLoggedIn).toBe(false);
  });
});
