// Small schemas shared by the routes: each one gives the JSON schema Fastify checks and, through
// `Static`, the TypeScript type the handler sees.

import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

/**
 * A value of either JSON type, written as one `type` list: a union (anyOf) would let the request
 * validator's type coercion turn "12" into 12 on its first branch.
 */
function EitherType<T>(types: string[], options: Record<string, unknown> = {}): TUnsafe<T> {
  return Type.Unsafe<T>({ type: types, ...options });
}

export const IntegerOrText = (options: Record<string, unknown> = {}) =>
  EitherType<number | string>(['integer', 'string'], options);
export const TextOrNull = (options: Record<string, unknown> = {}) =>
  EitherType<string | null>(['string', 'null'], options);
export const IntegerOrNull = () => EitherType<number | null>(['integer', 'null']);

export const AppIdSchema = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_]+$' });

/** `live` and `ts` ride along on every GET; `ts` is a cache-buster and otherwise ignored. */
export const ReadQuery = {
  live: Type.Optional(Type.String({ enum: ['true', 'false'] })),
  ts: Type.Optional(Type.String({ maxLength: 20 })),
};
export const ReadOnlyQuery = Type.Object(ReadQuery);
export const LiveBody = { live: Type.Optional(EitherType<boolean | string>(['boolean', 'string'])) };

/** A document id: one path segment, so it can never name another document. */
export const DOC_ID_PATTERN = '^[^/]+$';
export const SessionIdSchema = IntegerOrText({ maxLength: 200, pattern: DOC_ID_PATTERN });

export const MessageSchema = Type.Object({ message: Type.String() });

/** What a route answers: its record on success, {message} on every failure. */
export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': MessageSchema, '5xx': MessageSchema };
}

/**
 * A stored record typed as the answer `schema` describes. Stored records are loosely typed (their
 * members are the organiser's); the route's serializer checks the real shape on the way out.
 */
export function asAnswer<S extends TSchema>(_schema: S, record: unknown): Static<S> {
  return record as Static<S>;
}

/** The preview edition sends live "false"; everything else reads the published version. */
export function isLive(value: unknown): boolean {
  return !(value === false || value === 'false');
}
