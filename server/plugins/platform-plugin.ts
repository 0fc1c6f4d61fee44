// Decorates the instance with the platform's repositories and settings; the API resolves each
// request's signed-in attendee from its bearer token.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ERR } from '../errors';
import type { Account } from '../repositories/account-repository';
import type { Platform } from '../repositories/platform';
import type { AttemptLimiter, AttemptLimits } from '../security/attempt-limiter';

export interface RestSettings {
  tokenSecret: string;
  /** Password attempts: sign-ins, password changes and app passwords. */
  limiter: AttemptLimiter;
  limits: AttemptLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: Platform;
    restSettings: RestSettings;
  }
  interface FastifyRequest {
    /** The attendee of the bearer token; null when signed out or the token is unknown. */
    attendee: Account | null;
  }
}

const BEARER = /^Bearer (\S+)$/;

/** The bearer token of the request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  return match ? match[1]! : null;
}

/** A preHandler refusing requests without a valid bearer token. */
export async function requireAttendee(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.attendee) throw ERR.SIGN_IN_REQUIRED();
}

/** The attendee of a route guarded by `requireAttendee`. */
export function attendeeOf(request: FastifyRequest): Account {
  if (!request.attendee) throw ERR.SIGN_IN_REQUIRED();
  return request.attendee;
}

export const platformPlugin = fp(
  async (app: FastifyInstance, opts: { platform: Platform; settings: RestSettings }) => {
    app.decorate('platform', opts.platform);
    app.decorate('restSettings', opts.settings);
  },
  { name: 'corvana-platform' },
);
