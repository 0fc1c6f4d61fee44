// The REST API as one encapsulated plugin, registered under its prefix: its hooks, its 404 and its
// answer checks apply to the routes Fastify routed here, whatever spelling of the URL reached them.

import type { FastifyPluginAsync } from 'fastify';
import { activityRoutes } from '../routes/activity';
import { agendaRoutes } from '../routes/agenda';
import { calendarRoutes } from '../routes/calendar';
import { appRoutes } from '../routes/apps';
import { contentRoutes } from '../routes/content';
import { eventRoutes } from '../routes/events';
import { feedbackRoutes } from '../routes/feedback';
import { loginRoutes } from '../routes/login';
import { mediaRoutes } from '../routes/media';
import { messageRoutes } from '../routes/messages';
import { pageRoutes } from '../routes/pages';
import { pushTokenRoutes } from '../routes/push-tokens';
import { reminderRoutes } from '../routes/reminders';
import { userRoutes } from '../routes/user';
import { MessageSchema } from '../schemas/common';
import { checkAnswers } from './checked-answers';
import { bearerToken } from './platform-plugin';

export const API_PREFIX = '/api';

export const api: FastifyPluginAsync = async (app) => {
  const { platform } = app;
  checkAnswers(app);
  app.decorateRequest('attendee', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    request.attendee = token ? platform.accounts.resolveToken(token, 'attendee') : null;
  });
  // Answers depend on the user, the version and the time: no cache may answer another request.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  // Any other path under the prefix is the API's own 404, so the web edition's wildcard and its
  // index.html never answer it. OPTIONS stays with CORS.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    schema: { response: { 404: MessageSchema } },
    handler: (_request, reply) => reply.status(404).send({ message: 'Not found' }),
  });

  for (const routes of [
    appRoutes,
    eventRoutes,
    pageRoutes,
    loginRoutes,
    contentRoutes,
    agendaRoutes,
    calendarRoutes,
    feedbackRoutes,
    activityRoutes,
    userRoutes,
    messageRoutes,
    pushTokenRoutes,
    reminderRoutes,
    mediaRoutes,
  ]) {
    await app.register(routes);
  }
};
