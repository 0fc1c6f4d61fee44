// Small JSON schemas shared by the routes.

export const IntegerLike = { type: 'integer' } as const;
export const AppIdSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 64,
  pattern: '^[A-Za-z0-9_]+$',
} as const;
/** `live` and `ts` ride along on every GET; `ts` is a cache-buster and otherwise ignored. */
export const ReadQuery = {
  live: { type: 'string', enum: ['true', 'false'] },
  ts: { type: 'string', maxLength: 20 },
} as const;
export const LiveBody = { live: { type: ['boolean', 'string'] } } as const;
/** A document id: one path segment, so it can never name another document. */
export const DOC_ID_PATTERN = '^[^/]+$';
export const SessionIdSchema = {
  type: ['integer', 'string'],
  maxLength: 200,
  pattern: DOC_ID_PATTERN,
} as const;
export const MessageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

/** The preview edition sends live "false"; everything else reads the published version. */
export function isLive(value: unknown): boolean {
  return !(value === false || value === 'false');
}
