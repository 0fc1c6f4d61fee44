// Web push from the outbox, against a stand-in push service on loopback: each request must carry the
// platform's VAPID signature and a payload only the subscribing browser can read.

import { createDecipheriv, createECDH, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { announce } from '../edits/organiser-edits';
import { ADA, GRACE } from '../seed/demo-conference';
import {
  bearer,
  DEMO_PASSWORD,
  signIn,
  startPlatform,
  type TestPlatform,
} from '../test-support/platform-fixture';

/**
 * The body stays a Buffer because it is encrypted binary, which decoding as text would damage.
 */
interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The push service: records each request and answers with the status set for its path. */
let service: Server;
let serviceUrl: string;
const received: Received[] = [];
/**
 * A path without an entry is answered 201, so a test sets a status only when it wants something
 * else.
 */
const statusFor = new Map<string, number>();

let platform: TestPlatform;
beforeAll(async () => {
  service = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request is recorded before it is answered, so once a delivery has its answer the test
      // can already find the request here.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(statusFor.get(req.url ?? '') ?? 201).end();
    });
  });
  // Port 0 lets the system choose a free port, so the service's URL can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  platform = await startPlatform({ seed: true, push: { allowInternalEndpoints: true, intervalMs: 0 } });
});
afterAll(async () => {
  // This hook runs even when the setup failed, so the platform may be undefined. It closes before
  // the push service, which a delivery under way may still need.
  await platform?.close();
  await new Promise((resolve) => service?.close(resolve));
});
beforeEach(() => {
  // The array is emptied in place because the service's request callback keeps pushing to this
  // same array.
  received.length = 0;
  statusFor.clear();
});

/** A browser's subscription: its keys stay here, its JSON is the device token. */
function browser(path: string): { ecdh: ECDH; auth: Buffer; token: string } {
  // Web push agrees its keys on the P-256 curve, which Node calls prime256v1. The private half
  // stays in this object, so decrypt needs it back as an argument.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const token = JSON.stringify({
    endpoint: `${serviceUrl}${path}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  });
  return { ecdh, auth, token };
}

/** What the browser reads from an aes128gcm body (RFC 8291). */
function decrypt(body: Buffer, ecdh: ECDH, auth: Buffer): unknown {
  // The header is 16 bytes of salt, 4 of record size (not read here), 1 for the key's length, then
  // the server's public key. With a 65-byte key, the encrypted content starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const content = body.subarray(21 + idLength);
  const info = (text: string) => Buffer.from(`${text}\0`);
  // The auth secret and both public keys go into this derivation, the browser's key before the
  // server's. Swapping them gives another key, and the decryption fails.
  const ikm = Buffer.from(
    hkdfSync(
      'sha256',
      ecdh.computeSecret(serverKey),
      auth,
      Buffer.concat([info('WebPush: info'), ecdh.getPublicKey(), serverKey]),
      32,
    ),
  );
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, info('Content-Encoding: aes128gcm'), 16));
  // The derived nonce is used unchanged, which is right for the first record only, so this reads
  // bodies of a single record.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, info('Content-Encoding: nonce'), 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  // The last 16 bytes are the GCM tag. final() throws when it doesn't match, so a body encrypted
  // for another browser or altered on the way fails the test here.
  decipher.setAuthTag(content.subarray(content.length - 16));
  const padded = Buffer.concat([decipher.update(content.subarray(0, content.length - 16)), decipher.final()]);
  // The last record ends in the delimiter 2, then padding zeros.
  let end = padded.length - 1;
  // For 7 bytes of JSON followed by 2, 0, 0, end starts at 9 and stops at 7; bytes 0 to 6 are then
  // parsed.
  while (padded[end] === 0) end--;
  expect(padded[end]).toBe(2);
  return JSON.parse(padded.subarray(0, end).toString('utf8'));
}

/** Checks the "vapid t=..., k=..." header against the platform's key and the push service's origin. */
function vapidClaims(authorization: string | undefined): Record<string, unknown> {
  const match = /^vapid t=([^,]+), k=(\S+)$/.exec(authorization ?? '');
  expect(match, authorization).not.toBeNull();
  const [, jwt, key] = match!;
  expect(key).toBe(platform.app.webPush.publicKey);
  const [header, claims, signature] = jwt!.split('.');
  // An uncompressed P-256 point is one format byte, 32 bytes of x and 32 of y; the JWK below needs
  // the two coordinates separately.
  const point = Buffer.from(key!, 'base64url');
  const publicKey = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33, 65).toString('base64url'),
  };
  // The signature covers the header and claims still in base64url, joined by the dot. ES256
  // signatures are the two raw numbers side by side, while Node expects DER unless told
  // ieee-p1363.
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, format: 'jwk', dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  expect(signed).toBe(true);
  expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toMatchObject({ alg: 'ES256' });
  return JSON.parse(Buffer.from(claims!, 'base64url').toString()) as Record<string, unknown>;
}

/**
 * Registers a device token for event 101. Without `who`, it is sent signed out and with a null
 * contact; the response is returned unchecked because some tests expect a refusal.
 */
async function register(token: string, who: { contactId: number; bearer?: string } | null = null) {
  const res = await platform.app.inject({
    method: 'POST',
    url: '/api/tokens/update/democn.json',
    headers: { app: 'democn', ...(who?.bearer ? bearer(who.bearer) : {}) },
    payload: {
      live: true,
      contact_id: who?.contactId ?? null,
      app_id: 'democn',
      event_id: 101,
      device_token: token,
      version: 1,
    },
  });
  return res;
}

describe('web push delivery', () => {
  it('gives browsers the public key to subscribe with, and never the private one', async () => {
    const res = await platform.app.inject({
      method: 'GET',
      url: '/api/push/key.json',
      headers: { app: 'democn' },
    });
    // toEqual also fails on an extra field, so an answer that carried the private key beside the
    // public one wouldn't pass.
    expect(res.json()).toEqual({ publicKey: platform.app.webPush.publicKey });
    // 65 bytes is the length of an uncompressed P-256 public key, 1 + 32 + 32; a private key has
    // 32.
    expect(Buffer.from(platform.app.webPush.publicKey, 'base64url')).toHaveLength(65);
  });

  it("sends a chat message's notification to the recipient's browser, signed and readable only there", async () => {
    // Given Grace's browser subscribed while she is signed in
    const grace = browser('/push/grace');
    const graceSignIn = await signIn(platform.app, GRACE.email, DEMO_PASSWORD);
    expect(
      (await register(grace.token, { contactId: GRACE.contactId, bearer: graceSignIn.token })).statusCode,
    ).toBe(200);
    // When Ada writes to her
    const ada = await signIn(platform.app, ADA.email, DEMO_PASSWORD);
    const sent = await platform.app.inject({
      method: 'POST',
      url: '/api/messages.json',
      headers: { app: 'democn', ...bearer(ada.token) },
      payload: {
        live: true,
        event_id: 101,
        author: ADA.contactId,
        recipient: GRACE.contactId,
        content: 'Coffee?',
        timestamp: 1,
      },
    });
    expect(sent.statusCode).toBe(200);
    expect(await platform.app.pushDelivery.deliverDue()).toBe(1);
    // Then the push service got one request for her subscription, with the VAPID signature
    expect(received.map((r) => r.path)).toEqual(['/push/grace']);
    const [request] = received;
    const claims = vapidClaims(request!.headers.authorization);
    // The audience is the push service's origin alone, without the subscription's path
    // /push/grace.
    expect(claims.aud).toBe(serviceUrl);
    expect(claims.sub).toMatch(/^mailto:|^https:/);
    expect(Number(claims.exp)).toBeGreaterThan(Date.now() / 1000);
    expect(request!.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: expect.any(String) });
    // And her browser reads the notification that opens the chat with Ada
    expect(decrypt(request!.body, grace.ecdh, grace.auth)).toEqual({
      messageType: 'notification',
      title: ADA.name,
      body: 'Coffee?',
      path: `chat-democn-101-${ADA.contactId}`,
    });
    // Sent once: the next look finds nothing due
    expect(await platform.app.pushDelivery.deliverDue()).toBe(0);
    expect(received).toHaveLength(1);
  });

  // 404 and 410 mean the subscription no longer exists, so it is dropped. A 400 fails this
  // notification but keeps the subscription, and a 503 leaves the state null, still undecided.
  it.each([
    // push service's answer, what the outbox says, whether the subscription is kept, requests made
    [201, 'sent', true, 1],
    [410, 'gone', false, 1],
    [404, 'gone', false, 1],
    [400, 'failed', true, 1],
    [503, null, true, 1],
  ] as const)('after an answer %i the notification is %s', async (status, state, kept, requests) => {
    // Given a browser that follows the event
    const path = `/push/answer-${status}`;
    // Each status has its own path, because subscriptions kept by earlier cases still follow event
    // 101 and receive these announcements too; the request count is therefore filtered by path.
    const device = browser(path);
    statusFor.set(path, status);
    expect((await register(device.token)).statusCode).toBe(200);
    // When an announcement is posted
    announce(platform.app.platform, 'democn', 101, { title: `Answer ${status}`, content: 'Doors open' });
    await platform.app.pushDelivery.deliverDue();
    // Then
    expect(received.filter((r) => r.path === path)).toHaveLength(requests);
    // The title is matched as well as the token, so the row is the one this case's announcement
    // queued.
    const row = platform.app.platform.messages
      .outbox('democn')
      .find((r) => r.deviceToken === device.token && r.payload.title === `Answer ${status}`);
    expect(row?.state).toBe(state);
    expect(platform.app.platform.messages.eventPushTokens('democn', 101).includes(device.token)).toBe(kept);
  });

  it('keeps notifications for native devices recorded, unsent', async () => {
    // A token that isn't JSON is accepted as it is, and its outbox row keeps the state null even
    // after a delivery run.
    expect((await register('native-device-token')).statusCode).toBe(200);
    announce(platform.app.platform, 'democn', 101, { title: 'For the phone', content: 'Lunch' });
    await platform.app.pushDelivery.deliverDue();
    const row = platform.app.platform.messages
      .outbox('democn')
      .find((r) => r.deviceToken === 'native-device-token' && r.payload.title === 'For the phone');
    expect(row).toMatchObject({ state: null, payload: { path: 'activity-democn-101' } });
  });

  // The first has no keys, the second has a space inside p256dh, which base64url doesn't allow,
  // and the third has an endpoint without a scheme.
  it.each([
    ['JSON that is no subscription', '{"endpoint":"https://push.example.org/x"}'],
    [
      'keys that are not base64url',
      JSON.stringify({ endpoint: 'https://push.example.org/x', keys: { p256dh: 'a b', auth: 'c' } }),
    ],
    ['an address that is no URL', JSON.stringify({ endpoint: 'push', keys: { p256dh: 'AA', auth: 'AA' } })],
  ])('refuses to register %s', async (_name, token) => {
    const res = await register(token);
    expect(res.statusCode).toBe(400);
  });
});
