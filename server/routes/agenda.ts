// POST   /api/sessions.json  {"live":true,"eventId":101,"sessionId":12,"attendeeId":1}   (Bearer)
// DELETE /api/sessions/12.json?eventId=101&attendeeId=1                                  (Bearer)
// GET    /api/user/agenda.json?live=true&ts=...                                          (Bearer)

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ERR } from '../errors';
import type { Account, Registration } from '../repositories/account-repository';
import type { SessionId } from '../repositories/agenda-repository';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import { answers, DOC_ID_PATTERN, LiveBody, ReadOnlyQuery, SessionIdSchema } from '../schemas/common';
import { AgendaAnswerSchema, AgendaMapSchema } from '../schemas/records';

/**
 * Sent beside success false with status 200, so it is an ordinary answer and not a thrown error.
 */
const SESSION_GONE = 'This session is no longer in the schedule';
const AgendaAnswer = answers(AgendaAnswerSchema);

/** The registration named by the request; it must be the bearer user's own. */
function ownRegistration(
  app: FastifyInstance,
  user: Account,
  eventId: number,
  attendeeId: number,
): Registration {
  // An attendee id is looked up together with its event. A registration that does not exist and
  // one that belongs to somebody else end in the same error, so a caller can't learn which
  // attendee ids are taken.
  const reg = app.platform.accounts.registration(eventId, attendeeId);
  if (!reg || reg.contactId !== user.id) throw ERR.NOT_YOUR_ATTENDEE();
  return reg;
}

/** The App header when it names a known app. */
export function headerApp(app: FastifyInstance, request: FastifyRequest): string | undefined {
  // A header may be missing or, by its type, a list, so only a single string goes on to the
  // lookup. Any result but undefined counts as a known app, null included.
  const value = request.headers.app;
  return typeof value === 'string' && app.platform.apps.passwordHash(value) !== undefined ? value : undefined;
}

export const agendaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;

  app.post(
    '/sessions.json',
    {
      preHandler: requireAttendee,
      schema: {
        body: Type.Object({
          ...LiveBody,
          eventId: Type.Integer(),
          sessionId: SessionIdSchema,
          attendeeId: Type.Integer(),
        }),
        response: AgendaAnswer,
      },
    },
    async (request, reply) => {
      const user = attendeeOf(request);
      const { eventId, sessionId, attendeeId } = request.body;
      // This has to come first, since the app whose access is checked next is taken from the
      // registration. Both run before the session is read, so a refused caller learns nothing
      // about which sessions exist.
      const reg = ownRegistration(app, user, eventId, attendeeId);
      await app.access.requireAppAccess(request, reply, reg.appId);
      const session = platform.store.getDoc(`events/${eventId}/sessions/${sessionId}`);
      if (!session) return { success: false, error: SESSION_GONE };
      // The agenda keeps the session's own id, so its type matches the session documents.
      const id = (session.data.id ?? sessionId) as SessionId;
      // The agenda entry and its stamp are written together or not at all. When add returns false
      // the stamp stays as it is, and the caller is still told success.
      platform.store.transaction(() => {
        if (platform.agenda.add(user.id, reg.appId, eventId, id)) platform.stamps.agenda(reg.appId, user.id);
      });
      return { success: true };
    },
  );

  app.delete(
    '/sessions/:sessionId.json',
    {
      preHandler: requireAttendee,
      schema: {
        params: Type.Object({
          sessionId: Type.String({ minLength: 1, maxLength: 200, pattern: DOC_ID_PATTERN }),
        }),
        querystring: Type.Object({ eventId: Type.Integer(), attendeeId: Type.Integer() }),
        response: AgendaAnswer,
      },
    },
    async (request, reply) => {
      const user = attendeeOf(request);
      const { eventId, attendeeId } = request.query;
      const { sessionId } = request.params;
      const reg = ownRegistration(app, user, eventId, attendeeId);
      await app.access.requireAppAccess(request, reply, reg.appId);
      const session = platform.store.getDoc(`events/${eventId}/sessions/${sessionId}`);
      // A session removed from the schedule can still be taken off the agenda, in either id form.
      const candidates: SessionId[] = session ? [session.data.id as SessionId] : [sessionId];
      // The id in the address is text, while the agenda may hold a number. Without a document to
      // settle it, '12' is tried as '12' and as 12, but 'abc' only as text.
      if (!session && /^-?\d+$/.test(sessionId)) candidates.push(Number(sessionId));
      platform.store.transaction(() => {
        let removed = false;
        // The call stands left of || so that it runs for every candidate; the other way round, a
        // first hit would skip the second form and leave it on the agenda.
        for (const id of candidates) removed = platform.agenda.remove(user.id, eventId, id) || removed;
        if (removed) platform.stamps.agenda(reg.appId, user.id);
      });
      // Also the answer when nothing was removed, so repeating a removal does no harm.
      return { success: true };
    },
  );

  // The person comes from the token and not from the query, so there is no ownership to check
  // here. A missing or unknown app header reaches the lookup as undefined.
  app.get(
    '/user/agenda.json',
    {
      preHandler: requireAttendee,
      schema: { querystring: ReadOnlyQuery, response: answers(AgendaMapSchema) },
    },
    async (request) => platform.agenda.forUser(attendeeOf(request).id, headerApp(app, request)),
  );
};
