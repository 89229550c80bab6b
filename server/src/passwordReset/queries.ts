import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database, PasswordResetRow } from '../db/schema.js';
import { MAX_FAILED_ATTEMPTS } from '../verification/codes.js';

export interface NewPasswordReset {
  uid: string;
  email: string;
  /** The hash of the e-mailed code, of the code sent by SMS; NO_CODE for one not sent. */
  emailCodeHash: string;
  smsCodeHash: string;
  expiresAt: Date;
}

export async function insertPasswordReset(
  db: Kysely<Database>,
  reset: NewPasswordReset,
  now: Date,
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({
      uid: reset.uid,
      email: reset.email,
      email_code_hash: reset.emailCodeHash,
      sms_code_hash: reset.smsCodeHash,
      expires_at: reset.expiresAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
}

export async function deleteExpiredPasswordResets(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('password_resets').where('expires_at', '<=', now.toISOString()).execute();
}

/** The address's codes that can still be tried: unused, unexpired, attempts left. */
function openFor(email: string, now: Date) {
  return (eb: ExpressionBuilder<Database, 'password_resets'>) =>
    eb.and([
      eb('email', '=', email),
      eb('used_at', 'is', null),
      eb('expires_at', '>', now.toISOString()),
      eb('failed_attempts', '<', MAX_FAILED_ATTEMPTS),
    ]);
}

export function findOpenPasswordResets(
  db: Kysely<Database>,
  email: string,
  now: Date,
): Promise<PasswordResetRow[]> {
  return db.selectFrom('password_resets').selectAll().where(openFor(email, now)).execute();
}

/** Closes the address's open codes but the newest `keep`. */
export async function closeOlderPasswordResets(
  db: Kysely<Database>,
  email: string,
  now: Date,
  keep: number,
): Promise<void> {
  const newest = db
    .selectFrom('password_resets')
    .select('id')
    .where(openFor(email, now))
    .orderBy('id', 'desc')
    .limit(keep);
  await db
    .updateTable('password_resets')
    .set({ failed_attempts: MAX_FAILED_ATTEMPTS })
    .where(openFor(email, now))
    .where('id', 'not in', newest)
    .execute();
}

/** The address's used codes that have not expired: a late try of one is told it was used. */
export function findUsedPasswordResets(
  db: Kysely<Database>,
  email: string,
  now: Date,
): Promise<PasswordResetRow[]> {
  return db
    .selectFrom('password_resets')
    .selectAll()
    .where('email', '=', email)
    .where('used_at', 'is not', null)
    .where('expires_at', '>', now.toISOString())
    .execute();
}

/** Counts a wrong code against every open code of the address. */
export async function recordFailedResetAttempt(
  db: Kysely<Database>,
  email: string,
  now: Date,
): Promise<void> {
  await db
    .updateTable('password_resets')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where(openFor(email, now))
    .execute();
}

/**
 * Uses the code of `uid` and closes the address's other codes, atomically; false when the code
 * was no longer open.
 */
export async function claimPasswordReset(
  db: Kysely<Database>,
  email: string,
  uid: string,
  now: Date,
): Promise<boolean> {
  const claimed = await db
    .updateTable('password_resets')
    .set({ used_at: now.toISOString() })
    .where(openFor(email, now))
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (claimed.numUpdatedRows !== 1n) return false;
  await db
    .updateTable('password_resets')
    .set({ used_at: now.toISOString() })
    .where(openFor(email, now))
    .execute();
  return true;
}
