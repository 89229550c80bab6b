import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { isUniqueViolation } from '../db/database.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Database, EmailProof, PhoneProof, Role } from '../db/schema.js';
import { DEFAULT_LANGUAGE, type Language } from '../languages.js';
import { hashToken, reuseCutoff } from './tokens.js';

export class DuplicateEmailError extends Error {
  constructor() {
    super('An account with this e-mail address already exists.');
    this.name = 'DuplicateEmailError';
  }
}

export interface NewAccount {
  role: Role;
  /** Already normalised. */
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  /** What was proved of the address and of the number (none: null). */
  emailProof: EmailProof | null;
  phoneProof: PhoneProof | null;
  /** The language of its messages; English when not given. */
  language?: Language;
}

/** The proofs of an account the operator made (create-user, the demo data): both channels. */
export const BY_OPERATOR = { emailProof: 'operator', phoneProof: 'operator' } as const;

function accountQuery(db: Kysely<Database>) {
  return db
    .selectFrom('users')
    .leftJoin('farmers', 'farmers.user_id', 'users.id')
    .leftJoin('professionals', 'professionals.user_id', 'users.id')
    .select([
      'users.id',
      'users.email',
      'users.password_hash',
      'users.first_name',
      'users.last_name',
      'users.phone_number',
      'users.image',
      'users.role',
      'users.email_proof',
      'users.phone_proof',
      'users.language',
      'farmers.id as farmer_id',
      'farmers.uid as farmer_uid',
      'professionals.id as professional_id',
      'professionals.uid as professional_uid',
    ]);
}

type AccountRow = NonNullable<
  Awaited<ReturnType<ReturnType<typeof accountQuery>['executeTakeFirst']>>
>;

/** A user with the id of his farmer or professional profile. */
export interface Account {
  id: number;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  image: string | null;
  role: Role;
  profileId: number;
  profileUid: string;
  emailProof: EmailProof | null;
  phoneProof: PhoneProof | null;
  /** The language of the messages to its address and number. */
  language: Language;
}

function toAccount(row: AccountRow): Account {
  const profileId = row.role === 'farmer' ? row.farmer_id : row.professional_id;
  const profileUid = row.role === 'farmer' ? row.farmer_uid : row.professional_uid;
  if (profileId === null || profileUid === null) {
    throw new Error(`user ${row.id} has no ${row.role} profile`);
  }
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    firstName: row.first_name,
    lastName: row.last_name,
    phoneNumber: row.phone_number,
    image: row.image,
    role: row.role,
    profileId,
    profileUid,
    emailProof: row.email_proof,
    phoneProof: row.phone_proof,
    language: row.language,
  };
}

/** Whether the account's number may take recovery codes: it was proved, and is still there. */
export const numberTakesRecoveries = (account: Account): boolean =>
  account.phoneNumber !== '' && account.phoneProof !== null;

export async function findAccountByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<Account | undefined> {
  const row = await accountQuery(db).where('users.email', '=', email).executeTakeFirst();
  return row && toAccount(row);
}

export interface TokenLookup {
  tokenHash: string;
  /** ISO time of the request. */
  now: string;
}

function tokenQuery(db: Kysely<Database>, { tokenHash, now }: TokenLookup) {
  return accountQuery(db)
    .innerJoin('auth_tokens', 'auth_tokens.user_id', 'users.id')
    .select('auth_tokens.id as token_id')
    .where('auth_tokens.token_hash', '=', tokenHash)
    .where('auth_tokens.expires_at', '>', now);
}

/** The account of an unexpired token that no renewal has replaced, by the token's hash. */
export function accountByTokenQuery(db: Kysely<Database>, lookup: TokenLookup) {
  return tokenQuery(db, lookup).where('auth_tokens.replaced_at', 'is', null);
}

export const sessionQuery = preparedQuery(accountByTokenQuery, {
  tokenHash: 'sample token hash',
  now: 'sample time',
});

export interface Session {
  account: Account;
  tokenId: number;
}

/** The session that a token authorises. */
export async function findSession(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<Session | undefined> {
  const lookup = { tokenHash: hashToken(token), now: now.toISOString() };
  const [row] = await sessionQuery.execute(db, lookup);
  return row && { account: toAccount(row), tokenId: row.token_id };
}

/** The session that a token may renew: also a replaced one, within the reuse window. */
export async function findRenewableSession(
  db: Kysely<Database>,
  token: string,
  now: Date,
  reuseSeconds: number,
): Promise<Session | undefined> {
  const row = await tokenQuery(db, { tokenHash: hashToken(token), now: now.toISOString() })
    .where((eb) =>
      eb.or([
        eb('auth_tokens.replaced_at', 'is', null),
        eb('auth_tokens.replaced_at', '>', reuseCutoff(now, reuseSeconds)),
      ]),
    )
    .executeTakeFirst();
  return row && { account: toAccount(row), tokenId: row.token_id };
}

/** Inserts the user and his profile; call inside a transaction. */
export async function insertAccount(
  trx: Transaction<Database>,
  account: NewAccount,
  now: Date,
): Promise<Account> {
  let userId: number;
  try {
    ({ id: userId } = await trx
      .insertInto('users')
      .values({
        email: account.email,
        password_hash: account.passwordHash,
        first_name: account.firstName,
        last_name: account.lastName,
        phone_number: account.phoneNumber,
        image: null,
        role: account.role,
        created_at: now.toISOString(),
        email_proof: account.emailProof,
        phone_proof: account.phoneNumber === '' ? null : account.phoneProof,
        language: account.language ?? DEFAULT_LANGUAGE,
      })
      .returning('id')
      .executeTakeFirstOrThrow());
  } catch (error) {
    throw isUniqueViolation(error) ? new DuplicateEmailError() : error;
  }
  const uid = randomUUID();
  if (account.role === 'farmer') {
    await trx
      .insertInto('farmers')
      .values({ uid, user_id: userId, location: '', profile_picture: null })
      .execute();
  } else {
    await trx
      .insertInto('professionals')
      .values({
        uid,
        user_id: userId,
        user_type: 'Veterinarian',
        license_number: '',
        appointment_fee: null,
        years_of_experience: 0,
        specialty: '',
      })
      .execute();
  }
  const row = await accountQuery(trx).where('users.id', '=', userId).executeTakeFirstOrThrow();
  return toAccount(row);
}

/** What a new password brings with it: the address proved, another number (or none). */
export interface AccountChange {
  passwordHash: string;
  emailProof?: EmailProof;
  phone?: { number: string; proof: PhoneProof | null };
}

/** Sets the user's new password (and what comes with it) and ends every session of his. */
export async function changeAccount(
  trx: Transaction<Database>,
  userId: number,
  change: AccountChange,
): Promise<void> {
  await trx
    .updateTable('users')
    .set({
      password_hash: change.passwordHash,
      ...(change.emailProof ? { email_proof: change.emailProof } : {}),
      ...(change.phone
        ? {
            phone_number: change.phone.number,
            phone_proof: change.phone.number === '' ? null : change.phone.proof,
          }
        : {}),
    })
    .where('id', '=', userId)
    .execute();
  await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}

/** The language of a login: the account's messages are written in it from now on. */
export async function setAccountLanguage(
  db: Kysely<Database>,
  userId: number,
  language: Language,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ language })
    .where('id', '=', userId)
    .where('language', '<>', language)
    .execute();
}

export function createAccount(
  db: Kysely<Database>,
  account: NewAccount,
  now: Date,
): Promise<Account> {
  return db.transaction().execute((trx) => insertAccount(trx, account, now));
}

/** The "user" object of the login, renewal and verification answers. */
export function userView(account: Account) {
  return {
    id: account.id,
    first_name: account.firstName,
    last_name: account.lastName,
    phone_number: account.phoneNumber,
    image: account.image,
    email: account.email,
    rol_id: account.role,
    notification_token: '',
    profile_id: account.profileId,
    profile_uid: account.profileUid,
  };
}
