// Answers with JSON text the route has already passed through its response schema
// (`reply.serialize`, for size headers and caches) or the empty answer.

import type { FastifyReply } from 'fastify';

/** `text` must come from `reply.serialize` of this route, so it went through the schema. */
export function sendChecked(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

/** `value` as the route's schema checks and serialises it (the serializer of the API makes text). */
export function serialise(reply: FastifyReply, value: unknown): string {
  return reply.serialize(value) as string;
}

/** "Not found" as the client expects it: 200 with the body null. */
export function sendEmpty(reply: FastifyReply): FastifyReply {
  return sendChecked(reply, 'null');
}

/** Server time of the data: never below a stamp the answer reflects. */
export function setUpdatedAt(reply: FastifyReply, now: number, latestStamp: number): void {
  reply.header('x-updated-at', String(Math.max(now, latestStamp)));
}
