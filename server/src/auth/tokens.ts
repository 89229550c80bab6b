import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { addDays } from '../clock.js';
import type { Database } from '../db/schema.js';

/** 256 random bits, URL-safe. */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Reads the token of an "Authorization: Token …" header; undefined when absent or malformed. */
export function tokenFromHeader(header: string | undefined): string | undefined {
  return header === undefined ? undefined : /^Token ([A-Za-z0-9_-]{1,200})$/.exec(header)?.[1];
}

export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  ttlDays: number,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: addDays(now, ttlDays).toISOString(),
    })
    .execute();
  return token;
}

/** Replaced tokens renew only when they were replaced after this moment. */
export function reuseCutoff(now: Date, reuseSeconds: number): string {
  return new Date(now.getTime() - reuseSeconds * 1000).toISOString();
}

/**
 * Retires a token that a renewal replaces: deleted at once without a reuse window, otherwise
 * marked replaced (the first replacement counts). False when it may no longer renew.
 */
export async function replaceToken(
  db: Kysely<Database>,
  tokenId: number,
  now: Date,
  reuseSeconds: number,
): Promise<boolean> {
  if (reuseSeconds === 0) {
    const result = await db.deleteFrom('auth_tokens').where('id', '=', tokenId).executeTakeFirst();
    return result.numDeletedRows === 1n;
  }
  const result = await db
    .updateTable('auth_tokens')
    .set((eb) => ({ replaced_at: eb.fn.coalesce('replaced_at', eb.val(now.toISOString())) }))
    .where('id', '=', tokenId)
    .where((eb) =>
      eb.or([
        eb('replaced_at', 'is', null),
        eb('replaced_at', '>', reuseCutoff(now, reuseSeconds)),
      ]),
    )
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Deletes a user's tokens that have expired or were replaced longer ago than the window. */
export async function deleteStaleTokens(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  reuseSeconds: number,
): Promise<void> {
  await db
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', now.toISOString()),
        eb('replaced_at', '<=', reuseCutoff(now, reuseSeconds)),
      ]),
    )
    .execute();
}
