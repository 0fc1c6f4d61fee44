// POST /api/login  {"username":"ada@example.org","password":"...","appId":"democn","live":"true","ts":1798000000000}
// GET  /api/firebase.json?live=true&ts=...   (Bearer) -> "<custom token>"

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { buildUserRecord } from '../domain/user-record';
import { ERR, tooManyAttempts } from '../errors';
import { mintCustomToken } from '../live/custom-token';
import { verifyPassword } from '../security/password-hash';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import {
  answers,
  asAnswer,
  IntegerOrText,
  isLive,
  LiveBody,
  ReadOnlyQuery,
  TextOrNull,
} from '../schemas/common';
import { UserRecordSchema } from '../schemas/records';
import { sendChecked, serialise } from './reply-json';

const LoginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
  appId: Type.Optional(TextOrNull({ maxLength: 64 })),
  ...LiveBody,
  ts: Type.Optional(IntegerOrText()),
});

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform, restSettings } = app;

  app.post(
    '/login',
    { schema: { body: LoginBody, response: answers(UserRecordSchema) } },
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
      return asAnswer(
        UserRecordSchema,
        buildUserRecord(platform, account, token, appId, isLive(request.body.live)),
      );
    },
  );

  app.get(
    '/firebase.json',
    {
      preHandler: requireAttendee,
      schema: { querystring: ReadOnlyQuery, response: answers(Type.String({ minLength: 1 })) },
    },
    async (request, reply) => {
      const user = attendeeOf(request);
      // A bare string would leave as plain text: the body is the token as a JSON string.
      return sendChecked(reply, serialise(reply, mintCustomToken(String(user.id), restSettings.tokenSecret)));
    },
  );
};
