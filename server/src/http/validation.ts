import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError, SchemaErrorDataVar } from 'fastify/types/schema.js';
import { jsonErrorHandler } from './errors.js';

/** The top-level body field that a schema error is about; undefined for the body as a whole. */
export function invalidField(errors: FastifySchemaValidationError[]): string | undefined {
  const [first] = errors;
  if (first === undefined) return undefined;
  const path = first.instancePath.split('/')[1];
  if (path) return path;
  const missing = first.params['missingProperty'];
  return typeof missing === 'string' ? missing : undefined;
}

/** A failed schema check: what failed, and in which part of the request. */
export interface SchemaError {
  validation: FastifySchemaValidationError[];
  validationContext?: SchemaErrorDataVar;
}

type Handler<E> = (error: E, request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * An error handler that answers a failed schema check with the error `refuse` makes of it (from
 * the request too, if it needs), and every error (that one too) as `handler` does.
 */
export function refusingInvalidInput(
  refuse: (error: SchemaError, request: FastifyRequest) => Error,
  handler: Handler<Error> = jsonErrorHandler,
): Handler<FastifyError> {
  return (error, request, reply) => {
    const { validation, validationContext } = error;
    const answered = validation ? refuse({ validation, validationContext }, request) : error;
    return handler(answered, request, reply);
  };
}
