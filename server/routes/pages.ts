// GET /api/pages/1007.json?getParent=0&eventId=101&live=true&ts=...   (Bearer when signed in)
// With getParent=1 the answer is the parent of the named sub-page.

import type { FastifyInstance } from 'fastify';
import { registrantDoc } from '../domain/user-record';
import { clientPage, findPage, mayAccess, type PageRecord } from '../repositories/page-records';
import { isLive, ReadQuery } from '../schemas/common';
import { sendEmpty } from './reply-json';

interface PageQuery {
  live?: string;
  getParent?: number;
  eventId: number;
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { platform } = app;
  app.get<{ Params: { pageId: number }; Querystring: PageQuery }>(
    '/api/pages/:pageId.json',
    {
      schema: {
        params: { type: 'object', properties: { pageId: { type: 'integer' } }, required: ['pageId'] },
        querystring: {
          type: 'object',
          properties: {
            ...ReadQuery,
            getParent: { type: 'integer', enum: [0, 1] },
            eventId: { type: 'integer' },
          },
          required: ['eventId'],
        },
      },
    },
    async (request, reply) => {
      const { pageId } = request.params;
      const { eventId, getParent } = request.query;
      const event = platform.apps.getEvent(eventId, isLive(request.query.live));
      if (!event) return sendEmpty(reply);
      // The client asks with the absolute id; a stored id may be negative.
      const found = findPage(event.pages, pageId) ?? findPage(event.pages, -pageId);
      const page = getParent === 1 ? found?.parent : found?.page;
      if (!page) return sendEmpty(reply);
      const answer: PageRecord = clientPage(page);
      const user = request.attendee;
      if (user) {
        if (page.visibility === true) {
          const reg = platform.accounts.registrationOfContact(eventId, user.id);
          answer.isAllowed =
            reg !== null && mayAccess(page, registrantDoc(platform, eventId, reg.attendeeId)?.reg_type);
        } else {
          answer.isAllowed = null;
        }
      }
      return answer;
    },
  );
}
