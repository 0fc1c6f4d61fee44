// Reminders before agenda sessions by web push, on the platform's own clock: a browser that registered
// a lead time gets each reminder once, at its moment, through restarts and schedule changes.

import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { removeSession, setSession } from '../edits/organiser-edits';
import { ADA, buildDemoConference } from '../seed/demo-conference';
import { bearer, signIn, startPlatform, type TestPlatform } from '../test-support/platform-fixture';

const APP = 'democn';
const EVENT = 101;
// Session 1 starts at 08:00 at the venue in Lisbon (UTC+1 in May), so 07:00Z.
const START = Date.parse('2027-05-12T07:00:00Z');
const MINUTE = 60_000;
const FIRST = buildDemoConference().events[0]!.sessions.find((s) => s.id === 1) as unknown as {
  name: string;
  room: string;
};

let clock = START - 60 * MINUTE;
let service: Server;
let serviceUrl: string;
const received: string[] = [];
let platform: TestPlatform;
let adaToken: string;

beforeAll(async () => {
  service = createServer((req, res) => {
    received.push(req.url ?? '');
    req.resume();
    req.on('end', () => res.writeHead(201).end());
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  platform = await startPlatform({
    seed: true,
    now: () => clock,
    push: { allowInternalEndpoints: true, intervalMs: 0 },
  });
  adaToken = (await signIn(platform.app)).token;
});
afterAll(async () => {
  await platform?.close();
  await new Promise((resolve) => service?.close(resolve));
});

/** Ada's agenda holds only these sessions. */
function agendaOf(...ids: number[]) {
  const { agenda } = platform.app.platform;
  for (const [eventId, list] of Object.entries(agenda.forUser(ADA.contactId, APP)))
    for (const id of list) agenda.remove(ADA.contactId, Number(eventId), id);
  for (const id of ids) agenda.add(ADA.contactId, APP, EVENT, id);
}

/** A browser's subscription as its JSON device token. */
function browserToken(path: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return JSON.stringify({
    endpoint: `${serviceUrl}${path}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  });
}

/** Asks for a lead time as a browser does, signed in as Ada unless other headers are given. */
const postLead = (
  payload: Record<string, unknown>,
  headers: Record<string, string> = { app: APP, ...bearer(adaToken) },
) => platform.app.inject({ method: 'POST', url: '/api/user/reminders.json', headers, payload });

async function registerBrowser(
  token: string,
  minutes: number | null,
  contactId: number | null = ADA.contactId,
  language?: string,
) {
  const headers = { app: APP, ...bearer(adaToken) };
  const device = await platform.app.inject({
    method: 'POST',
    url: `/api/tokens/update/${APP}.json`,
    headers,
    payload: {
      live: true,
      contact_id: contactId,
      app_id: APP,
      event_id: EVENT,
      device_token: token,
      version: 1,
    },
  });
  expect(device.statusCode).toBe(200);
  const lead = await postLead({ live: true, app_id: APP, device_token: token, minutes, language }, headers);
  expect(lead.statusCode, lead.body).toBe(200);
}

/** One look of the scheduler at the given moment, then the outbox sent; the push paths reached. */
async function lookAt(moment: number): Promise<string[]> {
  clock = moment;
  received.length = 0;
  platform.app.sessionReminders.queueDue();
  await platform.app.pushDelivery.deliverDue();
  return [...received];
}

const remindersTo = (token: string) =>
  platform.app.platform.messages
    .outbox(APP)
    .filter((row) => row.deviceToken === token && row.payload.messageType === 'reminder');

beforeEach(() => {
  // Each test's browsers only: those of the tests before asked for nothing more.
  platform.app.platform.db.exec('DELETE FROM push_reminders');
  clock = START - 60 * MINUTE;
  setSession(platform.app.platform, APP, EVENT, '1', { start_time: '2027-05-12T08:00:00Z' });
});

describe('session reminders by web push', () => {
  it('sends one reminder at the lead time before the start, once, also after a restart', async () => {
    // Given Ada's browser asked for reminders 10 minutes ahead, with session 1 on her agenda
    agendaOf(1);
    const token = browserToken('/push/once');
    await registerBrowser(token, 10);

    // Then nothing goes a second early, one push at 06:50Z
    expect(await lookAt(START - 10 * MINUTE - 1000)).toEqual([]);
    expect(await lookAt(START - 10 * MINUTE)).toEqual(['/push/once']);
    expect(remindersTo(token).map((r) => r.payload)).toEqual([
      {
        messageType: 'reminder',
        title: 'Starts in 10 min',
        body: `${FIRST.name} · ${FIRST.room}`,
        path: `session-${APP}-${EVENT}-1`,
      },
    ]);
    // And never again: not at the next look, not after the platform restarted
    expect(await lookAt(START - 9 * MINUTE)).toEqual([]);
    await platform.stop();
    await platform.start();
    expect(await lookAt(START - 8 * MINUTE)).toEqual([]);
    expect(remindersTo(token)).toHaveLength(1);
  });

  it.each([
    ['German', 'de-AT', 'Beginnt in 10 Min.'],
    ['a language the app does not speak, in English', 'fr', 'Starts in 10 min'],
  ])("words the reminder in the language of the browser's interface: %s", async (_name, language, title) => {
    agendaOf(1);
    const token = browserToken(`/push/${language}`);
    await registerBrowser(token, 10, ADA.contactId, language);
    expect(await lookAt(START - 10 * MINUTE)).toEqual([`/push/${language}`]);
    expect(remindersTo(token).map((r) => r.payload.title)).toEqual([title]);
  });

  it('follows a moved session to its new start, and sends none for one removed or begun', async () => {
    agendaOf(1, 2);
    const token = browserToken('/push/moved');
    await registerBrowser(token, 15);
    // Session 2 starts with session 1; it is taken out of the schedule before its reminder
    removeSession(platform.app.platform, APP, EVENT, '2');
    // Session 1 moves 30 minutes later before its reminder went out
    setSession(platform.app.platform, APP, EVENT, '1', { start_time: '2027-05-12T08:30:00Z' });
    expect(await lookAt(START - 15 * MINUTE)).toEqual([]);
    expect(await lookAt(START + 15 * MINUTE)).toEqual(['/push/moved']);
    // Moved again after its reminder: a reminder for the new start
    setSession(platform.app.platform, APP, EVENT, '1', { start_time: '2027-05-12T09:00:00Z' });
    expect(await lookAt(START + 45 * MINUTE)).toEqual(['/push/moved']);
    // Once it has begun, a device that just asked gets nothing
    const late = browserToken('/push/late');
    await registerBrowser(late, 60);
    expect(await lookAt(START + 61 * MINUTE)).toEqual([]);
    expect(remindersTo(token)).toHaveLength(2);
  });

  it.each([
    ['turned its reminders off', null, ADA.contactId],
    ['is no longer registered to her (signed out)', 10, null],
  ] as const)('sends nothing to a browser that %s', async (_name, minutes, contactId) => {
    agendaOf(1);
    const token = browserToken(`/push/none-${String(minutes)}`);
    await registerBrowser(token, 10);
    await registerBrowser(token, minutes, contactId);
    expect(await lookAt(START - 5 * MINUTE)).toEqual([]);
    expect(remindersTo(token)).toEqual([]);
  });

  it('refuses a lead time for someone not signed in, or for a device that is no browser', async () => {
    const payload = { live: true, app_id: APP, device_token: browserToken('/push/x'), minutes: 10 };
    const anonymous = await postLead(payload, { app: APP });
    expect(anonymous.statusCode).toBe(401);
    const native = await postLead({ ...payload, device_token: 'native-device-token' });
    expect(native.statusCode).toBe(400);
    const tooLong = await postLead({ ...payload, minutes: 100_000 });
    expect(tooLong.statusCode).toBe(400);
    const notALanguage = await postLead({ ...payload, language: '<b>de</b>' });
    expect(notALanguage.statusCode).toBe(400);
  });
});
