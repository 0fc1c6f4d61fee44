// Who may read what: a protected app's content needs its password (or the grant cookie handed out
// with it, or an organiser of the app), and the working copy (`live` false) an organiser of the app.
// Every route that serves an app's content calls these before answering.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ERR } from '../errors';
import type { Platform } from '../repositories/platform';
import { appAccessSetCookie, hasAppAccessCookie, mintAppAccess } from '../security/app-access';
import { appPasswordKeys, type AttemptLimiter, type AttemptLimits } from '../security/attempt-limiter';
import { createVerifiedPasswords } from '../security/verified-passwords';
import { isLive } from '../schemas/common';
import { bearerToken } from './platform-plugin';

export interface AccessOptions {
  passwordOnly?: boolean;
}

export interface AccessChecks {
  /**
   * Throws 401 unless the request may read the app's content; a right password renews the grant.
   * With `passwordOnly` the grant is not enough (the app download, which asks for the password).
   */
  requireAppAccess(
    request: FastifyRequest,
    reply: FastifyReply,
    appId: string | null,
    options?: AccessOptions,
  ): Promise<void>;
  /** The version the request reads; the working copy is refused (403) to all but the app's organisers. */
  readsLive(request: FastifyRequest, appId: string | null, live: unknown): boolean;
  /** Both checks for a read of the app's content; answers the version to read. */
  readApp(
    request: FastifyRequest,
    reply: FastifyReply,
    appId: string | null,
    live: unknown,
    options?: AccessOptions,
  ): Promise<boolean>;
  /** Whether the request carries the token of an organiser whose account owns the app. */
  isOrganiserOf(request: FastifyRequest, appId: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    access: AccessChecks;
  }
}

export function createAccessChecks(
  platform: Platform,
  secret: string,
  limiter: AttemptLimiter,
  limits: AttemptLimits = {},
): AccessChecks {
  // A right password, once checked, costs a digest and not a hash.
  const appPasswords = createVerifiedPasswords();

  function isOrganiserOf(request: FastifyRequest, appId: string): boolean {
    const header = request.headers['authorization-token'];
    const token = typeof header === 'string' && header !== '' ? header : bearerToken(request);
    if (!token) return false;
    const organiser = platform.accounts.resolveToken(token, 'organiser');
    if (!organiser) return false;
    const owner = platform.apps.accountOf(appId);
    return owner !== null && platform.accounts.organiserAccounts(organiser.id).some((a) => a.id === owner);
  }

  const checks: AccessChecks = {
    isOrganiserOf,
    async readApp(request, reply, appId, live, options) {
      const version = checks.readsLive(request, appId, live);
      await checks.requireAppAccess(request, reply, appId, options);
      return version;
    },
    async requireAppAccess(request, reply, appId, options = {}) {
      if (appId === null) return;
      const hash = platform.apps.passwordHash(appId);
      if (!hash) return;
      if (isOrganiserOf(request, appId)) return;
      const now = platform.now();
      const grant = () =>
        void reply.header(
          'set-cookie',
          appAccessSetCookie(appId, mintAppAccess(secret, appId, hash, now), request.protocol === 'https'),
        );
      const given = request.headers.password;
      if (typeof given !== 'string' || given === '') {
        if (!options.passwordOnly && hasAppAccessCookie(request.headers.cookie, secret, appId, hash, now))
          return;
        throw ERR.PASSWORD_REQUIRED();
      }
      // Reserved before the hash is awaited, so attempts racing each other all count; a right
      // password takes its reservation back.
      const attempt = limiter.reserve(appPasswordKeys(request.ip, appId, limits));
      if (!(await attempt.check(() => appPasswords.verify(given, hash)))) throw ERR.PASSWORD_WRONG();
      grant();
    },
    readsLive(request, appId, live) {
      if (isLive(live)) return true;
      // Nothing to preview without an app; the route answers "not found".
      if (appId !== null && !isOrganiserOf(request, appId)) throw ERR.ORGANISERS_ONLY();
      return false;
    },
  };
  return checks;
}

export const accessChecks = fp(
  async (
    app: FastifyInstance,
    opts: { platform: Platform; secret: string; limiter: AttemptLimiter; limits?: AttemptLimits },
  ) => {
    app.decorate('access', createAccessChecks(opts.platform, opts.secret, opts.limiter, opts.limits));
  },
  { name: 'corvana-access-checks', dependencies: ['corvana-platform'] },
);
