/*
 * Drives the shell's push adapter with a fake push plugin and a fake badge, covering permission,
 * token, token replacement, notifications and the badge. Tokens and errors come back through
 * listeners rather than from `register` itself, so the fake raises them from a timer and tests can
 * also raise them by hand with `emit`. The adapter adds its listeners on creation when there is a
 * push service, which lets a test raise an event before any handler is set.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { PushUnavailable, type PushMessage } from '../device/push-port';
import { createNativePush, type PushPlugins } from './native-push';

type Listener = (event: never) => void;

// The plugins as the device answers them: the permission the test sets, a token (or an error) handed
// to the listeners some time after `register`, and a badge that records what it was set to.
function fakePlugins(
  options: { receive?: PermissionState; answer?: PermissionState; token?: string; error?: string } = {},
) {
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  // Shared by both permission calls, so an answer given to `requestPermissions` is what the token
  // request's own check sees afterwards.
  let receive = options.receive ?? 'prompt';
  const emit = (name: string, event: unknown) => {
    for (const fn of listeners.get(name) ?? []) fn(event as never);
  };
  const push: PushPlugins['push'] = {
    checkPermissions: async () => ({ receive }),
    requestPermissions: async () => {
      calls.push('requestPermissions');
      // Only an open `prompt` takes the test's answer; a state such as `denied` stays as it was.
      if (receive === 'prompt') receive = options.answer ?? 'granted';
      return { receive };
    },
    register: async () => {
      calls.push('register');
      // The delay makes `register` resolve before the token or error arrives. With neither option
      // set nothing is raised, which plays a push service that stays silent.
      setTimeout(() => {
        if (options.token) emit('registration', { value: options.token });
        else if (options.error) emit('registrationError', { error: options.error });
      }, 0);
    },
    addListener: (async (name: string, fn: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return { remove: async () => undefined };
    }) as PushPlugins['push']['addListener'],
  };
  const badge: PushPlugins['badge'] = {
    set: async ({ count }) => void calls.push(`badge ${count}`),
    clear: async () => void calls.push('badge clear'),
  };
  return { push, badge, calls, emit, listeners };
}

/**
 * Handed to `getToken` as the key source; it throws so that a call to it would fail the test.
 */
const noKey = async () => {
  throw new Error('the device needs no server key');
};

describe('push notifications in the shell', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the permission %s as %s, and asks for it at start', async (receive, permission) => {
    const fake = fakePlugins({ receive });
    const push = createNativePush({ ...fake, pushService: true });
    expect(push.asksAtStart).toBe(true);
    expect(await push.permission()).toBe(permission);
  });

  it('asks for the permission, then registers once and gives the token to every ask', async () => {
    const fake = fakePlugins({ token: 'fcm-token-1' });
    const push = createNativePush({ ...fake, pushService: true });
    // The permission is still `prompt` here, and anything but `granted` is reported as `denied`
    // without asking the person or registering.
    await expect(push.getToken(noKey)).rejects.toSatisfy(
      (err) => PushUnavailable.matches(err) && err.problem === 'denied',
    );
    expect(await push.requestPermission()).toBe('granted');
    // Both asks share one pending registration, and the third finds the stored token, so
    // `register` appears once in the calls.
    const [first, second] = await Promise.all([push.getToken(noKey), push.getToken(noKey)]);
    expect([first, second, await push.getToken(noKey)]).toEqual([
      'fcm-token-1',
      'fcm-token-1',
      'fcm-token-1',
    ]);
    expect(fake.calls).toEqual(['requestPermissions', 'register']);
  });

  it('reports a push service that refuses or never answers', async () => {
    const refused = fakePlugins({ receive: 'granted', error: 'SERVICE_NOT_AVAILABLE' });
    await expect(createNativePush({ ...refused, pushService: true }).getToken(noKey)).rejects.toSatisfy(
      (err) => PushUnavailable.matches(err) && err.problem === 'service',
    );
    const silent = fakePlugins({ receive: 'granted' });
    // The wait is cut to 10 ms, as the default of 30 seconds would hold up the test.
    await expect(
      createNativePush({ ...silent, pushService: true, tokenWaitMs: 10 }).getToken(noKey),
    ).rejects.toSatisfy((err) => PushUnavailable.matches(err) && err.problem === 'service');
  });

  it('without a push service never registers (the plugin would end the app) but keeps the badge', async () => {
    // The fake would grant permission and hand out a token, so `unsupported` can come from
    // `pushService` alone. The badge goes through its own plugin, where a count of 0 clears it.
    const fake = fakePlugins({ receive: 'granted', token: 'never' });
    const push = createNativePush({ ...fake, pushService: false });
    expect(await push.permission()).toBe('unsupported');
    expect(await push.requestPermission()).toBe('unsupported');
    await expect(push.getToken(noKey)).rejects.toSatisfy(
      (err) => PushUnavailable.matches(err) && err.problem === 'unsupported',
    );
    await push.setBadge(1);
    await push.setBadge(0);
    expect(fake.calls).toEqual(['badge 1', 'badge clear']);
    expect(fake.listeners.size).toBe(0);
  });

  it('tells of a token the push service replaced', async () => {
    const fake = fakePlugins({ receive: 'granted', token: 'old' });
    const push = createNativePush({ ...fake, pushService: true });
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    await push.getToken(noKey);
    // The same token again is no change. `new` differs from the stored one while no ask is
    // waiting, so it goes to the refresh handlers and replaces what `getToken` returns.
    fake.emit('registration', { value: 'old' });
    fake.emit('registration', { value: 'new' });
    expect(refreshed).toEqual(['new']);
    expect(await push.getToken(noKey)).toBe('new');
  });

  it('hands over notifications with the platform fields, taps marked, a tap from before listening too', () => {
    const fake = fakePlugins({ receive: 'granted' });
    const push = createNativePush({ ...fake, pushService: true });
    const data = { messageType: 'notification', path: 'chat-democn-15-204' };
    // The tap that opened the app comes before the app listens.
    fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });
    const seen: PushMessage[] = [];
    push.onMessage((message) => seen.push(message));
    // The title is dropped, since only `messageType` and `path` are taken from the data. The
    // `reply` action is no tap and gives no message, and a notification without data still comes
    // through with both fields undefined.
    fake.emit('pushNotificationReceived', { id: '2', title: 'Ada', data });
    fake.emit('pushNotificationActionPerformed', { actionId: 'reply', notification: { id: '3', data } });
    fake.emit('pushNotificationReceived', { id: '4' });
    expect(seen).toEqual([
      { ...data, tap: true },
      { ...data, tap: false },
      { messageType: undefined, path: undefined, tap: false },
    ]);
  });
});
