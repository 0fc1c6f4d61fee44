import { HttpError } from '../../platform/http/http-port';
import { log } from '../../platform/log/logger';
import type { ApiService } from '../api/api.service';
import { isHash } from '../helper/hash-text';
import { requestMessage } from '../messages/user-messages';
import type { Storage } from '../storage/storage';
import type { OrganiserApp, OrganiserRecord } from './login.model';
import { t } from '../../services/i18n/i18n';

export const LOGIN_USER_KEY = 'login-user';
export const INVALID_CREDENTIALS = (): string => t('messages.invalidCredentials');
const IMAGE_PREFIX = 'img-';

/**
 * The organiser signed in to the preview edition: their record of accounts and apps, kept across runs
 * with the logos stored apart, and their token, which the request client sends on every read of the
 * working copy.
 */
export class LoginProvider {
  user: OrganiserRecord | null = null;
  isLoggedIn = false;

  constructor(
    private readonly storage: Storage,
    private readonly api: ApiService,
  ) {}

  get token(): string | undefined {
    return this.user?.token;
  }
  get apps(): OrganiserApp[] {
    return this.user?.apps ?? [];
  }
  get username(): string | undefined {
    return this.user?.username;
  }
  get accounts(): Record<string, string> {
    return this.user?.accounts ?? {};
  }
  get selectedAccount(): number | string {
    return this.user?.selectedAccount ?? 0;
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  purge(): Promise<void> {
    return this.logout();
  }

  /** Signs the organiser in; rejects with the server's message, or says the platform was not reached. */
  async login(username: string, password: string): Promise<OrganiserRecord> {
    await this.resetUser();
    let record: OrganiserRecord;
    try {
      const req = await this.api.get<OrganiserRecord>(
        'apps',
        { version: 2 },
        { Authorization: `${username}:${password}` },
      );
      record = await req.run();
    } catch (err) {
      throw new Error(requestMessage(err), { cause: err });
    }
    await this.setUser(record);
    this.isLoggedIn = true;
    return record;
  }

  /** Loads the record of another account (or the selected one again); a failure changes nothing. */
  async load(accountId?: number | string | null): Promise<OrganiserRecord> {
    const current = this.user;
    let record: OrganiserRecord;
    try {
      const req = await this.api.get<OrganiserRecord>(
        'apps',
        { version: 2, selectedAccount: accountId ?? current?.selectedAccount ?? undefined },
        { 'Authorization-token': current?.token ?? '' },
      );
      record = await req.run();
    } catch (err) {
      if (HttpError.matches(err) && err.status === 401)
        throw new Error(INVALID_CREDENTIALS(), { cause: err });
      throw new Error(requestMessage(err), { cause: err });
    }
    await this.setUser(record);
    this.isLoggedIn = true;
    return record;
  }

  getApp(appId: string): OrganiserApp | undefined {
    return this.apps.find((app) => app.id === appId);
  }

  /** True when a record is held or can be restored; restoring also hands its token to the client. */
  async hasLoggedIn(): Promise<boolean> {
    if (this.isLoggedIn) return true;
    try {
      await this.getUser();
    } catch (err) {
      if (err) log.error('organiser restore', err);
      return false;
    }
    if (!this.user) return false;
    this.isLoggedIn = true;
    return true;
  }

  logout(): Promise<void> {
    return this.resetUser();
  }

  /** Forgets the record here and in storage, and ends its token; the stored logos stay. Never rejects. */
  async resetUser(): Promise<void> {
    const token = this.user?.token;
    // Sign-out does not wait for the platform, so it also works offline; the token ends by itself later.
    if (token)
      void this.api
        .delete('apps', undefined, { 'Authorization-token': token })
        .then((req) => req.run())
        .catch((err: unknown) => log.info('organiser sign-out request', err));
    await this.storage.remove(LOGIN_USER_KEY).catch((err: unknown) => log.error('organiser sign-out', err));
    this.current(null);
    this.isLoggedIn = false;
  }

  /** Reads the stored record, logos restored, and makes it current; rejects with none without one. */
  async getUser(): Promise<OrganiserRecord> {
    const text = await this.storage.get(LOGIN_USER_KEY);
    if (!text) throw null;
    const record = JSON.parse(text) as OrganiserRecord;
    record.apps = await Promise.all(
      (record.apps ?? []).map(async (app) =>
        isHash(app.logo) ? { ...app, logo: await this.getImage(String(app.logo)) } : app,
      ),
    );
    this.current(record);
    return record;
  }

  /** Makes the record current and stores a copy whose logos are replaced by their keys. */
  async setUser(record: OrganiserRecord): Promise<void> {
    this.current(record);
    const copy = structuredClone(record);
    const stored = new Map<string, Promise<string>>();
    copy.apps = await Promise.all(
      (copy.apps ?? []).map(async (app) => {
        if (!app.logo || isHash(app.logo)) return app;
        const logo = app.logo;
        // The same logo of several apps is written once.
        if (!stored.has(logo)) stored.set(logo, this.storeImage(logo));
        try {
          return { ...app, logo: await stored.get(logo)! };
        } catch (err) {
          log.error('organiser logo', err);
          return { ...app, logo: '' };
        }
      }),
    );
    await this.storage.set(LOGIN_USER_KEY, JSON.stringify(copy));
  }

  /** Stores a logo text under its MD5 key; answers the key. */
  async storeImage(logo: string): Promise<string> {
    // The MD5 code loads with the first logo stored, not with the first screen.
    const { md5Hex } = await import('../helper/fingerprint');
    const key = md5Hex(logo);
    await this.storage.set(IMAGE_PREFIX + key, logo);
    return key;
  }

  /** The logo text stored under `key`, none when it cannot be read. */
  async getImage(key: string): Promise<string | undefined> {
    try {
      return await this.storage.get(IMAGE_PREFIX + key);
    } catch (err) {
      log.warn('organiser logo', err);
      return undefined;
    }
  }

  private current(record: OrganiserRecord | null): void {
    this.user = record;
    this.api.setOrganiserToken(record?.token);
  }
}
