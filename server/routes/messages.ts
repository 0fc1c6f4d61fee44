// POST /api/messages.json  (Bearer, "App": "democn")
//   {"live":true,"event_id":101,"author":7,"recipient":100012,"content":"Hi","timestamp":1798000000000,"authorName":"Ada"}

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ERR } from '../errors';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import { answers, LiveBody } from '../schemas/common';
import { SuccessSchema } from '../schemas/records';
import { perPerson } from './activity';
import { headerApp } from './agenda';

/**
 * The client has to name an author, but the value serves as a cross-check against the token. The
 * authorName is accepted and not stored: the saved name comes from the account.
 */
const MessageBody = Type.Object({
  ...LiveBody,
  event_id: Type.Integer(),
  author: Type.Integer(),
  recipient: Type.Integer(),
  content: Type.String({ maxLength: 20000 }),
  timestamp: Type.Optional(Type.Integer()),
  authorName: Type.Optional(Type.String({ maxLength: 200 })),
});

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;
  app.post(
    '/messages.json',
    {
      preHandler: requireAttendee,
      config: { rateLimit: { max: 120, timeWindow: 60 * 1000, keyGenerator: perPerson } },
      schema: { body: MessageBody, response: answers(SuccessSchema) },
    },
    async (request, reply) => {
      const user = attendeeOf(request);
      const body = request.body;
      // Refused before any lookup or write, so nobody can post under another person's id.
      if (body.author !== user.id) throw ERR.NOT_THE_AUTHOR();
      // The app named in the request header wins, then the app of the live event. If neither is
      // found, appId is null and the message is saved without one.
      const appId = headerApp(app, request) ?? platform.apps.getEvent(body.event_id, true)?.appId ?? null;
      await app.access.requireAppAccess(request, reply, appId);
      // The event written in counts too, whatever app the request names.
      await app.access.requireAppAccess(request, reply, platform.apps.appOfEvent(body.event_id));
      // Both access checks have passed by now; either one failing leaves nothing stored. An
      // omitted timestamp is handed over as null.
      platform.messages.saveMessage({
        appId,
        eventId: body.event_id,
        author: user.id,
        recipient: body.recipient,
        content: body.content,
        authorName: user.name,
        timestamp: body.timestamp ?? null,
      });
      // Without an app the message is still saved, but there is nothing to count it under and no
      // app whose devices could be notified.
      if (appId) {
        platform.analytics.count(appId, 'message');
        // The tokens are the recipient's, while the path carries the sender's id: a message from 7
        // to 100012 in event 101 gives chat-democn-101-7. The notification text is cut to 200
        // characters, the stored message is not.
        platform.messages.queuePush(appId, platform.messages.pushTokens(appId, body.recipient), {
          messageType: 'notification',
          title: user.name,
          body: body.content.slice(0, 200),
          path: `chat-${appId}-${body.event_id}-${user.id}`,
        });
      }
      return { success: true };
    },
  );
};
