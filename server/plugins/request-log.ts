// Fastify's per-request log lines, quieter: the incoming request (with its masked headers) and a
// success at debug; a failed answer at info with its method, URL and status but no headers. A busy
// platform at the default level then logs only what needs a look.

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** A URL with the token of a calendar feed's address taken out: the address is the secret. */
export function maskedUrl(url: string): string {
  return url.replace(/\/calendar\/[^/?#.]+\.ics/, '/calendar/[REDACTED].ics');
}

export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const responseTime = reply.elapsedTime;
    if (error) {
      reply.log.error({ res: reply, err: error, responseTime }, 'request errored');
    } else if (reply.statusCode < 400) {
      reply.log.debug({ res: reply, responseTime }, 'request completed');
    } else {
      const { method } = request;
      reply.log.info({ method, url: maskedUrl(request.url), res: reply, responseTime }, 'request completed');
    }
  }
}
