// POST /api/messages.json  (Bearer, "App": "democn")
//   {"live":true,"event_id":101,"author":7,"recipient":100012,"content":"Hi","timestamp":1798000000000,"authorName":"Ada"}

import type { FastifyInstance } from 'fastify';
import { ERR } from '../errors';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import { LiveBody } from '../schemas/common';
import { headerApp } from './agenda';

interface MessageBody {
  event_id: number;
  author: number;
  recipient: number;
  content: string;
  timestamp?: number;
  authorName?: string;
}

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { platform } = app;
  app.post<{ Body: MessageBody }>(
    '/api/messages.json',
    {
      preHandler: requireAttendee,
      schema: {
        body: {
          type: 'object',
          properties: {
            ...LiveBody,
            event_id: { type: 'integer' },
            author: { type: 'integer' },
            recipient: { type: 'integer' },
            content: { type: 'string', maxLength: 20000 },
            timestamp: { type: 'integer' },
            authorName: { type: 'string', maxLength: 200 },
          },
          required: ['event_id', 'author', 'recipient', 'content'],
        },
      },
    },
    async (request) => {
      const user = attendeeOf(request);
      const body = request.body;
      if (body.author !== user.id) throw ERR.NOT_THE_AUTHOR();
      const appId = headerApp(app, request) ?? platform.apps.getEvent(body.event_id, true)?.appId ?? null;
      platform.messages.saveMessage({
        appId,
        eventId: body.event_id,
        author: user.id,
        recipient: body.recipient,
        content: body.content,
        authorName: user.name,
        timestamp: body.timestamp ?? null,
      });
      if (appId) {
        platform.analytics.count(appId, 'message');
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
}
