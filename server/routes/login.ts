// POST /api/login  {"username":"ada@example.org","password":"...","appId":"democn","live":"true","ts":1798000000000}
// GET  /api/firebase.json?live=true&ts=...   (Bearer) -> "<custom token>"

import type { FastifyInstance } from 'fastify';
import { buildUserRecord } from '../domain/user-record';
import { ERR, tooManyAttempts } from '../errors';
import { mintCustomToken } from '../live/custom-token';
import { verifyPassword } from '../security/password-hash';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import { isLive, ReadQuery } from '../schemas/common';
import { sendJsonText } from './reply-json';

interface LoginBody {
  username: string;
  password: string;
  appId?: string | null;
  live?: string | boolean;
}

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { platform, restSettings } = app;

  app.post<{ Body: LoginBody }>(
    '/api/login',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 320 },
            password: { type: 'string', maxLength: 1024 },
            appId: { type: ['string', 'null'], maxLength: 64 },
            live: { type: ['string', 'boolean'] },
            ts: { type: ['integer', 'string'] },
          },
          required: ['username', 'password'],
        },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      const wait = restSettings.throttle.retryAfter(request.ip, username);
      if (wait > 0) throw tooManyAttempts(wait);
      const account = platform.accounts.byEmail(username);
      const ok = await verifyPassword(password, account?.passwordHash);
      if (!ok || !account) {
        restSettings.throttle.fail(request.ip, username);
        throw ERR.BAD_LOGIN();
      }
      restSettings.throttle.succeed(request.ip, username);
      const appId =
        typeof request.body.appId === 'string' && request.body.appId !== '' ? request.body.appId : null;
      const token = platform.accounts.issueToken(account.id, 'attendee', appId);
      if (appId && platform.apps.passwordHash(appId) !== undefined)
        platform.analytics.count(appId, 'sign-in');
      return buildUserRecord(platform, account, token, appId, isLive(request.body.live));
    },
  );

  app.get(
    '/api/firebase.json',
    { preHandler: requireAttendee, schema: { querystring: { type: 'object', properties: ReadQuery } } },
    async (request, reply) => {
      const user = attendeeOf(request);
      return sendJsonText(reply, JSON.stringify(mintCustomToken(String(user.id), restSettings.tokenSecret)));
    },
  );
}
