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

/** Deletes one token; false when it was already gone. */
export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<boolean> {
  const result = await db.deleteFrom('auth_tokens').where('id', '=', tokenId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

export async function deleteExpiredTokens(
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<void> {
  await db
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
}
