// GET /api/sessions.json?eventId=101&live=true&ts=...     -> {"total": 1080}
// GET /api/speakers/7.json?eventId=101&pageId=1003&...    -> {"meta": {...}, "items": [...]}
// GET /api/attendees/4711.json?eventId=101&isContact=1&... -> the registrant record of that contact

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { registrantDoc } from '../domain/user-record';
import { detailItems } from '../domain/detail-items';
import { COLLECTIONS, type CollectionName } from '../repositories/app-repository';
import { findPage } from '../repositories/page-records';
import { answers, asAnswer, ReadQuery } from '../schemas/common';
import { CountSchema, DetailsRecordSchema, RegistrantSchema } from '../schemas/records';
import { sendEmpty } from './reply-json';

/** Path of the count request, and of the details request where there is one, to its collection. */
const COUNTED: Record<string, CollectionName> = {
  sessions: COLLECTIONS.sessions,
  speakers: COLLECTIONS.speakers,
  sponsors: COLLECTIONS.sponsors,
  attendees: COLLECTIONS.registrants,
  activity: COLLECTIONS.activities,
};
/**
 * The paths that also answer single records; sessions and activity get only a count. Each entry
 * must be a key of COUNTED as well, because the details handler looks its collection up there.
 */
const DETAILED = ['speakers', 'sponsors', 'attendees'] as const;

const EventQuery = Type.Object({
  ...ReadQuery,
  eventId: Type.Integer(),
  pageId: Type.Optional(Type.Integer()),
  isContact: Type.Optional(Type.Integer({ enum: [0, 1] })),
});

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;

  for (const [path, collection] of Object.entries(COUNTED)) {
    app.get(
      `/${path}.json`,
      { schema: { querystring: EventQuery, response: answers(CountSchema) } },
      async (request, reply) => {
        const { eventId } = request.query;
        // Runs before the count so that a request refused here never learns the number. Its result
        // is not needed: the count is taken from the same collection whatever the live flag says.
        await app.access.readApp(request, reply, platform.apps.appOfEvent(eventId), request.query.live);
        return { total: platform.store.countDocs(`events/${eventId}/${collection}`) };
      },
    );
  }

  for (const path of DETAILED) {
    app.get(
      `/${path}/:objectId.json`,
      {
        schema: {
          params: Type.Object({ objectId: Type.Integer() }),
          querystring: EventQuery,
          response: answers(Type.Union([DetailsRecordSchema, RegistrantSchema, Type.Null()])),
        },
      },
      async (request, reply) => {
        const { eventId, pageId, isContact } = request.query;
        const { objectId } = request.params;
        const live = await app.access.readApp(
          request,
          reply,
          platform.apps.appOfEvent(eventId),
          request.query.live,
        );
        // With isContact=1 the id in the path is a contact id, not a document id. For
        // /attendees/4711.json the registration of contact 4711 in this event is found first, and
        // its attendeeId then leads to the record. Without the flag, 4711 is read directly as the
        // document id in the registrants collection. A contact with no registration, or a
        // registration with no record, gets the empty answer.
        if (path === 'attendees' && isContact === 1) {
          const reg = platform.accounts.registrationOfContact(eventId, objectId);
          const doc = reg ? registrantDoc(platform, eventId, reg.attendeeId) : null;
          return doc ? asAnswer(RegistrantSchema, doc) : sendEmpty(reply);
        }
        const meta = platform.store.getDoc(`events/${eventId}/${COUNTED[path]}/${objectId}`)?.data;
        if (!meta) return sendEmpty(reply);
        // The event is loaded only to find the page, so a request without a pageId, or with 0,
        // skips it.
        const event = pageId ? platform.apps.getEvent(eventId, live) : null;
        // Tries the id as given and then its negative: pageId=1003 looks for 1003, then for -1003.
        // A page found under neither id does not fail the request; detailItems then gets null in
        // its place.
        const page =
          event && pageId
            ? (findPage(event.pages, pageId) ?? findPage(event.pages, -pageId))?.page
            : undefined;
        return asAnswer(DetailsRecordSchema, { meta, items: detailItems(meta, page ?? null) });
      },
    );
  }
};
