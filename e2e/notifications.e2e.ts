/*
 * Drives the account screen's notification switch in a real browser, once with the permission
 * denied and once with it granted. Both tests open a phone-sized session, go through the directory
 * and sign-in to the account screen, then tap the switch and read its text or state. The second
 * test also hands a push message straight to the service worker, so showing a notification is
 * checked even where no push service answers. Permissions are set before the account screen opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADA } from '../server/seed/demo-conference';
import { NOTIFICATIONS_BLOCKED, NOTIFICATIONS_UNREACHABLE } from '../src/services/messages/user-messages';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAs } from './support/menu';

const sessions: BrowserSession[] = [];
// Emptying the list with splice while closing means no session is closed twice, and a test that
// fails half-way still has its browser closed.
afterEach(async () => {
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});

async function phone(): Promise<BrowserSession> {
  const session = await startSession({ viewport: { width: 390, height: 800 } });
  sessions.push(session);
  return session;
}

/**
 * Leaves the page on the account screen with the account name drawn. Signing in has to come before
 * the menu's account entry is used.
 */
async function openAccount(page: Page) {
  await openFromDirectory(page, 'conference', 'democn');
  await page.getByTestId('screen-DashboardPage').waitFor();
  await signInAs(page, ADA);
  await openMenu(page);
  await page.getByTestId('menu-account').click();
  await page.getByTestId('screen-AccountPage').getByTestId('account-name').waitFor();
}

const notifications = (page: Page) => page.getByTestId('account-notifications-text');

/** The caching worker's registration, once it is active. */
const workerActive = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));

describe('notifications in the browser', () => {
  it('says plainly when the browser refuses them', async () => {
    // Given a browser whose settings block notifications for the site
    const session = await phone();
    const { page } = await session.open('/');
    const cdp = await session.context.newCDPSession(page);
    // The context id ties the denial to this session's own browser context; without it the
    // protocol would change the default context instead.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(session.baseURL).origin,
      browserContextId: targetInfo.browserContextId,
    });
    // Then the account says so, and a tap changes nothing
    await openAccount(page);
    await expect.poll(() => notifications(page).innerText()).toBe(NOTIFICATIONS_BLOCKED());
    await page.getByTestId('account-notifications').click();
    expect(await notifications(page).innerText()).toBe(NOTIFICATIONS_BLOCKED());
    await session.screenshot(page, 'notifications-blocked');
  });

  it('with notifications allowed, asks the push service, and the caching worker shows a notification it is sent', async () => {
    const session = await phone();
    await session.context.grantPermissions(['notifications']);
    const { page } = await session.open('/');
    await openAccount(page);
    await expect.poll(() => workerActive(page), { timeout: 30_000 }).toBe(true);

    // Turning them on subscribes through the browser's push service. Headless Chromium here reaches no
    // push service (no network, no Google services), so it says why they cannot be turned on now.
    await page.getByTestId('account-notifications').click();
    // Either outcome ends the wait, since it depends on whether the browser reaches a push
    // service. Any other state keeps polling.
    await expect
      .poll(() => page.getByTestId('account-notifications').getAttribute('data-state'), { timeout: 30_000 })
      .toMatch(/^(on|unreachable)$/);
    const state = await page.getByTestId('account-notifications').getAttribute('data-state');
    console.info(`notifications after turning them on headless: ${state}`);
    if (state === 'unreachable')
      expect(await notifications(page).innerText()).toBe(NOTIFICATIONS_UNREACHABLE());
    await session.screenshot(page, 'notifications-turned-on');

    // A push message as the platform sends one, handed to the worker through the DevTools protocol
    const cdp = await session.context.newCDPSession(page);
    // The listener is attached before the ServiceWorker domain is enabled, because enabling it
    // reports the existing registrations. Attached later, it could miss that event and the promise
    // would stay pending.
    const registration = new Promise<string>((resolve) =>
      cdp.on(
        'ServiceWorker.workerRegistrationUpdated',
        (e: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
          const live = e.registrations.find((r) => !r.isDeleted);
          if (live) resolve(live.registrationId);
        },
      ),
    );
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    // Notification objects do not survive the trip out of the page, so their fields are copied
    // into plain objects.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          data: n.data as unknown,
        })),
      );
    // The protocol's delivery is now and then dropped on a loaded machine: handed again until one shows.
    for (let attempt = 0; attempt < 3 && (await shown()).length === 0; attempt++) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(session.baseURL).origin,
        registrationId,
        data: JSON.stringify({
          messageType: 'notification',
          title: 'Grace Hopper',
          body: 'Coffee at the break?',
          path: `chat-democn-101-8`,
        }),
      });
      // A timeout here is swallowed so the loop can try again: at most three deliveries, each
      // given 5 seconds. If none shows, the final comparison fails on undefined.
      await expect
        .poll(async () => (await shown()).length, { timeout: 5_000 })
        .toBeGreaterThan(0)
        .catch(() => undefined);
    }
    const first = (await shown())[0];
    // The title and body become the notification's own, while the message type and path stay in
    // its data.
    expect(first).toEqual({
      title: 'Grace Hopper',
      body: 'Coffee at the break?',
      data: { messageType: 'notification', path: 'chat-democn-101-8' },
    });
  });
});
