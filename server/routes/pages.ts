// GET /api/pages/1007.json?getParent=0&eventId=101&live=true&ts=...   (Bearer when signed in)
// With getParent=1 the answer is the parent of the named sub-page.

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { registrantDoc } from '../domain/user-record';
import {
  clientPage,
  findPage,
  mayAccess,
  NOT_REGISTERED,
  type PageRecord,
} from '../repositories/page-records';
import { answers, asAnswer, ReadQuery } from '../schemas/common';
import { PageRecordSchema } from '../schemas/records';
import { sendEmpty } from './reply-json';

export const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;
  app.get(
    '/pages/:pageId.json',
    {
      schema: {
        params: Type.Object({ pageId: Type.Integer() }),
        querystring: Type.Object({
          ...ReadQuery,
          getParent: Type.Optional(Type.Integer({ enum: [0, 1] })),
          eventId: Type.Integer(),
        }),
        response: answers(Type.Union([PageRecordSchema, Type.Null()])),
      },
    },
    async (request, reply) => {
      const { pageId } = request.params;
      const { eventId, getParent } = request.query;
      // Access to the event's app is settled before any page is looked up. The live value it
      // returns, not the raw query value, decides which data getEvent reads.
      const live = await app.access.readApp(
        request,
        reply,
        platform.apps.appOfEvent(eventId),
        request.query.live,
      );
      const event = platform.apps.getEvent(eventId, live);
      // An unknown event, an unknown page and a missing parent all give the same answer: status
      // 200 with the body null.
      if (!event) return sendEmpty(reply);
      // The client asks with the absolute id; a stored id may be negative.
      const found = findPage(event.pages, pageId) ?? findPage(event.pages, -pageId);
      // With getParent=1 a page that has no parent yields nothing here, even though the page
      // itself was found.
      const page = getParent === 1 ? found?.parent : found?.page;
      if (!page) return sendEmpty(reply);
      const user = request.attendee;
      const reg = user ? platform.accounts.registrationOfContact(eventId, user.id) : null;
      // Visitors and people without a registration for this event read as NOT_REGISTERED. A
      // registration whose registrant document is missing gives undefined instead, which is a
      // different reader.
      const reader = reg ? registrantDoc(platform, eventId, reg.attendeeId)?.reg_type : NOT_REGISTERED;
      const answer: PageRecord = clientPage(page, reader);
      // Visitors get no isAllowed from this line. For a signed-in person it is null unless the
      // page's visibility is true; then it is true only with a registration that mayAccess
      // accepts, so somebody not registered gets false.
      if (user) answer.isAllowed = page.visibility === true ? reg !== null && mayAccess(page, reader) : null;
      return asAnswer(PageRecordSchema, answer);
    },
  );
};
