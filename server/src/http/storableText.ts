import type { FastifyInstance } from 'fastify';
import { detail } from './errors.js';

const LONE_SURROGATE = /\p{Cs}/u;

/** False for U+0000 (PostgreSQL refuses it) and lone surrogates (both databases alter them). */
function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** Whether every text in a decoded value (params, query or body, however nested) is storable. */
function holdsOnlyStorableText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (!isStorableText(item)) return false;
    } else if (typeof item === 'object' && item !== null) {
      for (const child of Object.values(item)) pending.push(child);
    }
  }
  return true;
}

/** Answers 400 before validation when a request carries text that would not be stored as sent. */
export function refuseUnstorableText(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const { params, query, body } = request;
    if (holdsOnlyStorableText([params, query, body])) return done();
    done(detail(400, 'Texts must be valid Unicode without NUL characters.'));
  });
}
