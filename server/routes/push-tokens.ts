// POST   /api/tokens/update/democn.json  {"live":true,"contact_id":7,"app_id":"democn","event_id":101,"device_token":"...","version":1}
// DELETE /api/tokens/democn.json?token=...

import type { FastifyInstance } from 'fastify';
import { ERR } from '../errors';
import { AppIdSchema, LiveBody } from '../schemas/common';

interface TokenBody {
  contact_id: number | null;
  app_id?: string;
  event_id?: number | null;
  device_token: string;
  version?: number;
}

const DeviceToken = { type: 'string', minLength: 1, maxLength: 4096 } as const;

export async function pushTokenRoutes(app: FastifyInstance): Promise<void> {
  const { platform } = app;
  const appParams = { type: 'object', properties: { appId: AppIdSchema }, required: ['appId'] } as const;

  app.post<{ Params: { appId: string }; Body: TokenBody }>(
    '/api/tokens/update/:appId.json',
    {
      schema: {
        params: appParams,
        body: {
          type: 'object',
          properties: {
            ...LiveBody,
            contact_id: { type: ['integer', 'null'] },
            app_id: { type: ['string', 'null'] },
            event_id: { type: ['integer', 'null'] },
            device_token: DeviceToken,
            version: { type: 'integer' },
          },
          required: ['device_token'],
        },
      },
    },
    async (request) => {
      const contactId = request.body.contact_id ?? null;
      // A device receives a person's chat pushes only when that person registered it.
      if (contactId !== null) {
        if (!request.attendee) throw ERR.SIGN_IN_REQUIRED();
        if (request.attendee.id !== contactId) throw ERR.NOT_YOUR_DEVICE();
      }
      platform.messages.putPushToken({
        deviceToken: request.body.device_token,
        appId: request.params.appId,
        contactId,
        eventId: request.body.event_id ?? null,
        version: request.body.version ?? null,
      });
      return { success: true };
    },
  );

  app.delete<{ Params: { appId: string }; Querystring: { token: string } }>(
    '/api/tokens/:appId.json',
    {
      schema: {
        params: appParams,
        querystring: { type: 'object', properties: { token: DeviceToken }, required: ['token'] },
      },
    },
    async (request) => {
      platform.messages.removePushToken(request.params.appId, request.query.token);
      return { success: true };
    },
  );
}
