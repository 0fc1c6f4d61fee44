// GET /api/sessions.json?eventId=101&live=true&ts=...     -> {"total": 1080}
// GET /api/speakers/7.json?eventId=101&pageId=1003&...    -> {"meta": {...}, "items": [...]}
// GET /api/attendees/4711.json?eventId=101&isContact=1&... -> the registrant record of that contact

import type { FastifyInstance } from 'fastify';
import { registrantDoc } from '../domain/user-record';
import { detailItems } from '../domain/detail-items';
import { COLLECTIONS, type CollectionName } from '../repositories/app-repository';
import { findPage } from '../repositories/page-records';
import { isLive, ReadQuery } from '../schemas/common';
import { sendEmpty } from './reply-json';

/** Path of the count request, and of the details request where there is one, to its collection. */
const COUNTED: Record<string, CollectionName> = {
  sessions: COLLECTIONS.sessions,
  speakers: COLLECTIONS.speakers,
  sponsors: COLLECTIONS.sponsors,
  attendees: COLLECTIONS.registrants,
  activity: COLLECTIONS.activities,
};
const DETAILED = ['speakers', 'sponsors', 'attendees'] as const;

interface DetailsQuery {
  eventId: number;
  pageId?: number;
  isContact?: number;
  live?: string;
}

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { platform } = app;
  const eventQuery = {
    type: 'object',
    properties: {
      ...ReadQuery,
      eventId: { type: 'integer' },
      pageId: { type: 'integer' },
      isContact: { type: 'integer', enum: [0, 1] },
    },
    required: ['eventId'],
  } as const;

  for (const [path, collection] of Object.entries(COUNTED)) {
    app.get<{ Querystring: DetailsQuery }>(
      `/api/${path}.json`,
      {
        schema: {
          querystring: eventQuery,
          response: {
            200: { type: 'object', properties: { total: { type: 'integer' } }, required: ['total'] },
          },
        },
      },
      async (request) => ({
        total: platform.store.countDocs(`events/${request.query.eventId}/${collection}`),
      }),
    );
  }

  for (const path of DETAILED) {
    app.get<{ Params: { objectId: number }; Querystring: DetailsQuery }>(
      `/api/${path}/:objectId.json`,
      {
        schema: {
          params: { type: 'object', properties: { objectId: { type: 'integer' } }, required: ['objectId'] },
          querystring: eventQuery,
        },
      },
      async (request, reply) => {
        const { eventId, pageId, isContact } = request.query;
        const { objectId } = request.params;
        if (path === 'attendees' && isContact === 1) {
          const reg = platform.accounts.registrationOfContact(eventId, objectId);
          const doc = reg ? registrantDoc(platform, eventId, reg.attendeeId) : null;
          return doc ?? sendEmpty(reply);
        }
        const meta = platform.store.getDoc(`events/${eventId}/${COUNTED[path]}/${objectId}`)?.data;
        if (!meta) return sendEmpty(reply);
        const event = pageId ? platform.apps.getEvent(eventId, isLive(request.query.live)) : null;
        const page =
          event && pageId
            ? (findPage(event.pages, pageId) ?? findPage(event.pages, -pageId))?.page
            : undefined;
        return { meta, items: detailItems(meta, page ?? null) };
      },
    );
  }
}
