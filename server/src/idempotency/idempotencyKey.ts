import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { stringify as sortedJson } from 'safe-stable-stringify';
import { detail } from '../http/errors.js';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const MAX_KEY_LENGTH = 255;
// A Structured Field string ("…" with \" and \\ escapes), or the key written bare.
const QUOTED = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/;
const BARE = /^[\x21\x23-\x7e]+$/;

const invalidKey = () =>
  detail(400, `The ${IDEMPOTENCY_KEY_HEADER} header must be a string of 1 to 255 characters.`);

/** The request's key, or undefined without the header; a 400 for a value that is no key. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const value = Array.isArray(header) ? header.join(', ') : header.trim();
  const quoted = QUOTED.exec(value);
  const key = quoted ? quoted[1]!.replace(/\\(["\\])/g, '$1') : BARE.test(value) ? value : '';
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) throw invalidKey();
  return key;
}

/** The hashes of a request's method, route and body, the canonical one first. */
export interface RequestHashes {
  /** Over the body with its keys sorted, so that the same fields in another order match. */
  canonical: string;
  /** Over the body as it came: what keys stored before the canonical form hold. */
  asSent: string;
}

/** What a repeat must send again under the same key: method, route and body. */
export function requestHashes(request: FastifyRequest): RequestHashes {
  const hash = (body: string | undefined) =>
    createHash('sha256')
      .update(`${request.method} ${request.routeOptions.url ?? request.url}\n`)
      .update(body ?? 'null')
      .digest('hex');
  const body = request.body ?? null;
  return { canonical: hash(sortedJson(body)), asSent: hash(JSON.stringify(body)) };
}
