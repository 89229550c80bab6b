import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { addMinutes } from '../clock.js';
import type { AppContext } from '../context.js';
import { isLockTimeout } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { detail } from '../http/errors.js';
import {
  IDEMPOTENCY_KEY_HEADER,
  idempotencyKeyOf,
  requestHashes,
  type RequestHashes,
} from './idempotencyKey.js';
import { deleteExpiredKeys, findStoredAnswer, storeAnswer, type StoredAnswer } from './queries.js';

/** A creation kept on a phone without a link may be sent days later: its key lasts 30 days. */
export const IDEMPOTENCY_DAYS = 30;
/** How long a repeat waits for a request of the same key that is still being handled. */
export const REPEAT_WAIT_SECONDS = 10;

/** Writes the new record with `db` and returns the JSON text of its 201 answer. */
export type Creation = (db: Kysely<Database>) => Promise<string>;

/** The transaction found the key stored by another request meanwhile: its creation is undone. */
class KeyTaken extends Error {}

const stillHandled = () =>
  detail(409, `A request with this ${IDEMPOTENCY_KEY_HEADER} is still being handled.`);

function answerOf(stored: StoredAnswer, hashes: RequestHashes): string {
  // A key stored before the canonical hash holds the hash of the body as it was sent.
  if (stored.request_hash !== hashes.canonical && stored.request_hash !== hashes.asSent) {
    throw detail(422, `This ${IDEMPOTENCY_KEY_HEADER} was used with another request.`);
  }
  return stored.response_body;
}

/**
 * Runs `create` once per user and Idempotency-Key: a repeat gets the stored answer, and one that
 * overlaps the first waits for it. The record and the stored answer are written in one
 * transaction, so a failed creation keeps nothing. Without the header, `create` just runs.
 */
export async function createOnce(
  { db, dialect, clock }: AppContext,
  request: FastifyRequest,
  userId: number,
  create: Creation,
): Promise<string> {
  const key = idempotencyKeyOf(request);
  if (key === undefined) return create(db);
  const hashes = requestHashes(request);
  const now = clock();
  await deleteExpiredKeys(db, now);
  const stored = await findStoredAnswer(db, userId, key, now);
  if (stored) return answerOf(stored, hashes);
  try {
    return await db.transaction().execute(async (trx) => {
      const responseBody = await create(trx);
      const answer = {
        userId,
        key,
        requestHash: hashes.canonical,
        responseBody,
        createdAt: now,
        expiresAt: addMinutes(now, IDEMPOTENCY_DAYS * 24 * 60),
      };
      if (!(await storeAnswer(trx, dialect, answer, REPEAT_WAIT_SECONDS))) throw new KeyTaken();
      return responseBody;
    });
  } catch (error) {
    if (isLockTimeout(error)) throw stillHandled();
    if (!(error instanceof KeyTaken)) throw error;
  }
  const first = await findStoredAnswer(db, userId, key, now);
  if (!first) throw stillHandled();
  return answerOf(first, hashes);
}
