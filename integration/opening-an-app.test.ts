// The services of opening an app against the real platform: REST, the live layer and real SQLite.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { createLocalCloud } from '../src/platform/cloud/local/local-cloud';
import type { CloudServices } from '../src/platform/cloud/ports';
import { HttpError } from '../src/platform/http/http-port';
import { AppProvider } from '../src/services/app/app.provider';
import { Topics } from '../src/services/bus/topics';
import { EventProvider } from '../src/services/event/event.provider';
import { PubProvider } from '../src/services/pub/pub.provider';
import { Storage } from '../src/services/storage/storage';
import { UserProvider } from '../src/services/user/user.provider';
import { coreServices, recordTopics } from '../src/test-support/services';

/**
 * One platform serves the whole file, so what one test changes on it is there for the next. The
 * offline test stops this same instance and starts it again.
 */
let platform: TestPlatform;
/**
 * Holds the cloud services created through `cloud()`, so the clean-up can close them before the
 * platform goes down.
 */
const clouds: CloudServices[] = [];
beforeAll(async () => {
  platform = await startPlatform({ port: 0, seed: 'defaults' });
});
afterAll(async () => {
  // `close` is reached through a cast and called only if present, because the local cloud is held
  // here under the general type.
  for (const c of clouds) (c as { close?: () => void }).close?.();
  await platform?.close();
});

function cloud(): () => Promise<CloudServices> {
  let made: Promise<CloudServices> | undefined;
  return () =>
    (made ??= Promise.resolve(
      createLocalCloud({ url: `${platform.url.replace('http', 'ws')}/live`, WebSocket: WebSocket as never }),
    ).then((c) => {
      clouds.push(c);
      return c;
    }));
}

/**
 * Builds one app's worth of services, with a scripted person at the password prompt. Each prompt
 * takes the next entry of `answers`; `undefined` stands for Cancel, and a list that has run out
 * gives the same.
 */
async function services(answers: (string | undefined)[] = []) {
  const core = await coreServices(`${platform.url}/api/`, { container: true });
  const events = new EventProvider(core.storage, core.api, core.bus);
  let prompts = 0;
  const app = new AppProvider(core.storage, core.api, core.bus, events, {
    show: () => {
      prompts++;
      // The answer is published on a later turn, after `show` has returned, so a listener added
      // right after the prompt opens still hears it.
      setTimeout(() => core.bus.publish(Topics.passwordResult, answers.shift()), 0);
    },
  });
  await Promise.all([events.init(), app.init()]);
  const pub = new PubProvider(core.storage, core.api, core.bus, async () => (await cloud()()).documents);
  const user = new UserProvider(core.storage, core.api, core.bus, core.config, cloud(), {
    generateAvatar: () => 'avatar',
  });
  await Promise.all([pub.init(), user.init()]);
  // `prompts` is handed out as a function because the count grows later; a plain number would stay
  // at 0.
  return { ...core, events, app, pub, user, prompts: () => prompts };
}

describe('opening an app from the platform', () => {
  it('downloads the demo conference with progress and stores its event', async () => {
    const s = await services();
    // Recording starts before the load, since progress published earlier would be missed.
    const progress = recordTopics(s.bus, [Topics.appLoadProgress]);
    const app = await s.app.load('democn');
    expect(app.name).toBe('Demo Conference 2027');
    expect(app.eventsData).toHaveLength(1);
    expect(progress.at(-1)?.[1]).toBe(100);
    const stored = await s.events.loadFromDb(app.events[0]!);
    expect(stored.timezone).not.toBe('UTC');
    expect(typeof stored.updated).toBe('number');
  });

  it('asks for the locked summit password until it is right, and Cancel reports "Invalid password"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Three wrong answers and then a Cancel make four prompts. The third is the password ada signs
    // in with below, which does not open the app.
    const wrong = await services(['nope', 'still wrong', 'corvana-demo', undefined]);
    const errors = recordTopics(wrong.bus, [Topics.errorApp]);
    // The rejection is turned into a value so its type and status can both be checked; a load that
    // succeeded would fail the next line.
    const err = await wrong.app.load('locked').catch((e: unknown) => e);
    expect(HttpError.matches(err) && err.status).toBe(401);
    expect(wrong.prompts()).toBe(4);
    expect(errors).toEqual([[Topics.errorApp, 'Invalid password']]);

    // Fresh services start the count at zero: one wrong answer and the right one make two prompts.
    const right = await services(['wrong', 'corvana']);
    const app = await right.app.load('locked');
    expect(app.id).toBe('locked');
    expect(right.prompts()).toBe(2);
    vi.restoreAllMocks();
  });
});

describe('the directory on the platform', () => {
  it('finds the four demo apps for "demo", grouped into Active and Expired', async () => {
    const s = await services();
    const groups = await s.pub.search('demo');
    // Ids are sorted within a group, so only the order of the groups themselves is checked.
    expect(groups.map((g) => [g.name, g.objects.map((o) => o.id).sort()])).toEqual([
      ['Active', ['democn', 'locked', 'series']],
      ['Expired', ['pastev']],
    ]);
    expect(s.api.appId).toBe('mobile');
  });

  it('saves an app from its published document and keeps the saved list', async () => {
    const s = await services();
    expect(await s.pub.save('democn')).toBe(true);
    expect((await s.pub.getActiveApps()).map((e) => e.id)).toEqual(['democn']);
    expect((await s.pub.getPubEntity('democn', true))?.name).toBe('Demo Conference 2027');
  });
});

describe('signing in on the platform', () => {
  it('signs ada in, survives a restart, and refuses a wrong password with the server message', async () => {
    const s = await services();
    await expect(s.user.login('ada@example.org', 'wrong', 'democn')).rejects.toThrow(/.+/);
    const record = await s.user.login('ada@example.org', 'corvana-demo', 'democn');
    expect(record.token).toBeTruthy();
    expect(record.events?.length).toBeGreaterThan(0);

    // The restart is a new storage and a new provider over the same engine and credentials, so the
    // login can only come from what was stored.
    const storage = new Storage(s.engine, s.credentials, { browser: false });
    await storage.init();
    const restarted = new UserProvider(storage, s.api, s.bus, s.config, cloud(), {
      generateAvatar: () => 'a',
    });
    expect(await restarted.hasLoggedIn('democn')).toBe(true);
    const eventId = record.events![0]!.eventId;
    expect(restarted.getAttendeeId(eventId)).toBeGreaterThan(0);
    // The custom token is a JSON string the cloud sign-in accepts.
    const token = await restarted.firebaseToken;
    // There is no `expect` here: a refused token rejects and fails the test.
    await (await cloud()()).auth.signInWithCustomToken(token);
  });
});

// Last: stopping the platform drops the keep-alive connections the other tests' clients hold.
describe('offline', () => {
  it('reopens a downloaded app from the local table while the platform is stopped', async () => {
    const s = await services();
    await s.app.load('series');
    // The stop has to follow the load, which needs the platform to fill the local table.
    await platform.stop();
    try {
      const storage = new Storage(s.engine, s.credentials, { browser: false });
      await storage.init();
      const again = new AppProvider(storage, s.api, s.bus, new EventProvider(storage, s.api, s.bus), {
        show: () => {},
      });
      const app = await again.load('series');
      expect(app.eventsData).toHaveLength(3);
    } finally {
      // Runs even when an assertion fails, so the shared platform is not left stopped.
      await platform.start();
    }
  });
});
