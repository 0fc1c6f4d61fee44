// GET /api/events/101.json?live=true&ts=1798000000000

import type { FastifyInstance } from 'fastify';
import { isLive, ReadQuery } from '../schemas/common';
import { sendEmpty, sendJsonText, setUpdatedAt } from './reply-json';

export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { platform } = app;
  app.get<{ Params: { eventId: number }; Querystring: { live?: string } }>(
    '/api/events/:eventId.json',
    {
      schema: {
        params: { type: 'object', properties: { eventId: { type: 'integer' } }, required: ['eventId'] },
        querystring: { type: 'object', properties: ReadQuery },
      },
    },
    async (request, reply) => {
      const event = platform.apps.eventJson(request.params.eventId, isLive(request.query.live));
      if (!event) return sendEmpty(reply);
      setUpdatedAt(reply, platform.now(), platform.stamps.latest(event.appId));
      return sendJsonText(reply, event.json);
    },
  );
}
