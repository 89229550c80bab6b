import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database, SignupRow } from '../db/schema.js';
import type { Language } from '../languages.js';
import { MAX_FAILED_ATTEMPTS } from './codes.js';

export interface PendingSignup {
  uid: string;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  passwordHash: string;
  /** The hash of the e-mailed code, of the code sent by SMS; NO_CODE for one not sent. */
  emailCodeHash: string;
  smsCodeHash: string;
  expiresAt: Date;
  /** The open sign-up of the same address whose code this one takes too. */
  previousUid?: string;
  language: Language;
}

export async function insertSignup(
  db: Kysely<Database>,
  signup: PendingSignup,
  now: Date,
): Promise<void> {
  await db
    .insertInto('signups')
    .values({
      uid: signup.uid,
      email: signup.email,
      first_name: signup.firstName,
      last_name: signup.lastName,
      phone_number: signup.phoneNumber,
      password_hash: signup.passwordHash,
      email_code_hash: signup.emailCodeHash,
      sms_code_hash: signup.smsCodeHash,
      expires_at: signup.expiresAt.toISOString(),
      created_at: now.toISOString(),
      previous_uid: signup.previousUid ?? null,
      language: signup.language,
    })
    .execute();
}

export async function deleteExpiredSignups(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('signups').where('expires_at', '<=', now.toISOString()).execute();
}

/** A sign-up whose code can still be tried: unused, unexpired, attempts left. */
function stillOpen(eb: ExpressionBuilder<Database, 'signups'>, now: Date) {
  return eb.and([
    eb('used_at', 'is', null),
    eb('expires_at', '>', now.toISOString()),
    eb('failed_attempts', '<', MAX_FAILED_ATTEMPTS),
  ]);
}

function isOpen(uid: string, now: Date) {
  return (eb: ExpressionBuilder<Database, 'signups'>) =>
    eb.and([eb('uid', '=', uid), stillOpen(eb, now)]);
}

/** The sign-up of `uid` while it is open. */
export function findOpenSignup(
  db: Kysely<Database>,
  uid: string,
  now: Date,
): Promise<SignupRow | undefined> {
  return db.selectFrom('signups').selectAll().where(isOpen(uid, now)).executeTakeFirst();
}

/** The address's newest sign-up that is open. */
export function latestOpenSignup(
  db: Kysely<Database>,
  email: string,
  now: Date,
): Promise<SignupRow | undefined> {
  return db
    .selectFrom('signups')
    .selectAll()
    .where('email', '=', email)
    .where((eb) => stillOpen(eb, now))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Counts a wrong code on every open sign-up of the address, whichever uid it came through;
 * false when the sign-up of `uid` was no longer open.
 */
export async function recordFailedAttempt(
  db: Kysely<Database>,
  signup: { uid: string; email: string },
  now: Date,
): Promise<boolean> {
  const counted = await db
    .updateTable('signups')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('email', '=', signup.email)
    .where((eb) => stillOpen(eb, now))
    .returning('uid')
    .execute();
  return counted.some((row) => row.uid === signup.uid);
}

/**
 * Marks the sign-up used and closes the address's other sign-ups, atomically; false when another
 * request used it first.
 */
export async function claimSignup(
  db: Kysely<Database>,
  signup: { uid: string; email: string },
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('signups')
    .set({ used_at: now.toISOString() })
    .where(isOpen(signup.uid, now))
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) return false;
  await closeOpenSignups(db, signup.email, now);
  return true;
}

/** Closes the address's open sign-ups but those of `keep`. */
export async function closeOpenSignups(
  db: Kysely<Database>,
  email: string,
  now: Date,
  keep: string[] = [],
): Promise<void> {
  let update = db
    .updateTable('signups')
    .set({ failed_attempts: MAX_FAILED_ATTEMPTS })
    .where('email', '=', email)
    .where((eb) => stillOpen(eb, now));
  if (keep.length > 0) update = update.where('uid', 'not in', keep);
  await update.execute();
}
