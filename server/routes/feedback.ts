// POST /api/feedback.json  {"live":true,"eventId":401,"sessionId":3,"rating":4,"comment":"Clear and useful"}  (Bearer)
// GET  /api/user/feedback.json?eventId=401&sessionId=3&live=true&ts=...                                    (Bearer)
//
// A signed-in attendee of the event rates a session once it has started (the platform's clock, the
// venue's zone); sending again changes their rating. Both answer {"feedback": {...}} (null: none yet).

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  cleanComment,
  MAX_FEEDBACK_COMMENT,
  MAX_RATING,
  MIN_RATING,
  ratingIsOpen,
} from '../../src/services/feedback/session-feedback';
import { ERR } from '../errors';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import { answers, DOC_ID_PATTERN, LiveBody, ReadQuery, SessionIdSchema } from '../schemas/common';
import { FeedbackAnswerSchema } from '../schemas/records';
import { perPerson } from './activity';

/** Ratings sent per person: plenty for changing one's mind, too few to flood the table. */
export const FEEDBACK_RATE = { max: 60, timeWindow: 10 * 60 * 1000 };

const FeedbackBody = Type.Object({
  ...LiveBody,
  eventId: Type.Integer(),
  sessionId: SessionIdSchema,
  rating: Type.Integer({ minimum: MIN_RATING, maximum: MAX_RATING }),
  // In characters: the request validator counts a character outside the BMP once, as a person does.
  comment: Type.Optional(Type.String({ maxLength: MAX_FEEDBACK_COMMENT })),
});

const FeedbackQuery = Type.Object({
  ...ReadQuery,
  eventId: Type.Integer(),
  sessionId: Type.String({ minLength: 1, maxLength: 200, pattern: DOC_ID_PATTERN }),
});

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;

  /** The published event and its app, once the request may reach that app. */
  async function openEvent(request: FastifyRequest, reply: FastifyReply, eventId: number) {
    const event = platform.apps.getEvent(eventId, true);
    if (!event) throw ERR.EVENT_NOT_FOUND();
    await app.access.requireAppAccess(request, reply, event.appId);
    return event;
  }

  app.post(
    '/feedback.json',
    {
      preHandler: requireAttendee,
      config: { rateLimit: { ...FEEDBACK_RATE, keyGenerator: perPerson } },
      schema: { body: FeedbackBody, response: answers(FeedbackAnswerSchema) },
    },
    async (request, reply) => {
      const user = attendeeOf(request);
      const { eventId, rating } = request.body;
      const event = await openEvent(request, reply, eventId);
      if (!platform.accounts.registrationOfContact(eventId, user.id)) throw ERR.NOT_REGISTERED();
      const sessionKey = String(request.body.sessionId);
      const session = platform.store.getDoc(`events/${eventId}/sessions/${sessionKey}`);
      if (!session) throw ERR.SESSION_NOT_FOUND();
      const zone = typeof event.record.timezone === 'string' ? event.record.timezone : undefined;
      if (!ratingIsOpen(session.data, zone, platform.now())) throw ERR.RATING_NOT_OPEN();
      const comment = cleanComment(request.body.comment ?? '');
      const feedback = platform.feedback.save({
        contactId: user.id,
        appId: event.appId,
        eventId,
        sessionKey,
        rating,
        comment,
      });
      return { feedback };
    },
  );

  app.get(
    '/user/feedback.json',
    {
      preHandler: requireAttendee,
      schema: { querystring: FeedbackQuery, response: answers(FeedbackAnswerSchema) },
    },
    async (request, reply) => {
      const { eventId, sessionId } = request.query;
      await openEvent(request, reply, eventId);
      return { feedback: platform.feedback.get(attendeeOf(request).id, eventId, sessionId) };
    },
  );
};
