/*
 * Runs FavouritesProvider on several simulated devices against one seeded platform, so a mark
 * travels through the realtime tree and back to each listener. The platform and its tree are
 * shared by all tests here, and marks outlive the test that made them; tests that compare whole
 * lists therefore call clear first. Changes reach a device's list through its listener some time
 * after add or remove resolves, so the tests poll with until before they compare.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  startPlatform,
  type TestPlatform,
} from '../../../server/test-support/platform-fixture';
import type { CloudServices } from '../../platform/cloud/ports';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';
import { Topics } from '../bus/topics';
import { FIREBASE_TOKEN_LIFETIME_MS, UserProvider } from '../user/user.provider';
import type { Favourite } from './favourite.model';
import { FavouritesProvider } from './favourites.provider';

/**
 * The contact ids have to be those of the seeded accounts, because they form the user part of the
 * favourites path.
 */
const ADA = { contactId: 7, email: 'ada@example.org' };
const GRACE = { contactId: 8, email: 'grace@example.org' };
const APP = 'democn';
const EVENT = 101;

/** One phone: its own database, bus and live connection, and a clock the test moves. */
interface Device {
  bed: ContentTestbed;
  user: UserProvider;
  favourites: FavouritesProvider;
  clock: { now: number };
  /** Lists opened on the tree so far. */
  listened: string[];
  updates: number;
}

let platform: TestPlatform;
const devices: Device[] = [];

/**
 * Builds a device and signs it in, or leaves it signed out when the email is null. The wrapped
 * cloud goes to both the user and the favourites provider.
 */
async function device(email: string | null): Promise<Device> {
  const bed = await contentTestbed(platform);
  const { storage, api, bus, config } = bed.core;
  const clock = { now: Date.now() };
  const listened: string[] = [];
  // The real cloud, noting each list a listener is opened on.
  const cloud: CloudServices = {
    ...bed.cloud,
    tree: {
      ...bed.cloud.tree,
      // Notes the path and passes the call on unchanged. The length of `listened` then tells
      // whether a list was reused or opened again.
      listenChildren: (path, onChildren, onError) => {
        listened.push(path);
        return bed.cloud.tree.listenChildren(path, onChildren, onError);
      },
    },
  };
  const user = new UserProvider(
    storage,
    api,
    bus,
    config,
    async () => cloud,
    { generateAvatar: (name) => bed.helper.generateAvatar(name) },
    () => clock.now,
  );
  if (email) await user.login(email, DEMO_PASSWORD, APP);
  const favourites = new FavouritesProvider({
    bus,
    cloud: async () => cloud,
    user,
    app: { id: APP },
    // The same clock as the user provider's, so moving it affects the token's expiry check on both
    // sides.
    now: () => clock.now,
  });
  const d: Device = { bed, user, favourites, clock, listened, updates: 0 };
  // Counts each announcement: lists arriving from the tree, reuse of an open list, and the
  // emptying of a list that had entries.
  bus.subscribe(Topics.favouritesUpdated, () => d.updates++);
  devices.push(d);
  return d;
}

/**
 * Checks before looking at the deadline, so a condition that already holds returns without
 * waiting. After that it polls every 10 ms.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Has no fbId, as an entry gets its key only when the tree stores it.
 */
const mark = (type: Favourite['type'], id: number | string, eventId = EVENT) =>
  FavouritesProvider.createFavourite({ type, id }, APP, eventId, 1_000);

/**
 * Gives texts such as 'session:12' in the tree's order, so joining them checks order as well as
 * content.
 */
const kinds = (d: Device) => d.favourites.data.map((f) => `${f.type}:${String(f.objectId)}`);

/** Empties a user's list through the tree, as another device would. */
async function clear(d: Device): Promise<void> {
  // The list is empty until the first answer from the tree, so it must be loaded before there is
  // anything to remove.
  await d.favourites.loadFavourites();
  for (const entry of [...d.favourites.data]) await d.favourites.remove(entry);
  // remove deletes in the tree only; the local list shrinks when the listener reports the change.
  await until(() => d.favourites.data.length === 0, 'an empty list');
}

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system.
  platform = await startPlatform({ port: 0, seed: true });
}, 60_000);
afterEach(() => {
  // splice empties the list while handing it over, so no device is closed a second time after the
  // next test.
  for (const d of devices.splice(0)) d.bed.close();
});
afterAll(async () => {
  await platform?.close();
});

describe('favourites of one user on two devices', () => {
  it('shows a mark made on one phone on the other, live, and takes a removal away on both', async () => {
    // Both sign in to the same account but share no memory, so whatever the tablet shows of the
    // phone's marks came through the tree.
    const [phone, tablet] = [await device(ADA.email), await device(ADA.email)];
    await clear(phone);
    await tablet.favourites.loadFavourites();
    expect(tablet.favourites.data).toEqual([]);

    const added = await phone.favourites.add(mark('session', 12));
    expect(added).toMatchObject({ type: 'session', objectId: 12, appId: APP, eventId: EVENT });
    expect(added!.fbId).toMatch(/\S/);
    await until(() => kinds(tablet).includes('session:12'), 'the session on the tablet');
    // The id is given as text while the entry holds the number 12; find compares both as text.
    expect(tablet.favourites.find('session', '12')).toMatchObject({ fbId: added!.fbId });
    // The same id in another event of the app is another record
    expect(tablet.favourites.find('session', 12, EVENT)).toMatchObject({ fbId: added!.fbId });
    expect(tablet.favourites.find('session', 12, 202)).toBeUndefined();
    expect(tablet.favourites.isFavourite(added!)).toBe(true);

    await phone.favourites.add(mark('speaker', 3));
    await until(() => kinds(tablet).join() === 'session:12,speaker:3', 'both, in the order marked');

    // Removed on the tablet, gone from the phone
    expect(await tablet.favourites.remove(tablet.favourites.find('session', 12)!)).toBe(true);
    await until(() => kinds(phone).join() === 'speaker:3', 'the removal on the phone');
    expect(phone.favourites.isFavourite(added!)).toBe(false);
  });

  it('keeps one listener however many ask at once, and tells each asker the list is there', async () => {
    const phone = await device(ADA.email);
    // The first call sets the live copy before it awaits anything, so the other two find it and
    // wait for the same list instead of opening their own.
    const paths = await Promise.all([
      phone.favourites.loadFavourites(),
      phone.favourites.loadFavourites(),
      phone.favourites.loadFavourites(),
    ]);
    expect(paths).toEqual(Array(3).fill(`/favourites/${ADA.contactId}/${APP}`));
    expect(phone.listened).toHaveLength(1);
    const before = phone.updates;
    await phone.favourites.loadFavourites();
    // With the list already in, a further call opens nothing but still publishes once, so a screen
    // that opens late gets its signal.
    expect(phone.updates).toBe(before + 1);
    expect(phone.listened).toHaveLength(1);
  });

  it('signs in again with a fresh token and opens the list anew once the token has expired', async () => {
    const phone = await device(ADA.email);
    await phone.favourites.loadFavourites();
    const firstToken = await phone.user.firebaseToken;
    // Moves only the phone's clock past the token's lifetime; the next load finds the copy expired
    // and closes it.
    phone.clock.now += FIREBASE_TOKEN_LIFETIME_MS + 1;

    const tablet = await device(ADA.email);
    // Marked while the phone's old listener may still be running, so the checks on a second
    // listener and a new token below are what show the reopening.
    await tablet.favourites.add(mark('sponsor', 5));
    await phone.favourites.loadFavourites();
    expect(phone.listened).toHaveLength(2);
    expect(phone.user.user?.firebaseTokenExpire).toBeGreaterThan(phone.clock.now);
    expect(await phone.user.firebaseToken).not.toBe(firstToken);
    await until(() => kinds(phone).includes('sponsor:5'), 'the list through the new listener');
  });
});

describe('favourites and who is signed in', () => {
  it("shows another user's own list after signing out and in as them", async () => {
    const phone = await device(ADA.email);
    await clear(phone);
    await phone.favourites.add(mark('attendee', 2));
    await until(() => kinds(phone).join() === 'attendee:2', "Ada's list");

    await phone.user.logout();
    // The logout topic empties the list straight away, without another call to the provider.
    expect(phone.favourites.data).toEqual([]);
    await expect(phone.favourites.loadFavourites()).rejects.toThrow('not logged in');

    // The same provider instance goes on: the path is worked out from the signed-in user at each
    // load, so it now leads to Grace's list.
    await phone.user.login(GRACE.email, DEMO_PASSWORD, APP);
    await clear(phone);
    await phone.favourites.add(mark('event', EVENT));
    await until(() => kinds(phone).join() === `event:${EVENT}`, "Grace's list");
    expect(phone.favourites.getFavouritesPath()).toBe(`/favourites/${GRACE.contactId}/${APP}`);
  });

  it('stores nothing for someone signed out: add gives null, remove false', async () => {
    const visitor = await device(null);
    // Loading rejects for a visitor; add catches that and answers null, and no listener is opened.
    expect(await visitor.favourites.add(mark('session', 1))).toBeNull();
    expect(await visitor.favourites.remove({ fbId: 'anything' })).toBe(false);
    expect(visitor.listened).toEqual([]);
  });

  it("removes nothing for an entry without its key, and the user's other favourites stay", async () => {
    const phone = await device(ADA.email);
    await clear(phone);
    await phone.favourites.add(mark('speaker', 9));
    await until(() => phone.favourites.data.length === 1, 'one favourite');
    // Removal goes by key alone. This entry matches the stored one in kind and id but has no fbId,
    // so remove answers false before it reaches the tree.
    expect(await phone.favourites.remove(mark('speaker', 9))).toBe(false);
    expect(await phone.favourites.remove({ fbId: '' })).toBe(false);
    // Read from the platform's own store, so the result does not depend on whether the phone's
    // listener has caught up.
    const stored = platform.app.cloudStore.treeGet(`favourites/${ADA.contactId}/${APP}`);
    expect(Object.keys(stored as object)).toHaveLength(1);
    expect(kinds(phone)).toEqual(['speaker:9']);
  });
});

describe('createFavourite', () => {
  // Fields other than the kind and id, such as the name here, are not carried into the entry.
  it("takes the record's kind and id, the app, the event and the time", () => {
    expect(
      FavouritesProvider.createFavourite({ type: 'sponsor', id: 4, name: 'x' } as never, 'a1', 7, 5),
    ).toEqual({
      type: 'sponsor',
      timestamp: 5,
      appId: 'a1',
      eventId: 7,
      objectId: 4,
    });
  });
});
