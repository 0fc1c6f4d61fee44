// Every answer of the API leaves through its route's response schema: a record that breaks it is a
// server fault (500, logged with where it broke), never a malformed answer the client trips over later.

import { TypeGuard, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { FastifyInstance } from 'fastify';

export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
  readonly statusCode = 500;
}

/** Where `data` breaks `check`; for an answer of several forms, in the form it came closest to. */
function firstBreak(check: TypeCheck<TSchema>, forms: TypeCheck<TSchema>[], data: unknown): string {
  const errors = (forms.length > 0 ? forms : [check]).map((form) => form.Errors(data).First());
  const deepest = errors.reduce((a, b) => ((b?.path.length ?? -1) > (a?.path.length ?? -1) ? b : a));
  return deepest ? `"${deepest.path}": ${deepest.message}` : '""';
}

/** Sets the serializer of every route in `app`'s context: check against the schema, then stringify. */
export function checkAnswers(app: FastifyInstance): void {
  app.setSerializerCompiler(({ schema, url, httpStatus }) => {
    const check = TypeCompiler.Compile(schema as TSchema);
    const forms = TypeGuard.IsUnion(schema) ? schema.anyOf.map((form) => TypeCompiler.Compile(form)) : [];
    return (data: unknown) => {
      if (!check.Check(data))
        throw new AnswerShapeError(
          `answer ${httpStatus} of ${url} breaks its schema at ${firstBreak(check, forms, data)}`,
        );
      return JSON.stringify(data);
    };
  });
}
