import { pipeline, Transform, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { detail } from './errors.js';

const unstorable = () => detail(400, 'Texts must be valid Unicode without NUL characters.');

/** The body as it comes in, cut with a 400 at the first byte that is not valid UTF-8. */
function validUtf8(payload: Readable): Readable {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const check = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      try {
        decoder.decode(chunk, { stream: true });
        callback(null, chunk);
      } catch {
        callback(unstorable());
      }
    },
    flush(callback) {
      try {
        decoder.decode();
        callback();
      } catch {
        callback(unstorable());
      }
    },
  });
  // pipeline passes an aborted request on as an error of the check.
  return pipeline(payload, check, () => undefined);
}

const TEXT_TYPES = /^\s*(application\/(json|x-www-form-urlencoded)|text\/)/i;

/** Whether the request has a body of a type that is text (all the API takes). */
const hasTextBody = (request: FastifyRequest) =>
  (request.headers['content-length'] !== undefined ||
    request.headers['transfer-encoding'] !== undefined) &&
  TEXT_TYPES.test(request.headers['content-type'] ?? '');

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

/**
 * Answers 400 when a request carries text that would not be stored as sent: a body that is not
 * UTF-8 (decoding would put U+FFFD in place), or decoded texts that the databases alter.
 */
export function refuseUnstorableText(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, _reply, payload) =>
    hasTextBody(request) ? validUtf8(payload) : payload,
  );
  app.addHook('preValidation', (request, _reply, done) => {
    const { params, query, body } = request;
    done(holdsOnlyStorableText([params, query, body]) ? undefined : unstorable());
  });
}
