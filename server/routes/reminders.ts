// POST /api/user/reminders.json  {"live":true,"app_id":"democn","device_token":"{...}","minutes":10,"language":"de"}  (Bearer)
//
// A signed-in attendee's browser tells the lead time of its reminders before the sessions of their
// agenda (null: none), which the platform then sends by web push while the page is closed.

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_REMINDER_MINUTES } from '../../src/services/reminders/reminder-plan';
import { ERR } from '../errors';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import { answers, AppIdSchema, LiveBody } from '../schemas/common';
import { SuccessSchema } from '../schemas/records';
import { perPerson } from './activity';

/** Changes of the lead time per person: a person picking a few times, not a flood of devices. */
export const REMINDER_RATE = { max: 60, timeWindow: 10 * 60 * 1000 };

const ReminderBody = Type.Object({
  ...LiveBody,
  app_id: AppIdSchema,
  device_token: Type.String({ minLength: 1, maxLength: 4096 }),
  minutes: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_REMINDER_MINUTES }), Type.Null()]),
  // A language tag ("de", "pt-BR"); English when the browser does not say.
  language: Type.Optional(Type.String({ pattern: '^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,3}$', maxLength: 35 })),
});

export const reminderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;

  app.post(
    '/user/reminders.json',
    {
      preHandler: requireAttendee,
      config: { rateLimit: { ...REMINDER_RATE, keyGenerator: perPerson } },
      schema: { body: ReminderBody, response: answers(SuccessSchema) },
    },
    async (request, reply) => {
      const { app_id: appId, device_token: token, minutes, language } = request.body;
      if (platform.apps.passwordHash(appId) === undefined) throw ERR.UNKNOWN_APP();
      await app.access.requireAppAccess(request, reply, appId);
      // Only a browser's subscription is reminded by the platform; a device reminds by itself.
      if (!token.startsWith('{')) throw ERR.BAD_SUBSCRIPTION();
      platform.reminders.setLead(token, appId, attendeeOf(request).id, minutes, language);
      return { success: true };
    },
  );
};
