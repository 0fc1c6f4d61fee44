// GET /api/events/101.json?live=true&ts=1798000000000

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readersOf } from '../domain/user-record';
import { answers, ReadOnlyQuery } from '../schemas/common';
import { EventRecordSchema } from '../schemas/records';
import { createAnswerCache } from './answer-cache';
import { sendChecked, serialise, sendEmpty, setUpdatedAt } from './reply-json';

export const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;
  // Kept with the app's latest stamp, bumped in the writes that change the revision.
  const cached = createAnswerCache<{ text: string; latest: number }>();
  app.get(
    '/events/:eventId.json',
    {
      schema: {
        params: Type.Object({ eventId: Type.Integer() }),
        querystring: ReadOnlyQuery,
        response: answers(Type.Union([EventRecordSchema, Type.Null()])),
      },
    },
    async (request, reply) => {
      const { eventId } = request.params;
      const appId = platform.apps.appOfEvent(eventId);
      const live = await app.access.readApp(request, reply, appId, request.query.live);
      const readers = readersOf(platform, request.attendee, appId ?? undefined);
      // Handed to the cache instead of being called here, so that a kept answer can stand in for
      // reading and serialising the event. Text and stamp are produced together and stay a pair.
      const build = () => {
        const stored = platform.apps.getEvent(eventId, live);
        if (!stored) return null;
        return {
          text: serialise(reply, platform.apps.eventRecord(stored, readers)),
          latest: platform.stamps.latest(stored.appId),
        };
      };
      const revision = platform.apps.eventRevision(eventId, live);
      // A registered attendee's copy depends on their registration type: kept per type.
      const readerKey = readers.has(eventId) ? JSON.stringify([readers.get(eventId) ?? null]) : '-';
      // The live flag is in the key because getEvent and eventRevision both depend on it, for
      // example 101:true:["VIP"]. A null revision skips the cache and, like a build that finds no
      // event, ends in the empty answer.
      const answer =
        revision === null ? null : cached.get(`${eventId}:${live}:${readerKey}`, revision, build);
      if (!answer) return sendEmpty(reply);
      setUpdatedAt(reply, platform.now(), answer.latest);
      return sendChecked(reply, answer.text);
    },
  );
};
