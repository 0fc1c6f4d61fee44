// GET /api/media/5f2c0e1a9b7d4c3e2a1f0b9c   -> the stored picture

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers } from '../schemas/common';

export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;
  app.get(
    '/media/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ pattern: '^[0-9a-f]{24}$' }) }),
        response: answers(Type.Uint8Array()),
      },
    },
    async (request, reply) => {
      const media = platform.media.get(request.params.id);
      if (!media) return reply.status(404).send({ message: 'Picture not found' });
      // A stored picture never changes: its id is new for every upload.
      return reply
        .type(media.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(media.data);
    },
  );
};
