/*
 * Runs ApiService through the fetch-based HTTP client against a local recording server, so the
 * assertions look at the URL, headers and body that arrived. `apiFor` starts the server, keeps it
 * in the shared `server` variable and builds a service with a fixed clock and device version. A
 * test first awaits a service method, which builds the request, and then calls `run`, which sends
 * it. The groups cover how requests are built, the store-version check and the checking of
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, type AppSection } from '../../app/build-config';
import { createRecordingDevice } from '../../platform/device/device-port';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import { HttpError, type HttpEvent } from '../../platform/http/http-port';
import { startRecordingServer, type Responder } from '../../test-support/recording-server';
import { MalformedAnswerError } from './answer-shapes';
import { ApiService, isOlderThanStore } from './api.service';

/**
 * A fixed clock lets `ts` be compared exactly in URLs and bodies.
 */
const NOW = 1_790_000_000_000;
/**
 * Holds only the latest server: a second `apiFor` call in one test overwrites it, so the earlier
 * server must be closed first.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * `app` decides the edition: with neither `id` nor `container` the service is the preview one and
 * `live` is false, while either of them makes it true. It is spread after `api_host`, so a test
 * can also replace the host.
 */
async function apiFor(app: AppSection, responder?: Responder, native = false) {
  server = await startRecordingServer(responder);
  const api = new ApiService(
    createFetchHttpClient(server.url),
    new AppConfig({ api_host: `${server.url}api/`, ...app }),
    createRecordingDevice({ isNative: native, version: '2.9.9' }),
    () => NOW,
  );
  return { api, requests: server.requests };
}

describe('ApiService requests', () => {
  it('sends the caller parameters, then live, then ts, and the app and bearer headers', async () => {
    const { api, requests } = await apiFor({}, () => ({ body: { ok: 1 } }));
    api.setAppId('democn');
    api.setUser({ token: 'tok' });
    const body = await (
      await api.get('pages/3', { eventId: 5, getParent: 0 }, { App: 'other', authorization: 'x' })
    ).run();
    expect(body).toEqual({ ok: 1 });
    // Preview edition: live is false.
    expect(requests[0]!.url).toBe(`/api/pages/3.json?eventId=5&getParent=0&live=false&ts=${NOW}`);
    // The caller passed `App` and a lower-case `authorization`. The service deletes names that
    // match in any case before setting its own, so its values replace the caller's instead of
    // being joined to them.
    expect(requests[0]!.headers.app).toBe('democn');
    expect(requests[0]!.headers.authorization).toBe('Bearer tok');
  });

  it('sends the organiser token in the preview edition only, and a caller header of that name wins', async () => {
    const preview = await apiFor({});
    preview.api.setOrganiserToken('org-tok');
    await (await preview.api.get('events/5')).run();
    // Unlike `App` and the bearer token, this header is added only when the caller has not given
    // one, so `other` survives.
    await (await preview.api.get('apps', { version: 2 }, { 'Authorization-token': 'other' })).run();
    expect(preview.requests.map((r) => r.headers['authorization-token'])).toEqual(['org-tok', 'other']);
    // The next `apiFor` overwrites `server`, and `afterEach` would then close only the second one.
    await server?.close();
    // A published edition reads the published version and has no use for it.
    const published = await apiFor({ container: true });
    // The token is stored in this edition too; it is `live` being true that keeps it out of the
    // headers.
    published.api.setOrganiserToken('org-tok');
    await (await published.api.get('events/5')).run();
    expect(published.requests[0]!.headers['authorization-token']).toBeUndefined();
  });

  it('is not sent before it is run', async () => {
    const { api, requests } = await apiFor({ container: true });
    // Awaiting `get` only builds the request. Its URL, `ts` included, and its headers are fixed
    // here, before `run`.
    const pending = await api.get('apps', { query: 'demo' });
    expect(requests).toHaveLength(0);
    await pending.run();
    expect(requests[0]!.url).toBe(`/api/apps.json?query=demo&live=true&ts=${NOW}`);
  });

  it('posts live first, lets the body win, and takes App from the body when no app is current', async () => {
    const { api, requests } = await apiFor({ container: true });
    await (
      await api.post('tokens/update/abc123', { appId: 'abc123', device_token: 't', live: 'mine' })
    ).run();
    expect(requests[0]!.method).toBe('POST');
    expect(requests[0]!.url).toBe('/api/tokens/update/abc123.json');
    // The body is built as `{ live, ...body }`: the spread replaces the value of `live` with
    // `mine` but leaves the key in first place.
    expect(requests[0]!.body).toBe('{"live":"mine","appId":"abc123","device_token":"t"}');
    // No `setAppId` call was made, so the header falls back to the body's `appId`.
    expect(requests[0]!.headers.app).toBe('abc123');
    expect(JSON.parse(requests[0]!.body)).toHaveProperty('live');
    expect(Object.keys(JSON.parse(requests[0]!.body))[0]).toBe('live');
  });

  it('deletes with the caller parameters only', async () => {
    const { api, requests } = await apiFor({ id: 'democn' });
    api.setAppId('democn');
    await (await api.delete('sessions/9', { eventId: 5, attendeeId: 7 })).run();
    await (await api.delete('tokens/democn')).run();
    // Neither URL has `live` or `ts`, and without parameters the question mark is left out as
    // well.
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ['DELETE', '/api/sessions/9.json?eventId=5&attendeeId=7'],
      ['DELETE', '/api/tokens/democn.json'],
    ]);
  });

  it('signs in without App or Authorization, with live as text', async () => {
    const { api, requests } = await apiFor({ id: 'democn' }, () => ({ body: { id: 1, token: 'new' } }));
    api.setAppId('democn');
    api.setUser({ token: 'old' });
    const user = await (await api.login('ada@example.org', 'pw', 'democn')).run();
    expect(user).toEqual({ id: 1, token: 'new' });
    // Sign-in is the one path here without the `.json` suffix. It also builds its own headers, so
    // the app and user set above do not reach it.
    expect(requests[0]!.url).toBe('/api/login');
    expect(requests[0]!.headers.app).toBeUndefined();
    expect(requests[0]!.headers.authorization).toBeUndefined();
    // `live` is the text `true` here, whereas `post` sends a boolean; `ts` stays a number.
    expect(JSON.parse(requests[0]!.body)).toEqual({
      username: 'ada@example.org',
      password: 'pw',
      appId: 'democn',
      live: 'true',
      ts: NOW,
    });
  });

  it('passes a 401 through with its status and error body', async () => {
    const { api } = await apiFor({ container: true }, () => ({
      status: 401,
      body: { message: 'Password required' },
    }));
    // Turning the rejection into a value lets its fields be checked. Had the request succeeded,
    // `err` would be the response and the `HttpError` check would fail.
    const err = await (await api.fetch('apps/locked')).run().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(401);
    expect((err as HttpError).error?.message).toBe('Password required');
  });

  it('reports download progress and hands back headers and body', async () => {
    const payload = { name: 'x'.repeat(5000) };
    // The payload is plain ASCII, so its string length equals its byte count: 5000 letters plus 11
    // characters of JSON around them give 5011.
    const size = String(JSON.stringify(payload).length);
    const { api } = await apiFor({ container: true }, () => ({
      body: payload,
      headers: { 'x-content-size': size, 'x-updated-at': '123' },
    }));
    const events: HttpEvent[] = [];
    const res = await (await api.download('apps/democn')).run((e) => events.push(e));
    expect(res.headers['x-content-size']).toBe(size);
    expect(res.headers['x-updated-at']).toBe('123');
    expect(res.body).toEqual(payload);
    expect(events[0]).toEqual({ type: 'sent' });
    expect(events[1]).toMatchObject({ type: 'headers', status: 200 });
    // The last event is taken with `at(-1)` because the number of progress events depends on how
    // the body is split into chunks.
    expect(events.at(-1)).toMatchObject({ type: 'progress', loaded: Number(size) });
  });

  it('reads from the files shipped with the app when no API host is configured', async () => {
    server = await startRecordingServer();
    const api = new ApiService(
      createFetchHttpClient(server.url),
      new AppConfig({ id: 'democn' }),
      createRecordingDevice(),
      () => NOW,
    );
    await (await api.fetch('events/7')).run();
    // With no `api_host` the endpoint is the relative `assets/data/`, which the client resolves
    // against the server's address. `live` is true because `id` is set.
    expect(server.requests[0]!.url).toBe(`/assets/data/events/7.json?live=true&ts=${NOW}`);
  });
});

describe('ApiService store-update check', () => {
  // Only the store's major and minor count: 3.0.7 is compared as 3.0.0, so an installed 3.0.0 is
  // current and 2.9.9 is not. An installed version that cannot be parsed counts as outdated.
  it.each([
    ['3.0.7', '2.9.9', true],
    ['3.0.7', '3.0.0', false],
    ['3.1', '3.1.0', false],
    ['2.14.1', '2.13.9', true],
    ['2.14.1', 'not-a-version', true],
  ])('store %s, installed %s: required %s', async (store, installed, required) => {
    // The arguments are in the opposite order to the table's columns.
    expect(await isOlderThanStore(installed, store)).toBe(required);
  });

  it('asks the store for the container bundle and remembers the track id', async () => {
    const { api, requests } = await apiFor(
      { container: true },
      () => ({ body: { resultCount: 1, results: [{ version: '3.0.7', trackId: 42 }] } }),
      true,
    );
    // The lookup address contains the server's port, known only once `apiFor` has started it, so a
    // second service is built on the same server.
    const base = server!.url;
    const lookupApi = new ApiService(
      createFetchHttpClient(base),
      new AppConfig({ container: true, store_lookup_url: `${base}lookup` }),
      createRecordingDevice({ isNative: true, version: '2.9.9' }),
      () => NOW,
    );
    expect(await lookupApi.isUpdateRequired('abc123')).toBe(true);
    // The container edition asks for `mobile` whatever app id is passed, so `abc123` does not
    // appear.
    expect(requests[0]!.url).toBe(`/lookup?bundleId=com.taviro.mobile&ts=${NOW}`);
    expect(lookupApi.itunesId).toBe('id42');
    // This id comes from the configuration alone, so the service that made no lookup has it too.
    expect(api.playStoreId).toBe('com.taviro.mobile');
  });

  it('answers false in a browser without a request, and false on a failed lookup', async () => {
    const { api, requests } = await apiFor({ id: 'democn', store_lookup_url: 'http://127.0.0.1:1/lookup' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await api.isUpdateRequired('democn')).toBe(false);
    // A missing app id returns false before the installed version is asked for.
    expect(await api.isUpdateRequired(undefined)).toBe(false);
    expect(requests).toHaveLength(0);
    // Called directly, the method rejects; `isUpdateRequired` catches that same error and answers
    // false.
    await expect(api.getVersionNumber()).rejects.toThrow('not native app');
    // A native device gets past the version step, so the false below comes from the failed lookup
    // being caught.
    const native = new ApiService(
      createFetchHttpClient(),
      new AppConfig({ id: 'democn', store_lookup_url: 'http://127.0.0.1:1/lookup' }),
      createRecordingDevice({ isNative: true }),
    );
    expect(await native.isUpdateRequired('democn')).toBe(false);
    log.mockRestore();
  });
});

describe('ApiService answer checks', () => {
  // Builds and runs one request. `fetch` and `download` resolve to the whole response, the other
  // methods to the body alone.
  type Send = (api: ApiService) => Promise<unknown>;
  const fetchEvent: Send = async (api) => (await api.fetch('events/7')).run();
  const downloadApp: Send = async (api) => (await api.download('apps/democn')).run();
  const count: Send = async (api) => (await api.get('sessions', { eventId: 7 })).run();
  const login: Send = async (api) => (await api.login('ada@example.org', 'pw', 'democn')).run();
  const agenda: Send = async (api) => (await api.get('user/agenda')).run();
  const post: Send = async (api) => (await api.post('activity', { content: 'Hi' })).run();

  // Each message names the method, the path without `.json`, and the place of the misfit, counted
  // from `answer`, as in `answer.events[0].id`.
  it.each([
    ['GET events/7', fetchEvent, { id: 7, pages: { 1: { id: 1 } } }, 'answer.pages is an object, not a list'],
    [
      'GET apps/democn',
      downloadApp,
      { id: 'democn', events: [{ id: '7' }] },
      'answer.events[0].id is string "7"',
    ],
    ['GET sessions', count, { total: '12' }, 'answer.total is string "12", not a number'],
    ['POST login', login, { id: 1 }, 'answer.token is missing'],
    ['GET user/agenda', agenda, { 101: 5 }, 'answer.101 is number 5, not a list'],
    ['POST activity', post, [{ id: 1 }], 'answer is a list, not an object'],
  ])('fails %s with a clear error when the answer is malformed', async (request, send, body, problem) => {
    const { api } = await apiFor({ id: 'democn' }, () => ({ body }));
    const err = await send(api).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MalformedAnswerError);
    expect((err as Error).message).toContain(`Malformed answer to ${request}: ${problem}`);
  });

  // These bodies must stay acceptable: null, unknown extra members, a missing `total`, negative
  // page ids, and lists mixing numbers with text.
  it.each([
    ['an empty event answer', fetchEvent, null],
    ['an event with its pages', fetchEvent, { id: 7, appId: 'democn', pages: [{ id: -3, subPages: [] }] }],
    ['an app with extra members', downloadApp, { id: 'democn', name: 'Demo', events: [], theme: {} }],
    ['a count without a total', count, {}],
    ['an agenda map', agenda, { 101: [1, 'a-2'] }],
  ])('passes %s unchanged', async (_label, send, body) => {
    const { api } = await apiFor({ id: 'democn' }, () => ({ body }));
    const answer = (await send(api)) as { body?: unknown } | unknown;
    // Only the two senders that return a whole response need their body taken out before the
    // comparison.
    const received =
      send === fetchEvent || send === downloadApp ? (answer as { body: unknown }).body : answer;
    expect(received).toEqual(body);
  });
});
