// POST /api/user/reset-password.json  {"live":true,"email":"ada@example.org","eventId":101}
// POST /api/user/change-password.json {"live":true,"new":"...","old":"..."}      (Bearer)
// POST /api/user/photo.json           {"live":true,"photo":"data:image/png;base64,..."}  (Bearer)

import type { FastifyInstance } from 'fastify';
import { ERR, tooManyAttempts } from '../errors';
import { COLLECTIONS } from '../repositories/app-repository';
import { mediaUrl } from '../repositories/media-repository';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import { LiveBody } from '../schemas/common';
import { hashPassword, verifyPassword } from '../security/password-hash';
import { PICTURE_BODY_LIMIT } from './activity';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { platform, restSettings } = app;

  app.post<{ Body: { email: string; eventId?: number } }>(
    '/api/user/reset-password.json',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...LiveBody,
            email: { type: 'string', minLength: 3, maxLength: 320 },
            eventId: { type: 'integer' },
          },
          required: ['email'],
        },
      },
    },
    async (request) => {
      // The same answer whether or not the address is known, so it tells nobody who is registered.
      const account = platform.accounts.byEmail(request.body.email);
      if (account) platform.accounts.recordPasswordReset(account.id, request.body.eventId || null);
      return { success: true };
    },
  );

  app.post<{ Body: { new: string; old: string } }>(
    '/api/user/change-password.json',
    {
      preHandler: requireAttendee,
      schema: {
        body: {
          type: 'object',
          properties: {
            ...LiveBody,
            new: { type: 'string', minLength: 1, maxLength: 1024 },
            old: { type: 'string', maxLength: 1024 },
          },
          required: ['new', 'old'],
        },
      },
    },
    async (request) => {
      const user = attendeeOf(request);
      const key = `#${user.id}`;
      const wait = restSettings.throttle.retryAfter(request.ip, key);
      if (wait > 0) throw tooManyAttempts(wait);
      if (!(await verifyPassword(request.body.old, user.passwordHash))) {
        restSettings.throttle.fail(request.ip, key);
        throw ERR.WRONG_PASSWORD();
      }
      restSettings.throttle.succeed(request.ip, key);
      platform.accounts.setPasswordHash(user.id, await hashPassword(request.body.new));
      return { success: true };
    },
  );

  app.post<{ Body: { photo: string } }>(
    '/api/user/photo.json',
    {
      preHandler: requireAttendee,
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          properties: { ...LiveBody, photo: { type: 'string', minLength: 1 } },
          required: ['photo'],
        },
      },
    },
    async (request) => {
      const user = attendeeOf(request);
      const id = platform.media.putDataUrl(request.body.photo);
      if (!id) throw ERR.BAD_PICTURE();
      const url = mediaUrl(id);
      platform.store.transaction(() => {
        platform.accounts.setAvatar(user.id, url);
        // Other attendees see the new picture in the attendee lists too.
        for (const reg of platform.accounts.registrations(user.id)) {
          const path = `events/${reg.eventId}/${COLLECTIONS.registrants}/${reg.attendeeId}`;
          const doc = platform.store.getDoc(path);
          if (doc) platform.store.setDoc(path, { ...doc.data, picture: url });
        }
      });
      return true;
    },
  );
}
