import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import {
  DuplicateEmailError,
  findAccountByEmail,
  insertAccount,
  type Account,
} from '../auth/accounts.js';
import { hashPassword } from '../auth/passwords.js';
import { addMinutes } from '../clock.js';
import type { AppContext } from '../context.js';
import type { SignupRow } from '../db/schema.js';
import type { Language } from '../languages.js';
import { enqueueDelivery } from '../outbox/queries.js';
import { enqueueCodeSms } from '../sms/codeSms.js';
import {
  forgetOldAddressEvents,
  lockAddress,
  recordAddressEvent,
  refuseWhenSpent,
} from './addressBudget.js';
import {
  channelOf,
  CODE_TTL_MINUTES,
  distinctCode,
  hashCode,
  NO_CODE,
  type CodeChannel,
} from './codes.js';
import { codeText, signupNotice } from './codeText.js';
import { handOverAccount } from './handOver.js';
import {
  claimSignup,
  closeOpenSignups,
  deleteExpiredSignups,
  findOpenSignup,
  insertSignup,
  latestOpenSignup,
  recordFailedAttempt,
} from './signups.js';

/** A sign-up whose fields have passed their rules: the address and number in normal form. */
export interface SignupRequest {
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  password: string;
  /** The client's network (clientNetwork of its address), on whose budget its SMS counts. */
  network: string;
  /** The request's language: its codes', and its account's at first. */
  language: Language;
}

/**
 * Stores a pending sign-up and writes its two codes to the outbox, one to the address and another
 * to the number; the uid that verifies it. A registered address is answered as a new one, so that
 * sign-up does not tell who has an account: the number typed gets an SMS of the same kind whose
 * code never verifies, and the address gets a code only when its account's address was never
 * proved (its owner may take the account over), a notice otherwise. Codes are written in the
 * request's language, the notice in the account's.
 */
export async function startSignup(
  { db, config, clock }: AppContext,
  log: FastifyBaseLogger,
  request: SignupRequest,
): Promise<string> {
  const { email } = request;
  const now = clock();
  await deleteExpiredSignups(db, now);
  await forgetOldAddressEvents(db, now);
  const uid = randomUUID();
  const passwordHash = await hashPassword(request.password, config.scryptCost);
  const expiresAt = addMinutes(now, CODE_TTL_MINUTES);
  await db.transaction().execute(async (trx) => {
    await lockAddress(trx, email, now);
    await refuseWhenSpent(trx, email, 'code_sent', now);
    await recordAddressEvent(trx, email, 'code_sent', now);
    const account = await findAccountByEmail(trx, email);
    const emailVerifies = account === undefined || account.emailProof === null;
    const smsVerifies = account === undefined;
    // A code sent again: the one before stays valid for the new sign-up too, and no older one.
    const previous = emailVerifies ? await latestOpenSignup(trx, email, now) : undefined;
    await closeOpenSignups(trx, email, now, previous ? [previous.uid] : []);
    const open = previous ? [previous] : [];
    const emailCode = distinctCode(open);
    const smsCode = distinctCode(open, [emailCode]);
    // Counted on the address's budget as a code either way.
    const text = emailVerifies
      ? codeText('signup', emailCode, request.language)
      : signupNotice(account.language);
    await enqueueDelivery(trx, { channel: 'email', recipient: email, text, expiresAt }, now);
    const sms = {
      phone: request.phoneNumber,
      purpose: 'signup' as const,
      code: smsCode,
      network: request.network,
      language: request.language,
    };
    const smsSent = await enqueueCodeSms(trx, config, log, { ...sms, expiresAt }, now);
    await insertSignup(
      trx,
      {
        uid,
        email,
        firstName: request.firstName,
        lastName: request.lastName,
        phoneNumber: request.phoneNumber,
        passwordHash,
        emailCodeHash: emailVerifies ? hashCode(uid, emailCode) : NO_CODE,
        smsCodeHash: smsVerifies && smsSent ? hashCode(uid, smsCode) : NO_CODE,
        expiresAt,
        previousUid: previous?.uid,
        language: request.language,
      },
      now,
    );
  });
  return uid;
}

/** How a code for a sign-up turned out: the account made or taken over, or why there is none. */
export type Verification = Account | 'wrong code' | 'closed' | 'registered';

/**
 * Checks `otp` against the open sign-up `uid` and, when it matches, makes its account, which
 * records what the code proved. The address's code of a sign-up for an account whose address was
 * never proved hands that account to the address's owner.
 */
export async function verifySignup(
  context: AppContext,
  log: FastifyBaseLogger,
  uid: string,
  otp: string,
): Promise<Verification> {
  const { db, clock, config } = context;
  const now = clock();
  const signup = await findOpenSignup(db, uid, now);
  if (!signup) return 'closed';
  // The codes of the sign-up before it, when still open, verify too: at most two of each. Its
  // SMS code proves its own number only, so it counts only when the number is the same.
  const before =
    signup.previous_uid === null ? undefined : await findOpenSignup(db, signup.previous_uid, now);
  const previous =
    before && before.phone_number !== signup.phone_number
      ? { ...before, sms_code_hash: NO_CODE }
      : before;
  const channel = channelOf(previous ? [signup, previous] : [signup], otp);
  // The outcome is decided under the address's lock, after its wrong-code budget is checked.
  return db
    .transaction()
    .execute(async (trx): Promise<Verification> => {
      await lockAddress(trx, signup.email, now);
      await refuseWhenSpent(trx, signup.email, 'wrong_code', now);
      if (channel === undefined) {
        if (!(await recordFailedAttempt(trx, signup, now))) return 'closed';
        await recordAddressEvent(trx, signup.email, 'wrong_code', now);
        return 'wrong code';
      }
      if (!(await claimSignup(trx, signup, now))) return 'closed';
      const account = await findAccountByEmail(trx, signup.email);
      if (account === undefined) return insertAccount(trx, newAccount(signup, channel), now);
      if (channel !== 'email' || account.emailProof !== null) return 'registered';
      const change = { passwordHash: signup.password_hash, phoneNumber: signup.phone_number };
      await handOverAccount(trx, { config, log }, account, change, now);
      const handedOver = await findAccountByEmail(trx, signup.email);
      if (!handedOver) throw new Error(`user ${account.id} vanished while it was handed over`);
      return handedOver;
    })
    .catch((error: unknown) => {
      if (error instanceof DuplicateEmailError) return 'registered' as const;
      throw error;
    });
}

function newAccount(signup: SignupRow, channel: CodeChannel) {
  const byEmail = channel === 'email';
  return {
    role: 'farmer' as const,
    email: signup.email,
    passwordHash: signup.password_hash,
    firstName: signup.first_name,
    lastName: signup.last_name,
    phoneNumber: signup.phone_number,
    emailProof: byEmail ? ('code' as const) : null,
    phoneProof: byEmail ? ('with_address' as const) : ('code' as const),
    language: signup.language,
  };
}
