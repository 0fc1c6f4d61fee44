// GET /api/media/5f2c0e1a9b7d4c3e2a1f0b9c   -> the stored picture

import type { FastifyInstance } from 'fastify';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { platform } = app;
  app.get<{ Params: { id: string } }>(
    '/api/media/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: '^[0-9a-f]{24}$' } },
          required: ['id'],
        },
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
}
