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
import { enqueueDelivery } from '../outbox/queries.js';
import { enqueueCodeSms, withholdCodeSms } from '../sms/codeSms.js';
import {
  forgetOldAddressEvents,
  lockAddress,
  recordAddressEvent,
  refuseWhenSpent,
} from './addressBudget.js';
import { CODE_TTL_MINUTES, codeMatches, generateCode, hashCode } from './codes.js';
import { codeText } from './codeText.js';
import {
  claimSignup,
  closeOpenSignups,
  deleteExpiredSignups,
  findOpenSignup,
  insertSignup,
  latestOpenSignupUid,
  recordFailedAttempt,
} from './signups.js';

/** The code hash of a sign-up for a registered address: no code matches it. */
const NO_CODE = 'none';

/** What the owner of a registered address receives when someone signs up with it. */
export const SIGNUP_NOTICE =
  'Someone tried to sign up with this e-mail address, which already has an account. ' +
  'If it was you, use "Forgot Password?" on the login screen to set a new password and get back ' +
  'in. If it was not you, you can ignore this message: nothing was changed.';

/** A sign-up whose fields have passed their rules: the address and number in normal form. */
export interface SignupRequest {
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  password: string;
}

/**
 * Stores a pending sign-up and writes its code to the outbox; the uid that verifies it. A
 * registered address is treated as a new one, so that sign-up does not tell who has an account:
 * its sign-up takes no code, and its owner is told instead.
 */
export async function startSignup(
  { db, config, clock }: AppContext,
  log: FastifyBaseLogger,
  request: SignupRequest,
): Promise<string> {
  const { email } = request;
  const registered = (await findAccountByEmail(db, email)) !== undefined;
  const now = clock();
  await deleteExpiredSignups(db, now);
  await forgetOldAddressEvents(db, now);
  const uid = randomUUID();
  const code = generateCode();
  const signup = {
    uid,
    email,
    firstName: request.firstName,
    lastName: request.lastName,
    phoneNumber: request.phoneNumber,
    passwordHash: await hashPassword(request.password, config.scryptCost),
    codeHash: registered ? NO_CODE : hashCode(uid, code),
    expiresAt: addMinutes(now, CODE_TTL_MINUTES),
  };
  await db.transaction().execute(async (trx) => {
    await lockAddress(trx, email, now);
    await refuseWhenSpent(trx, email, 'code_sent', now);
    await recordAddressEvent(trx, email, 'code_sent', now);
    // A code sent again: the one before stays valid for the new sign-up too, and no older one.
    const latest = await latestOpenSignupUid(trx, email, now);
    const previousUid = registered ? undefined : latest;
    await closeOpenSignups(trx, email, now, previousUid ? [previousUid] : []);
    await insertSignup(trx, { ...signup, previousUid }, now);
    const text = registered ? SIGNUP_NOTICE : codeText('signup', code);
    // Counted on the address's budget as a code either way.
    await enqueueDelivery(
      trx,
      { channel: 'email', recipient: email, text, expiresAt: signup.expiresAt },
      now,
    );
    // The owner of a registered address gets no code to the number given, only the same work.
    if (registered) await withholdCodeSms(trx, config, email, signup.expiresAt, now);
    else {
      const sms = { phone: signup.phoneNumber, purpose: 'signup' as const, code };
      await enqueueCodeSms(trx, config, log, { ...sms, expiresAt: signup.expiresAt }, now);
    }
  });
  return uid;
}

/** How a code for a sign-up turned out: the new account, or why there is none. */
export type Verification = Account | 'wrong code' | 'closed' | 'registered';

/** Checks `otp` against the open sign-up `uid` and, when it matches, makes its account. */
export async function verifySignup(
  { db, clock }: AppContext,
  uid: string,
  otp: string,
): Promise<Verification> {
  const now = clock();
  const signup = await findOpenSignup(db, uid, now);
  if (!signup) return 'closed';
  // The code of the sign-up before it, when still open, verifies too: at most two codes.
  const previous =
    signup.previous_uid === null ? undefined : await findOpenSignup(db, signup.previous_uid, now);
  const matches =
    codeMatches(uid, otp, signup.code_hash) ||
    (previous !== undefined && codeMatches(previous.uid, otp, previous.code_hash));
  // The outcome is decided under the address's lock, after its wrong-code budget is checked.
  const outcome = await db
    .transaction()
    .execute(async (trx): Promise<Verification> => {
      await lockAddress(trx, signup.email, now);
      await refuseWhenSpent(trx, signup.email, 'wrong_code', now);
      if (!matches) {
        if (!(await recordFailedAttempt(trx, signup, now))) return 'closed';
        await recordAddressEvent(trx, signup.email, 'wrong_code', now);
        return 'wrong code';
      }
      if (!(await claimSignup(trx, signup, now))) return 'closed';
      const newAccount = {
        role: 'farmer' as const,
        email: signup.email,
        passwordHash: signup.password_hash,
        firstName: signup.first_name,
        lastName: signup.last_name,
        phoneNumber: signup.phone_number,
      };
      return insertAccount(trx, newAccount, now);
    })
    .catch((error: unknown) => {
      if (error instanceof DuplicateEmailError) return 'registered' as const;
      throw error;
    });
  return outcome;
}
