import { randomUUID } from 'node:crypto';
import formBody from '@fastify/formbody';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  DuplicateEmailError,
  findAccountByEmail,
  insertAccount,
  userView,
} from '../auth/accounts.js';
import { hashPassword } from '../auth/passwords.js';
import { phoneRulesOf, readPhoneNumber } from '../auth/phone.js';
import { normalizeNewAccountEmail } from '../auth/rules.js';
import { addMinutes } from '../clock.js';
import type { AppContext } from '../context.js';
import { detail, textErrorHandler } from '../http/errors.js';
import { rateLimited } from '../http/limits.js';
import { neverStored } from '../http/noStore.js';
import { invalidField, refusingInvalidInput } from '../http/validation.js';
import { enqueueDelivery } from '../outbox/queries.js';
import { enqueueCodeSms, withholdCodeSms } from '../sms/codeSms.js';
import type { OutboxWorker } from '../outbox/worker.js';
import { CODE_TTL_MINUTES, codeMatches, generateCode, hashCode } from './codes.js';
import {
  forgetOldAddressEvents,
  lockAddress,
  recordAddressEvent,
  refuseWhenSpent,
} from './addressBudget.js';
import { codeText } from './codeText.js';
import {
  ALREADY_REGISTERED,
  PASSWORDS_DIFFER,
  signupFieldMessage,
  signupSchema,
} from './signupForm.js';
import {
  claimSignup,
  closeOpenSignups,
  deleteExpiredSignups,
  findOpenSignup,
  insertSignup,
  latestOpenSignupUid,
  recordFailedAttempt,
} from './signups.js';
import { USER_TEXTS } from '../userTexts.js';

export interface VerificationOptions extends AppContext {
  outbox: Pick<OutboxWorker, 'wake'>;
}

const verifySchema = {
  params: {
    type: 'object',
    required: ['uid'],
    properties: { uid: { type: 'string', minLength: 1, maxLength: 64 } },
  },
  body: {
    type: 'object',
    required: ['otp'],
    properties: { otp: { type: 'string', minLength: 1, maxLength: 16 } },
  },
} as const;

/** The code hash of a sign-up for a registered address: no code matches it. */
const NO_CODE = 'none';

/** What the owner of a registered address receives when someone signs up with it. */
export const SIGNUP_NOTICE =
  'Someone tried to sign up with this e-mail address, which already has an account. ' +
  'If it was you, use "Forgot Password?" on the login screen to set a new password and get back ' +
  'in. If it was not you, you can ignore this message: nothing was changed.';

const closedSignup = () => detail(400, USER_TEXTS.verificationClosed);

/** Sign-up with a one-time code: send (pending sign-up, code to the outbox) and verify (account made). */
export const verificationRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: VerificationOptions;
}> = async (app, options) => {
  const { db, config, clock, outbox } = options;
  const phoneRules = phoneRulesOf(config);
  const limit = rateLimited(app, config.rateLimitPerMinute);
  await app.register(formBody);
  neverStored(app);
  // The app sends the sign-up JSON labelled as text/plain.
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );

  // A uid that cannot be one is as unknown as any other.
  app.setErrorHandler(
    refusingInvalidInput(({ validationContext }) =>
      validationContext === 'params' ? closedSignup() : detail(400, USER_TEXTS.otpRequired),
    ),
  );

  app.post(
    '/verification/send_otp',
    {
      schema: { body: signupSchema },
      ...limit,
      // Its caller shows the answer's text as it is.
      errorHandler: refusingInvalidInput(
        ({ validation }) => detail(400, signupFieldMessage(invalidField(validation))),
        textErrorHandler,
      ),
    },
    async (request, reply) => {
      const body = request.body;
      if (body.password1 !== body.password2) throw detail(400, PASSWORDS_DIFFER);
      const email = normalizeNewAccountEmail(body.email);
      if (email === undefined) throw detail(400, signupFieldMessage('email'));
      const phone = readPhoneNumber(body.phone_number, phoneRules);
      if ('refusal' in phone) throw detail(400, phone.refusal);
      // A registered address is answered as a new one, so that sign-up does not tell who has an
      // account: its sign-up takes no code, and its owner is told instead.
      const registered = (await findAccountByEmail(db, email)) !== undefined;

      const now = clock();
      await deleteExpiredSignups(db, now);
      await forgetOldAddressEvents(db, now);
      const uid = randomUUID();
      const code = generateCode();
      const signup = {
        uid,
        email,
        firstName: body.first_name,
        lastName: body.last_name,
        phoneNumber: phone.number,
        passwordHash: await hashPassword(body.password1, config.scryptCost),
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
          await enqueueCodeSms(
            trx,
            config,
            request.log,
            { ...sms, expiresAt: signup.expiresAt },
            now,
          );
        }
      });
      outbox.wake();
      return reply.code(201).send({ uid, message: `A verification code was sent to ${email}.` });
    },
  );

  app.post('/verification/otp/:uid/', { schema: verifySchema, ...limit }, async (request) => {
    const { uid } = request.params;
    const now = clock();
    const signup = await findOpenSignup(db, uid, now);
    if (!signup) throw closedSignup();
    // The code of the sign-up before it, when still open, verifies too: at most two codes.
    const previous =
      signup.previous_uid === null ? undefined : await findOpenSignup(db, signup.previous_uid, now);
    const otp = request.body.otp;
    const matches =
      codeMatches(uid, otp, signup.code_hash) ||
      (previous !== undefined && codeMatches(previous.uid, otp, previous.code_hash));
    // The answer is decided under the address's lock, after its wrong-code budget is checked.
    const outcome = await db
      .transaction()
      .execute(async (trx) => {
        await lockAddress(trx, signup.email, now);
        await refuseWhenSpent(trx, signup.email, 'wrong_code', now);
        if (!matches) {
          if (!(await recordFailedAttempt(trx, signup, now))) return undefined;
          await recordAddressEvent(trx, signup.email, 'wrong_code', now);
          return 'wrong code';
        }
        if (!(await claimSignup(trx, signup, now))) return undefined;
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
        throw error instanceof DuplicateEmailError ? detail(400, ALREADY_REGISTERED) : error;
      });
    if (outcome === 'wrong code') return { verified: false };
    if (!outcome) throw closedSignup();
    return { verified: true, data: userView(outcome) };
  });
};
