// POST   /api/tokens/update/democn.json  {"live":true,"contact_id":7,"app_id":"democn","event_id":101,"device_token":"...","version":1}
// DELETE /api/tokens/democn.json?token=...
// GET    /api/push/key.json                  (the public VAPID key browsers subscribe with)

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ERR } from '../errors';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import { answers, AppIdSchema, IntegerOrNull, LiveBody, TextOrNull } from '../schemas/common';
import { SuccessSchema } from '../schemas/records';
import { isSendableEndpoint, webSubscription } from '../push/web-subscription';

const DeviceToken = Type.String({ minLength: 1, maxLength: 4096 });
const AppParams = Type.Object({ appId: AppIdSchema });

export const pushTokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform, webPush } = app;

  app.get(
    '/push/key.json',
    { schema: { response: answers(Type.Object({ publicKey: Type.String() })) } },
    async () => ({ publicKey: webPush.publicKey }),
  );

  app.post(
    '/tokens/update/:appId.json',
    {
      schema: {
        params: AppParams,
        body: Type.Object({
          ...LiveBody,
          contact_id: Type.Optional(IntegerOrNull()),
          app_id: Type.Optional(TextOrNull()),
          event_id: Type.Optional(IntegerOrNull()),
          device_token: DeviceToken,
          version: Type.Optional(Type.Integer()),
        }),
        response: answers(SuccessSchema),
      },
    },
    async (request, reply) => {
      const { appId } = request.params;
      if (platform.apps.passwordHash(appId) === undefined) throw ERR.UNKNOWN_APP();
      // Pushes carry the app's announcements: a locked app's only to devices that may read it.
      await app.access.requireAppAccess(request, reply, appId);
      const contactId = request.body.contact_id ?? null;
      // A device receives a person's chat pushes only when that person registered it.
      if (contactId !== null) {
        if (!request.attendee) throw ERR.SIGN_IN_REQUIRED();
        if (request.attendee.id !== contactId) throw ERR.NOT_YOUR_DEVICE();
      }
      // A browser's subscription is sent to: only one the platform may call is kept.
      const token = request.body.device_token;
      if (token.startsWith('{')) {
        const subscription = webSubscription(token);
        if (!subscription || !isSendableEndpoint(subscription.endpoint, webPush.allowInternalEndpoints))
          throw ERR.BAD_SUBSCRIPTION();
      }
      platform.messages.putPushToken({
        deviceToken: request.body.device_token,
        appId,
        contactId,
        eventId: request.body.event_id ?? null,
        version: request.body.version ?? null,
      });
      return { success: true };
    },
  );

  app.delete(
    '/tokens/:appId.json',
    {
      preHandler: requireAttendee,
      schema: {
        params: AppParams,
        querystring: Type.Object({ token: DeviceToken }),
        response: answers(SuccessSchema),
      },
    },
    async (request) => {
      // Only a device of the signed-in person, or one that nobody claimed.
      platform.messages.removePushToken(request.params.appId, request.query.token, attendeeOf(request).id);
      return { success: true };
    },
  );
};
