// GET    /api/events/101/sessions/12.ics            one session as an iCalendar download
// GET    /api/events/101/calendar.ics?ids=12,40     the given sessions (an agenda kept on a device)
// POST   /api/user/calendar.json  {"eventId":101}   (Bearer) a new private feed address of the agenda
// GET    /api/user/calendar.json?eventId=101        (Bearer) {"active": true} while one exists
// DELETE /api/user/calendar.json?eventId=101        (Bearer) revokes it
// GET    /api/calendar/{token}.ics                  the feed: the agenda's sessions as they are now

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sessionCalendar } from '../calendar/session-calendar';
import { ERR } from '../errors';
import type { DocData } from '../live/types';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import { answers, DOC_ID_PATTERN, ReadQuery } from '../schemas/common';

/**
 * Ids past the first 2000 are dropped silently. The 40,000-character limit on the query bounds the
 * list as well.
 */
const MAX_IDS = 2000;
const FEED_REFRESH_MINUTES = 60;
/**
 * An address that does not fit is refused by the schema, before the feeds are searched.
 */
const TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';

/**
 * With a filename the answer is offered as a download. The feed passes none, since a calendar
 * program reads it in place.
 */
function sendCalendar(reply: FastifyReply, text: string, filename?: string) {
  reply.header('content-type', 'text/calendar; charset=utf-8');
  if (filename) reply.header('content-disposition', `attachment; filename="${filename}"`);
  return reply.send(text);
}

/** The sessions of the event with those ids that the schedule holds, in the order asked. */
function sessionsOf(app: FastifyInstance, eventId: number, ids: readonly (string | number)[]): DocData[] {
  // Ids are compared as text, so the number 12 and the string "12" count as one session.
  const seen = new Set<string>();
  const out: DocData[] = [];
  for (const id of ids) {
    const key = String(id);
    // A slash would make the path below point at another document, so such an id is skipped, as is
    // an empty one.
    if (seen.has(key) || !/^[^/]+$/.test(key)) continue;
    seen.add(key);
    const doc = app.platform.store.getDoc(`events/${eventId}/sessions/${key}`);
    // An agenda can still name a session that has left the schedule. It is left out, so the result
    // may be shorter than the list asked for, or empty.
    if (doc) out.push(doc.data);
  }
  return out;
}

/**
 * Takes name and zone from the published event, whichever version the caller asked to read.
 * Without an event the zone stays undefined and the name falls back to "Agenda", which a feed
 * turns into "Agenda: My Agenda".
 */
function calendarText(app: FastifyInstance, eventId: number, sessions: DocData[], feed = false): string {
  const event = app.platform.apps.getEvent(eventId, true)?.record;
  const name = typeof event?.name === 'string' ? event.name : 'Agenda';
  return sessionCalendar({
    eventId,
    zone: typeof event?.timezone === 'string' ? event.timezone : undefined,
    name: feed ? `${name}: My Agenda` : name,
    sessions,
    refreshMinutes: feed ? FEED_REFRESH_MINUTES : undefined,
    now: app.platform.now(),
  });
}

/**
 * The downloads pass the same access check as other reads of the app, and managing a feed needs a
 * signed-in attendee. The feed itself is opened by its token alone.
 */
export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;

  app.get(
    '/events/:eventId/sessions/:sessionId.ics',
    {
      schema: {
        params: Type.Object({
          eventId: Type.Integer(),
          sessionId: Type.String({ minLength: 1, maxLength: 200, pattern: DOC_ID_PATTERN }),
        }),
        querystring: Type.Object(ReadQuery),
      },
    },
    async (request, reply) => {
      const { eventId, sessionId } = request.params;
      // Access is settled before the session is looked up, so a refused caller does not learn
      // whether it exists.
      await app.access.readApp(request, reply, platform.apps.appOfEvent(eventId), request.query.live);
      const sessions = sessionsOf(app, eventId, [sessionId]);
      if (sessions.length === 0) throw ERR.EVENT_NOT_FOUND();
      return sendCalendar(reply, calendarText(app, eventId, sessions), `session-${sessionId}.ics`);
    },
  );

  app.get(
    '/events/:eventId/calendar.ics',
    {
      schema: {
        params: Type.Object({ eventId: Type.Integer() }),
        querystring: Type.Object({ ...ReadQuery, ids: Type.String({ maxLength: 40_000 }) }),
      },
    },
    async (request, reply) => {
      const { eventId } = request.params;
      await app.access.readApp(request, reply, platform.apps.appOfEvent(eventId), request.query.live);
      // "12,,40," becomes 12 and 40. The cut comes before `sessionsOf` removes repeats, so
      // repeated ids use up the limit too. If no id is known the answer is a calendar without
      // events, not the 404 of the single-session route.
      const ids = request.query.ids.split(',').filter(Boolean).slice(0, MAX_IDS);
      return sendCalendar(reply, calendarText(app, eventId, sessionsOf(app, eventId, ids)), 'agenda.ics');
    },
  );

  const FeedQuery = Type.Object({ ...ReadQuery, eventId: Type.Integer() });

  app.post(
    '/user/calendar.json',
    {
      preHandler: requireAttendee,
      schema: {
        body: Type.Object({ eventId: Type.Integer(), live: Type.Optional(Type.Unknown()) }),
        response: answers(Type.Object({ url: Type.String() })),
      },
    },
    async (request, reply) => {
      const user = attendeeOf(request);
      const { eventId } = request.body;
      const reg = platform.accounts.registrationOfContact(eventId, user.id);
      // The app comes from the registration, not from the client, so the registration has to be
      // found before access to its app can be checked.
      if (!reg) throw ERR.NOT_REGISTERED();
      await app.access.requireAppAccess(request, reply, reg.appId);
      // The address returned from here is the only place the token is handed out. Creating a feed
      // again for the same attendee and event ends the earlier address.
      const token = platform.calendarFeeds.create({ contactId: user.id, appId: reg.appId, eventId });
      // Protocol and host are those of the request, so the address works from where the attendee
      // asked. Behind a trusted proxy Fastify takes them from the forwarded headers.
      return { url: `${request.protocol}://${request.host}/api/calendar/${token}.ics` };
    },
  );

  // Tells only whether a feed exists. Its address is not given again, so an attendee who lost it
  // has to create a new one.
  app.get(
    '/user/calendar.json',
    {
      preHandler: requireAttendee,
      schema: { querystring: FeedQuery, response: answers(Type.Object({ active: Type.Boolean() })) },
    },
    async (request) => ({
      active: platform.calendarFeeds.has(attendeeOf(request).id, request.query.eventId),
    }),
  );

  app.delete(
    '/user/calendar.json',
    {
      preHandler: requireAttendee,
      schema: { querystring: FeedQuery, response: answers(Type.Object({ success: Type.Boolean() })) },
    },
    async (request) => {
      // Both ids limit this to the caller's own feed for that event. The answer is the same
      // whether or not there was one to revoke.
      platform.calendarFeeds.revoke(attendeeOf(request).id, request.query.eventId);
      return { success: true };
    },
  );

  // No sign-in is asked for here: whoever holds the address can read the agenda until the feed is
  // revoked or replaced.
  app.get(
    '/calendar/:token.ics',
    { schema: { params: Type.Object({ token: Type.String({ pattern: TOKEN_PATTERN }) }) } },
    async (request, reply) => {
      const feed = platform.calendarFeeds.open(request.params.token);
      // A token that was revoked or replaced gets the same answer as one that never existed.
      if (!feed) return reply.status(404).send({ message: 'Not found' });
      // The agenda and the schedule as they are now: a calendar program's next look shows the changes.
      const ids = platform.agenda.forUser(feed.contactId, feed.appId)[String(feed.eventId)] ?? [];
      // An empty agenda still gives a valid calendar, so a subscription stays alive until sessions
      // are added. The final `true` adds the "My Agenda" name and the refresh hint.
      return sendCalendar(reply, calendarText(app, feed.eventId, sessionsOf(app, feed.eventId, ids), true));
    },
  );
};
