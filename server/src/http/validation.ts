import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

/** The top-level body field that a schema error is about; undefined for the body as a whole. */
export function invalidField(errors: FastifySchemaValidationError[]): string | undefined {
  const [first] = errors;
  if (first === undefined) return undefined;
  const path = first.instancePath.split('/')[1];
  if (path) return path;
  const missing = first.params['missingProperty'];
  return typeof missing === 'string' ? missing : undefined;
}
