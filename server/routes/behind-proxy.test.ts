// Behind a reverse proxy the sign-in limits count the client the proxy names, not the proxy; a
// forwarded address from anyone else is ignored.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startPlatform, type TestPlatform } from '../test-support/platform-fixture';

const PROXY = '10.9.0.1';
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ seed: true, trustProxy: [PROXY] });
});
afterAll(() => platform.close());

function signIn(password: string, from: string, forwardedFor: string) {
  return platform.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: from,
    headers: { 'x-forwarded-for': forwardedFor },
    payload: { username: 'ada@example.org', password, appId: 'democn', live: 'true', ts: 1 },
  });
}

describe('sign-in limits behind a trusted proxy', () => {
  it.each([
    ['through the proxy, another client still signs in', PROXY, 200],
    ['from an untrusted sender, the forwarded names count for nothing', '10.9.0.2', 429],
  ])('%s', async (_label, from, expected) => {
    // Given one client that used up its wrong passwords for the account
    for (let i = 0; i < 5; i++)
      expect((await signIn(`guess-${i}`, from, `203.0.113.${from === PROXY ? 1 : 2}`)).statusCode).toBe(401);
    expect((await signIn('guess-5', from, `203.0.113.${from === PROXY ? 1 : 2}`)).statusCode).toBe(429);
    // When a second client signs in with the right password
    const second = await signIn(DEMO_PASSWORD, from, `198.51.100.${from === PROXY ? 1 : 2}`);
    // Then only a client named by the trusted proxy is told apart
    expect(second.statusCode).toBe(expected);
  });
});
