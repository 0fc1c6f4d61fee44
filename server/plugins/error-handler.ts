// One error handler: the message for 4xx, a generic text for 5xx, every body {message}.

import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PlatformError } from '../errors';

const SERVER_TROUBLE = 'Something went wrong on the server, please try again in a moment';

export const errorHandler = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      // A deliberate refusal (e.g. 503 "busy") keeps its text; any other failure hides its details.
      if (status >= 500 && !(error instanceof PlatformError)) {
        request.log.error(
          { err: error, method: request.method, url: request.routeOptions.url, params: request.params },
          'request failed',
        );
        return reply.status(status).send({ message: SERVER_TROUBLE });
      }
      const headers = (error as { headers?: Record<string, string> }).headers;
      if (headers) reply.headers(headers);
      return reply.status(status).send({ message: error.message });
    });
  },
  { name: 'corvana-error-handler' },
);
