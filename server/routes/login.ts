// POST /api/login  {"username":"ada@example.org","password":"...","appId":"democn","live":"true","ts":1798000000000}
// GET  /api/firebase.json?live=true&ts=...   (Bearer) -> "<custom token>"

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { buildUserRecord } from '../domain/user-record';
import { ERR } from '../errors';
import { accountKeys } from '../security/attempt-limiter';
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

/**
 * The appId may be missing, null, empty or a text of up to 64 characters; the handler folds the
 * first three into one case.
 */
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
      // Reserved before the hash is awaited, so attempts racing each other all count.
      const attempt = restSettings.limiter.reserve(accountKeys(request.ip, username, restSettings.limits));
      // An unknown name is not refused here. It goes on to attempt.check, where verifyPassword
      // still runs with undefined in place of a hash, and the test for an account then turns
      // whatever it answers into a failure.
      const account = platform.accounts.byEmail(username);
      const ok = await attempt.check(
        async () => (await verifyPassword(password, account?.passwordHash)) && !!account,
      );
      // An unknown name and a wrong password end in the same error, so the answer does not tell
      // which names have accounts. Testing account again also narrows its type for the lines
      // below.
      if (!ok || !account) throw ERR.BAD_LOGIN();
      // "democn" stays as it is, while "", null and a missing field all become null, meaning a
      // sign-in without an app.
      const appId =
        typeof request.body.appId === 'string' && request.body.appId !== '' ? request.body.appId : null;
      const token = platform.accounts.issueToken(account.id, 'attendee', appId);
      // An undefined hash marks an app the platform does not know, so the comparison is with
      // undefined and not a test for a truthy hash. Signing in with an unknown app still succeeds;
      // it is just not counted.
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
