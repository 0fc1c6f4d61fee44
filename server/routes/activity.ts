// POST /api/activity.json  (Bearer)
//   {"live":true,"content":"Hello","author":"Ada Lovelace","author_id":7,"timestamp":1798000000000,
//    "event_id":101,"type":"chat","title":"","parent_id":0,"replies":[],"avatar":null,"image":null,
//    "temporaryId":"tmp-1"}

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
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

/** Bodies carrying a picture (the client scales posted pictures to fit 1000 × 1000). */
export const PICTURE_BODY_LIMIT = 3 * 1024 * 1024;
/** Characters of a post's or a reply's text. */
export const POST_MAX_CHARS = 5000;
/** Replies one post can take; a reply reaches live listeners alone, but a reader's first copy is whole. */
export const MAX_REPLIES = 200;
/** Posts and replies per person. */
export const POST_RATE = { max: 30, timeWindow: 10 * 60 * 1000 };

/** Rate limits of a signed-in person's writes: by person, else by client address. */
export function perPerson(request: FastifyRequest): string {
  return request.attendee ? `contact:${request.attendee.id}` : `ip:${request.ip}`;
}

const PostBody = Type.Object({
  ...LiveBody,
  content: Type.String({ maxLength: POST_MAX_CHARS }),
  author: Type.Optional(Type.String({ maxLength: 200 })),
  author_id: Type.Integer(),
  timestamp: Type.Optional(IntegerOrNull()),
  event_id: Type.Integer(),
  type: Type.Optional(Type.String({ maxLength: 40 })),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  parent_id: Type.Optional(IntegerOrText({ maxLength: 100, pattern: DOC_ID_PATTERN })),
  replies: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 0 })),
  avatar: Type.Optional(TextOrNull()),
  image: Type.Optional(TextOrNull()),
  temporaryId: Type.Optional(Type.String({ maxLength: 200 })),
});

export const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;

  /** A posted data URL becomes a stored picture; anything else is dropped. */
  function storedPicture(value: string | null | undefined, owner: number): string | null {
    if (typeof value !== 'string' || !value.startsWith('data:')) return null;
    const id = platform.media.putDataUrl(value, owner);
    return id ? mediaUrl(id) : null;
  }

  app.post(
    '/activity.json',
    {
      preHandler: requireAttendee,
      bodyLimit: PICTURE_BODY_LIMIT,
      config: { rateLimit: { ...POST_RATE, keyGenerator: perPerson } },
      schema: { body: PostBody, response: answers(ActivityAnswerSchema) },
    },
    async (request, reply) => {
      const user = attendeeOf(request);
      const body = request.body;
      if (body.author_id !== user.id) throw ERR.NOT_THE_AUTHOR();
      const eventId = body.event_id;
      // Only the published event takes posts, and only from its registered attendees.
      const event = platform.apps.getEvent(eventId, true);
      if (!event) throw ERR.EVENT_NOT_FOUND();
      await app.access.requireAppAccess(request, reply, event.appId);
      if (!platform.accounts.registrationOfContact(eventId, user.id)) throw ERR.NOT_REGISTERED();
      const collection = `events/${eventId}/${COLLECTIONS.activities}`;
      const parentId = body.parent_id ?? 0;
      const isReply = !(parentId === 0 || parentId === '0');
      if (isReply) {
        const parent = platform.store.getDoc(`${collection}/${parentId}`);
        if (!parent) throw ERR.PARENT_NOT_FOUND();
        if (Array.isArray(parent.data.replies) && parent.data.replies.length >= MAX_REPLIES)
          throw ERR.TOO_MANY_REPLIES();
      }
      const timestamp = platform.now();
      const image = storedPicture(body.image, user.id);
      const avatar =
        storedPicture(body.avatar, user.id) ??
        (typeof body.avatar === 'string' && !body.avatar.startsWith('data:') ? body.avatar : null);
      const author = user.name;

      platform.analytics.count(event.appId, 'post');
      return platform.store.transaction(() => {
        const id = platform.apps.nextId('activity');
        if (!isReply) {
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
        // Replies live inside their parent; listeners of the live layer are sent the reply alone.
        platform.store.appendToDoc(`${collection}/${parentId}`, 'replies', reply, MAX_REPLIES);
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
