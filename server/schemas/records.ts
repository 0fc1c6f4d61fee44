// The records the platform answers with, as far as the client relies on them. Records stay open:
// members not named here are configurable fields and pass unchanged.

import { Type, type Static } from '@sinclair/typebox';
import { MAX_RATING, MIN_RATING } from '../../src/services/feedback/session-feedback';

/** Content ids are integers by contract, but imported schedules may carry texts. */
const Id = Type.Union([Type.Integer(), Type.String()]);

export const PageRecordSchema = Type.Object({
  id: Type.Integer(),
  isAllowed: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  subPages: Type.Optional(Type.Array(Type.Object({ id: Type.Integer() }))),
});

export const EventRecordSchema = Type.Object({
  id: Type.Integer(),
  appId: Type.String(),
  pages: Type.Array(PageRecordSchema),
});

export const AppRecordSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  events: Type.Array(EventRecordSchema),
});

export const DirectoryEntrySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  updated_at: Type.Number(),
});
export type DirectoryEntry = Static<typeof DirectoryEntrySchema>;

export const OrganiserRecordSchema = Type.Object({
  token: Type.String(),
  username: Type.String(),
  apps: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), logo: Type.Unknown() })),
  accounts: Type.Record(Type.String(), Type.String()),
  selectedAccount: Type.Union([Type.Integer(), Type.Null()]),
});

/** Event id (as text) to the session ids of the user's agenda. */
export const AgendaMapSchema = Type.Record(Type.String(), Type.Array(Id));

export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  token: Type.String(),
  events: Type.Array(Type.Object({ eventId: Type.Integer(), attendeeId: Type.Integer() })),
  attendees: Type.Array(Type.Object({ id: Id, event_id: Type.Integer() })),
  sessions: AgendaMapSchema,
  pageAccess: Type.Array(Type.Integer()),
});

export const CountSchema = Type.Object({ total: Type.Integer() });

export const RegistrantSchema = Type.Object({ id: Id, event_id: Type.Integer() });

export const DetailsRecordSchema = Type.Object({
  meta: Type.Object({ id: Id }),
  items: Type.Array(Type.Object({ id: Type.String(), name: Type.Unknown(), value: Type.Unknown() })),
});

export const ActivityAnswerSchema = Type.Object({
  id: Id,
  event_id: Type.Integer(),
  parent_id: Id,
  timestamp: Type.Integer(),
});

export const SuccessSchema = Type.Object({ success: Type.Boolean() });
export const AgendaAnswerSchema = Type.Object({
  success: Type.Boolean(),
  error: Type.Optional(Type.String()),
});

/** An attendee's rating of a session (the app's `SessionFeedback`). */
export const SessionFeedbackSchema = Type.Object({
  rating: Type.Integer({ minimum: MIN_RATING, maximum: MAX_RATING }),
  comment: Type.String(),
  updatedAt: Type.Integer(),
});
export const FeedbackAnswerSchema = Type.Object({
  feedback: Type.Union([SessionFeedbackSchema, Type.Null()]),
});
