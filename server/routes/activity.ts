// POST /api/activity.json  (Bearer)
//   {"live":true,"content":"Hello","author":"Ada Lovelace","author_id":7,"timestamp":1798000000000,
//    "event_id":101,"type":"chat","title":"","parent_id":0,"replies":[],"avatar":null,"image":null,
//    "temporaryId":"tmp-1"}

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ERR } from '../errors';
import { COLLECTIONS } from '../repositories/app-repository';
import { mediaUrl } from '../repositories/media-repository';
import { attendeeOf, requireAttendee } from '../plugins/platform-plugin';
import {
  answers,
  DOC_ID_PATTERN,
  IntegerOrNull,
  IntegerOrText,
  LiveBody,
  TextOrNull,
} from '../schemas/common';
import { ActivityAnswerSchema } from '../schemas/records';

export const PICTURE_BODY_LIMIT = 8 * 1024 * 1024;

const PostBody = Type.Object({
  ...LiveBody,
  content: Type.String({ maxLength: 20000 }),
  author: Type.Optional(Type.String({ maxLength: 200 })),
  author_id: Type.Integer(),
  timestamp: Type.Optional(IntegerOrNull()),
  event_id: Type.Integer(),
  type: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  parent_id: Type.Optional(IntegerOrText({ maxLength: 100, pattern: DOC_ID_PATTERN })),
  replies: Type.Optional(Type.Array(Type.Unknown())),
  avatar: Type.Optional(TextOrNull()),
  image: Type.Optional(TextOrNull()),
  temporaryId: Type.Optional(Type.String({ maxLength: 200 })),
});

export const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;

  /** A posted data URL becomes a stored picture; anything else is dropped. */
  function storedPicture(value: string | null | undefined): string | null {
    if (typeof value !== 'string' || !value.startsWith('data:')) return null;
    const id = platform.media.putDataUrl(value);
    return id ? mediaUrl(id) : null;
  }

  app.post(
    '/activity.json',
    {
      preHandler: requireAttendee,
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { body: PostBody, response: answers(ActivityAnswerSchema) },
    },
    async (request) => {
      const user = attendeeOf(request);
      const body = request.body;
      if (body.author_id !== user.id) throw ERR.NOT_THE_AUTHOR();
      const eventId = body.event_id;
      const event = platform.apps.getEvent(eventId, true) ?? platform.apps.getEvent(eventId, false);
      if (!event) throw ERR.EVENT_NOT_FOUND();
      const collection = `events/${eventId}/${COLLECTIONS.activities}`;
      const parentId = body.parent_id ?? 0;
      const timestamp = platform.now();
      const image = storedPicture(body.image);
      const avatar =
        storedPicture(body.avatar) ??
        (typeof body.avatar === 'string' && !body.avatar.startsWith('data:') ? body.avatar : null);
      const author = user.name;

      platform.analytics.count(event.appId, 'post');
      return platform.store.transaction(() => {
        const id = platform.apps.nextId('activity');
        if (parentId === 0 || parentId === '0') {
          // An attendee's post is always a chat item, whatever type it claims.
          const item = {
            id,
            event_id: eventId,
            type: 'chat',
            title: '',
            content: body.content,
            author,
            author_id: user.id,
            avatar,
            timestamp,
            pin: 0,
            parent_id: 0,
            replies: [],
            image,
            imageFull: image,
            include: true,
            ...(body.temporaryId !== undefined ? { temporaryId: body.temporaryId } : {}),
          };
          platform.store.setDoc(`${collection}/${id}`, item);
          return item;
        }
        const parent = platform.store.getDoc(`${collection}/${parentId}`);
        if (!parent) throw ERR.PARENT_NOT_FOUND();
        const reply = {
          author,
          author_id: user.id,
          avatar,
          timestamp,
          content: body.content,
          images: image ? [{ thumb: image, full: image }] : [],
        };
        const replies = Array.isArray(parent.data.replies) ? parent.data.replies : [];
        // Replies live inside their parent, which is rewritten, so listeners see a "modified" change.
        platform.store.setDoc(`${collection}/${parentId}`, { ...parent.data, replies: [...replies, reply] });
        return {
          id,
          event_id: eventId,
          parent_id: (parent.data.id as number | string | undefined) ?? parentId,
          ...reply,
          ...(body.temporaryId !== undefined ? { temporaryId: body.temporaryId } : {}),
        };
      });
    },
  );
};
