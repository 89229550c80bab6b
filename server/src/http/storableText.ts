import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { detail } from './errors.js';
import { USER_TEXTS } from '../userTexts.js';

const unstorable = () => detail(400, USER_TEXTS.unstorableText);

/** The body's chunks as they come in, cut with a 400 at the first byte that is not valid UTF-8. */
async function* validUtf8Chunks(payload: Readable): AsyncGenerator<Buffer> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const check = (decode: () => void) => {
    try {
      decode();
    } catch {
      throw unstorable();
    }
  };
  // Not destroyed on a refusal: the request stays readable, so that the 400 can still be sent.
  for await (const chunk of payload.iterator({ destroyOnReturn: false })) {
    check(() => decoder.decode(chunk as Buffer, { stream: true }));
    yield chunk as Buffer;
  }
  check(() => decoder.decode());
}

/**
 * The checked body. It reads the request only once the body reader reads it, so that a refusal
 * (even one of bytes that came with the headers) reaches a listener; an aborted request is passed
 * on as the stream's error.
 */
const validUtf8 = (payload: Readable): Readable =>
  Readable.from(validUtf8Chunks(payload), { objectMode: false });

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
  // Synchronous, and at once done for GET and HEAD, whose bodies are never read. Global rather
  // than per route, so that the not-found answers check bodies too.
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const read = request.method !== 'GET' && request.method !== 'HEAD';
    done(null, read && hasTextBody(request) ? validUtf8(payload) : payload);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const { params, query, body } = request;
    done(holdsOnlyStorableText([params, query, body]) ? undefined : unstorable());
  });
}
