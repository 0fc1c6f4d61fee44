// Bearer tokens end: after a while unused, on sign-out, and (all but the current one) on a password change.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_IDLE_MS } from '../repositories/account-repository';
import {
  bearer,
  DEMO_PASSWORD,
  signIn,
  startPlatform,
  type TestPlatform,
} from '../test-support/platform-fixture';

/**
 * The margin kept on either side of an idle limit, so that no test depends on what happens at the
 * exact moment of expiry.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * The platform reads its time through a closure over this variable, so adding to it moves the
 * server's clock without waiting. It is not reset between tests; each one signs in afresh and
 * counts from there.
 */
let now = Date.UTC(2027, 0, 1);
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ seed: true, now: () => now });
});
afterAll(() => platform.close());

/**
 * Probes a token: 200 means it is still good, 401 that it has ended. A successful probe is itself
 * a use and so extends the token.
 */
const agenda = (token: string) =>
  platform.app.inject({ url: '/api/user/agenda.json?live=true&ts=1', headers: bearer(token) });

describe('bearer tokens', () => {
  it('are refused on every device but the changing one after a password change', async () => {
    // Two sign-ins to one account stand for two devices; the second token makes the change and has
    // to outlive it.
    const laptop = (await signIn(platform.app)).token;
    const phone = (await signIn(platform.app)).token;
    const changed = await platform.app.inject({
      method: 'POST',
      url: '/api/user/change-password.json',
      headers: bearer(phone),
      payload: { live: true, old: DEMO_PASSWORD, new: 'a new one' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await agenda(laptop)).statusCode).toBe(401);
    expect((await agenda(phone)).statusCode).toBe(200);
    // Back to the demo password for the other tests
    await platform.app.inject({
      method: 'POST',
      url: '/api/user/change-password.json',
      headers: bearer(phone),
      payload: { live: true, old: 'a new one', new: DEMO_PASSWORD },
    });
  });

  it('are refused after sign-out, and sign-out needs one', async () => {
    const { token } = await signIn(platform.app);
    const out = await platform.app.inject({
      method: 'POST',
      url: '/api/user/logout.json',
      headers: bearer(token),
      payload: { live: true },
    });
    expect(out.statusCode).toBe(200);
    expect((await agenda(token)).statusCode).toBe(401);
    // The token was ended by the first sign-out, so the second is refused like any request without
    // a valid one.
    const again = await platform.app.inject({
      method: 'POST',
      url: '/api/user/logout.json',
      headers: bearer(token),
      payload: { live: true },
    });
    expect(again.statusCode).toBe(401);
  });

  it('end after a month unused, and each use moves the end', async () => {
    const { token } = await signIn(platform.app);
    // Each round stops a day short of the limit. Were the limit 30 days, 87 days would have passed
    // after three rounds, far more than a token counted from its issue would last.
    for (let i = 0; i < 3; i++) {
      now += TOKEN_IDLE_MS.attendee - DAY;
      expect((await agenda(token)).statusCode).toBe(200);
    }
    // Counted from the last successful probe, this is one day too many.
    now += TOKEN_IDLE_MS.attendee + DAY;
    expect((await agenda(token)).statusCode).toBe(401);
  });

  it('of organisers end after a week unused', async () => {
    const organiser = await platform.app.inject({
      url: '/api/apps.json?version=2&live=false&ts=1',
      headers: { authorization: `organiser@example.org:${DEMO_PASSWORD}` },
    });
    const token = organiser.json().token as string;
    // An organiser's token travels in its own authorization-token header, not as a bearer token.
    const other = (t: string) =>
      platform.app.inject({
        url: '/api/apps.json?version=2&selectedAccount=2&live=false&ts=1',
        headers: { 'authorization-token': t },
      });
    now += TOKEN_IDLE_MS.organiser - DAY;
    expect((await other(token)).statusCode).toBe(200);
    // The request just before renewed the token, so this jump has to exceed the whole limit by
    // itself.
    now += TOKEN_IDLE_MS.organiser + DAY;
    expect((await other(token)).statusCode).toBe(401);
  });
});
