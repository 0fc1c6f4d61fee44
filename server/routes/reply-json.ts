// Answers with JSON text the route has already serialised (for size headers) or the empty answer.

import type { FastifyReply } from 'fastify';

export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

/** "Not found" as the client expects it: 200 with the body null. */
export function sendEmpty(reply: FastifyReply): FastifyReply {
  return sendJsonText(reply, 'null');
}

/** Server time of the data: never below a stamp the answer reflects. */
export function setUpdatedAt(reply: FastifyReply, now: number, latestStamp: number): void {
  reply.header('x-updated-at', String(Math.max(now, latestStamp)));
}
