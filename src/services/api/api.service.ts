import type { AppConfig } from '../../app/build-config';
import type { DevicePort } from '../../platform/device/device-port';
import type { HttpClient, HttpEvent, HttpRequest, HttpResponse } from '../../platform/http/http-port';
import { checkAnswer } from './answer-shapes';
import { log } from '../../platform/log/logger';

export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type Headers = Record<string, string>;

/** The part of the signed-in attendee the client sends: the bearer token. */
export interface ApiUser {
  token?: string;
}

/** A request that is built but not sent until `run` is called; it answers once. */
export class PendingRequest<T> {
  constructor(private readonly start: (onEvent?: (event: HttpEvent) => void) => Promise<T>) {}

  run(onEvent?: (event: HttpEvent) => void): Promise<T> {
    return this.start(onEvent);
  }
}

export const DEFAULT_ENDPOINT = 'assets/data/';
export const DEFAULT_STORE_LOOKUP = 'https://itunes.apple.com/lookup';

function encode(params: QueryParams): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    search.append(key, value === null ? '' : String(value));
  }
  return search.toString();
}

/** The one client of the event platform's REST API. */
export class ApiService {
  readonly endpoint: string;
  appId: string | undefined;
  user: ApiUser | undefined;
  /** The signed-in organiser's token in the preview edition; the working copy is theirs only. */
  organiserToken: string | undefined;
  itunesAppId: number | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly config: AppConfig,
    private readonly device: DevicePort,
    private readonly now: () => number = Date.now,
  ) {
    this.endpoint = config.get('api_host', DEFAULT_ENDPOINT);
  }

  get id(): string | undefined {
    return this.appId;
  }

  /** False exactly in the organiser preview edition, which reads unpublished content. */
  get live(): boolean {
    const id = this.config.get('id');
    if (id !== undefined) return Boolean(id);
    return Boolean(this.config.get('container'));
  }

  get itunesId(): string | undefined {
    return this.itunesAppId === undefined ? undefined : `id${this.itunesAppId}`;
  }

  get playStoreId(): string | undefined {
    if (this.config.get('container')) return 'com.taviro.mobile';
    return this.appId ? `com.taviro.${this.appId}` : undefined;
  }

  setAppId(appId: string | undefined | null): void {
    this.appId = appId ?? undefined;
  }

  setUser(user: ApiUser | undefined | null): void {
    this.user = user ?? undefined;
  }

  setOrganiserToken(token: string | undefined | null): void {
    this.organiserToken = token ?? undefined;
  }

  private headers(given: Headers | undefined, postBody?: Record<string, unknown>): Headers {
    const out: Headers = { ...(given ?? {}) };
    const set = (name: string, value: string) => {
      for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key];
      out[name] = value;
    };
    if (this.appId) set('App', this.appId);
    else if (postBody && typeof postBody.appId === 'string' && postBody.appId) set('App', postBody.appId);
    if (this.user?.token) set('Authorization', `Bearer ${this.user.token}`);
    const named = (name: string) => Object.keys(out).some((key) => key.toLowerCase() === name);
    if (!this.live && this.organiserToken && !named('authorization-token'))
      set('Authorization-token', this.organiserToken);
    return out;
  }

  private readUrl(path: string, params: QueryParams | undefined): string {
    // The caller's parameters first, then live, then ts.
    const query = encode({ ...(params ?? {}), live: String(this.live), ts: String(this.now()) });
    return `${this.endpoint}${path}.json?${query}`;
  }

  /** Sends `req` when run; an answer that does not fit what the client reads for `path` fails it. */
  private request(req: HttpRequest, path: string): PendingRequest<HttpResponse> {
    return new PendingRequest(async (onEvent) => {
      const res = await this.http.send(req, onEvent);
      checkAnswer(req.method, path, res.body);
      return res;
    });
  }

  /** The address of a file the platform serves (a calendar), for a link that downloads it. */
  fileUrl(path: string, params: QueryParams = {}): string {
    return `${this.endpoint}${path}?${encode({ ...params, live: String(this.live) })}`;
  }

  /** GET with the whole response: status, headers and body. */
  async fetch(path: string, params?: QueryParams, headers?: Headers): Promise<PendingRequest<HttpResponse>> {
    return this.request(
      { method: 'GET', url: this.readUrl(path, params), headers: this.headers(headers) },
      path,
    );
  }

  /** GET whose `run` reports progress events before the whole response. */
  async download(
    path: string,
    params?: QueryParams,
    headers?: Headers,
  ): Promise<PendingRequest<HttpResponse>> {
    return this.fetch(path, params, headers);
  }

  async get<T = unknown>(path: string, params?: QueryParams, headers?: Headers): Promise<PendingRequest<T>> {
    const req = this.request(
      { method: 'GET', url: this.readUrl(path, params), headers: this.headers(headers) },
      path,
    );
    return new PendingRequest(async () => (await req.run()).body as T);
  }

  async post<T = unknown>(
    path: string,
    body: Record<string, unknown> = {},
    headers?: Headers,
  ): Promise<PendingRequest<T>> {
    const h = this.headers(headers, body);
    h['Content-Type'] = 'application/json';
    const req = this.request(
      {
        method: 'POST',
        url: `${this.endpoint}${path}.json`,
        headers: h,
        body: JSON.stringify({ live: this.live, ...body }),
      },
      path,
    );
    // Its events include how much of the body has gone, where the HTTP client can tell.
    return new PendingRequest(async (onEvent) => (await req.run(onEvent)).body as T);
  }

  async delete<T = unknown>(
    path: string,
    params?: QueryParams,
    headers?: Headers,
  ): Promise<PendingRequest<T>> {
    const query = params ? encode(params) : '';
    const req = this.request(
      {
        method: 'DELETE',
        url: `${this.endpoint}${path}.json${query ? `?${query}` : ''}`,
        headers: this.headers(headers),
      },
      path,
    );
    return new PendingRequest(async () => (await req.run()).body as T);
  }

  /** The attendee sign-in; it carries neither the app nor a bearer token. */
  async login<T = unknown>(username: string, password: string, appId: string): Promise<PendingRequest<T>> {
    const req = this.request(
      {
        method: 'POST',
        url: `${this.endpoint}login`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password, appId, live: String(this.live), ts: this.now() }),
      },
      'login',
    );
    return new PendingRequest(async () => (await req.run()).body as T);
  }

  /** The installed version; a browser has none. */
  async getVersionNumber(): Promise<string> {
    if (!this.device.isNative) throw new Error('not native app');
    return this.device.getAppVersion();
  }

  /** Whether the store has a newer version than the installed one. Never fails. */
  async isUpdateRequired(appId: string | undefined | null): Promise<boolean> {
    if (!appId) return false;
    const id = this.config.get('container') ? 'mobile' : appId;
    let installed: string;
    try {
      installed = await this.getVersionNumber();
    } catch (err) {
      log.info('update check skipped:', err instanceof Error ? err.message : err);
      return false;
    }
    try {
      const lookup = this.config.get('store_lookup_url', DEFAULT_STORE_LOOKUP);
      const url = `${lookup}?${encode({ bundleId: `com.taviro.${id}`, ts: String(this.now()) })}`;
      const res = await this.http.send({ method: 'GET', url, headers: {} });
      const body = res.body as {
        resultCount?: number;
        results?: { version?: string; trackId?: number }[];
      } | null;
      const first = body?.resultCount ? body.results?.[0] : undefined;
      if (!first?.version) return false;
      this.itunesAppId = first.trackId;
      return await isOlderThanStore(installed, first.version);
    } catch (err) {
      log.info('update check failed', err);
      return false;
    }
  }
}

/** True unless the installed version is valid and at or above the store's major.minor. */
export async function isOlderThanStore(installed: string, storeVersion: string): Promise<boolean> {
  // Only the device edition asks the store; keep the version library out of the first bundle.
  const semver = await import('../helper/version-functions');
  const [major = '0', minor = '0'] = storeVersion.split('.');
  const required = semver.coerce(`${major}.${minor}.0`);
  if (!required || !semver.valid(installed)) return true;
  return semver.lt(installed, required);
}
