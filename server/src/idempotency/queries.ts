import { sql, type Kysely, type Transaction } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { Database, IdempotencyKeyRow } from '../db/schema.js';

export type StoredAnswer = Pick<IdempotencyKeyRow, 'request_hash' | 'response_body'>;

/** Keys each call forgets at most: more than one creation adds, few enough to take no time. */
export const EXPIRED_KEYS_BATCH = 100;

/**
 * Forgets up to `EXPIRED_KEYS_BATCH` of the expired keys, the oldest first; how many went. The
 * keys are read first and deleted by key, as a limit inside the delete can be planned badly.
 */
export async function deleteExpiredKeys(db: Kysely<Database>, now: Date): Promise<number> {
  const expired = await db
    .selectFrom('idempotency_keys')
    .select(['user_id', 'key'])
    .where('expires_at', '<=', now.toISOString())
    .orderBy('expires_at')
    .limit(EXPIRED_KEYS_BATCH)
    .execute();
  if (expired.length === 0) return 0;
  const result = await db
    .deleteFrom('idempotency_keys')
    .where((eb) =>
      eb(
        eb.refTuple('user_id', 'key'),
        'in',
        expired.map((row) => eb.tuple(row.user_id, row.key)),
      ),
    )
    .where('expires_at', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function findStoredAnswer(
  db: Kysely<Database>,
  userId: number,
  key: string,
  now: Date,
): Promise<StoredAnswer | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'response_body'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

export interface NewStoredAnswer {
  userId: number;
  key: string;
  requestHash: string;
  responseBody: string;
  createdAt: Date;
  expiresAt: Date;
}

/**
 * Keeps the answer unless the key is stored already; false then. On PostgreSQL a request of
 * the same key in another transaction holds this one until it ends, for `waitSeconds` at most
 * (then PostgreSQL's lock_not_available).
 */
export async function storeAnswer(
  trx: Transaction<Database>,
  dialect: DialectName,
  answer: NewStoredAnswer,
  waitSeconds: number,
): Promise<boolean> {
  if (dialect === 'postgres') {
    await sql`set local lock_timeout = ${sql.lit(`${waitSeconds}s`)}`.execute(trx);
  }
  const result = await trx
    .insertInto('idempotency_keys')
    .values({
      user_id: answer.userId,
      key: answer.key,
      request_hash: answer.requestHash,
      response_body: answer.responseBody,
      created_at: answer.createdAt.toISOString(),
      expires_at: answer.expiresAt.toISOString(),
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
