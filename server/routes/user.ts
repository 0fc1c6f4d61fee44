// POST /api/user/reset-password.json  {"live":true,"email":"ada@example.org","eventId":101}
// POST /api/user/change-password.json {"live":true,"new":"...","old":"..."}      (Bearer)
// POST /api/user/photo.json           {"live":true,"photo":"data:image/png;base64,..."}  (Bearer)
// POST /api/user/logout.json          {"live":true}                                        (Bearer)

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ERR, PlatformError } from '../errors';
import { newPasswordProblem } from '../../src/services/user/password-rule';
import { COLLECTIONS } from '../repositories/app-repository';
import { mediaUrl } from '../repositories/media-repository';
import { attendeeOf, bearerToken, requireAttendee } from '../plugins/platform-plugin';
import { answers, LiveBody } from '../schemas/common';
import { SuccessSchema } from '../schemas/records';
import { accountKeys } from '../security/attempt-limiter';
import { hashPassword, verifyPassword } from '../security/password-hash';
import { perPerson, PICTURE_BODY_LIMIT } from './activity';

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform, restSettings } = app;

  app.post(
    '/user/reset-password.json',
    {
      // Each request would send a mail.
      config: { rateLimit: { max: 5, timeWindow: 60 * 60 * 1000 } },
      schema: {
        body: Type.Object({
          ...LiveBody,
          email: Type.String({ minLength: 3, maxLength: 320 }),
          eventId: Type.Optional(Type.Integer()),
        }),
        response: answers(SuccessSchema),
      },
    },
    async (request) => {
      // The same answer whether or not the address is known, so it tells nobody who is registered.
      const account = platform.accounts.byEmail(request.body.email);
      if (account) platform.accounts.recordPasswordReset(account.id, request.body.eventId || null);
      return { success: true };
    },
  );

  app.post(
    '/user/change-password.json',
    {
      preHandler: requireAttendee,
      schema: {
        body: Type.Object({
          ...LiveBody,
          new: Type.String({ minLength: 1, maxLength: 1024 }),
          old: Type.String({ maxLength: 1024 }),
        }),
        response: answers(SuccessSchema),
      },
    },
    async (request) => {
      const user = attendeeOf(request);
      // The app checks the same rule as it is typed; this keeps other clients to it.
      const weak = newPasswordProblem(request.body.new, { email: user.email, current: request.body.old });
      if (weak) throw new PlatformError('WEAK_PASSWORD', 400, weak);
      // Reserved before the hash is awaited, so attempts racing each other all count.
      const attempt = restSettings.limiter.reserve(accountKeys(request.ip, user.email, restSettings.limits));
      if (!(await attempt.check(() => verifyPassword(request.body.old, user.passwordHash))))
        throw ERR.WRONG_PASSWORD();
      // Every other sign-in of the account ends; this device stays signed in.
      platform.accounts.setPasswordHash(user.id, await hashPassword(request.body.new), bearerToken(request));
      return { success: true };
    },
  );

  app.post(
    '/user/photo.json',
    {
      preHandler: requireAttendee,
      bodyLimit: PICTURE_BODY_LIMIT,
      config: { rateLimit: { max: 10, timeWindow: 60 * 60 * 1000, keyGenerator: perPerson } },
      schema: {
        body: Type.Object({ ...LiveBody, photo: Type.String({ minLength: 1 }) }),
        response: answers(Type.Literal(true)),
      },
    },
    async (request) => {
      const user = attendeeOf(request);
      const id = platform.media.putDataUrl(request.body.photo, user.id);
      if (!id) throw ERR.BAD_PICTURE();
      const url = mediaUrl(id);
      platform.store.transaction(() => {
        // The new picture replaces the old one, which nobody needs any more.
        platform.media.removeByUrl(user.avatar, user.id);
        platform.accounts.setAvatar(user.id, url);
        // Other attendees see the new picture in the attendee lists too.
        for (const reg of platform.accounts.registrations(user.id)) {
          const path = `events/${reg.eventId}/${COLLECTIONS.registrants}/${reg.attendeeId}`;
          const doc = platform.store.getDoc(path);
          if (doc) platform.store.setDoc(path, { ...doc.data, picture: url });
        }
      });
      return true as const;
    },
  );

  app.post(
    '/user/logout.json',
    {
      preHandler: requireAttendee,
      schema: { body: Type.Optional(Type.Object({ ...LiveBody })), response: answers(SuccessSchema) },
    },
    async (request) => {
      const token = bearerToken(request);
      if (token) platform.accounts.revokeToken(token);
      return { success: true };
    },
  );
};
