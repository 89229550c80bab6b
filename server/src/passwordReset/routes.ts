import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { changeAccount, findAccountByEmail, numberTakesRecoveries } from '../auth/accounts.js';
import { hashPassword } from '../auth/passwords.js';
import { normalizeEmail } from '../auth/emailAddress.js';
import { addMinutes } from '../clock.js';
import type { AppContext } from '../context.js';
import { detail, HttpError, textErrorHandler } from '../http/errors.js';
import { DEFAULT_LANGUAGE, requestLanguage } from '../languages.js';
import { rateLimited } from '../http/limits.js';
import { neverStored } from '../http/noStore.js';
import { invalidField, refusingInvalidInput } from '../http/validation.js';
import { enqueueDelivery, enqueueWithheld } from '../outbox/queries.js';
import { enqueueCodeSms, withholdCodeSms } from '../sms/codeSms.js';
import type { OutboxWorker } from '../outbox/worker.js';
import {
  forgetOldAddressEvents,
  lockAddress,
  recordAddressEvent,
  refuseWhenSpent,
} from '../verification/addressBudget.js';
import {
  channelOf,
  CODE_TTL_MINUTES,
  distinctCode,
  hashCode,
  NO_CODE,
} from '../verification/codes.js';
import { handOverAccount } from '../verification/handOver.js';
import { codeText } from '../verification/codeText.js';
import {
  claimPasswordReset,
  closeOlderPasswordResets,
  deleteExpiredPasswordResets,
  findOpenPasswordResets,
  findUsedPasswordResets,
  insertPasswordReset,
  recordFailedResetAttempt,
} from './queries.js';
import {
  CODE_SENT,
  CODE_USED,
  CONFIRM_PATH,
  PASSWORD_CHANGED,
  PASSWORDS_DIFFER,
  REFUSED_FIELD,
  REQUEST_PATH,
  resetConfirmSchema,
  resetFieldMessage,
  resetRequestSchema,
  WRONG_CODE,
} from './wire.js';

export interface PasswordResetOptions extends AppContext {
  outbox: Pick<OutboxWorker, 'wake'>;
}

/** The normalised address of a body that passed its schema; a 400 otherwise. */
function addressOf(body: { email: string }): string {
  const email = normalizeEmail(body.email);
  if (email === undefined) throw detail(400, resetFieldMessage('email'));
  return email;
}

/**
 * Password recovery by a code e-mailed to the account's address, and another sent by SMS to its
 * number when that number may take recoveries; either sets the new password, and the address's
 * code of an account whose address was never proved hands the account over. Both routes do the
 * same work and give the same answers whether or not an account has the address: a code is
 * stored (and counted on the address's budgets) and an outbox row written for an unknown address
 * too, which is only never sent; the e-mail goes out from the outbox after the answer.
 */
export const passwordResetRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: PasswordResetOptions;
}> = async (app, options) => {
  const { db, config, clock, outbox } = options;
  const routeOptions = rateLimited(app, config.rateLimitPerMinute);
  neverStored(app);
  app.setErrorHandler(
    refusingInvalidInput(
      ({ validation }) => detail(400, resetFieldMessage(invalidField(validation))),
      textErrorHandler,
    ),
  );

  app.post(REQUEST_PATH, { ...routeOptions, schema: resetRequestSchema }, async (request) => {
    const email = addressOf(request.body);
    const language = requestLanguage(request.headers['accept-language']) ?? DEFAULT_LANGUAGE;
    const now = clock();
    await deleteExpiredPasswordResets(db, now);
    await forgetOldAddressEvents(db, now);
    const uid = randomUUID();
    await db.transaction().execute(async (trx) => {
      await lockAddress(trx, email, now);
      await refuseWhenSpent(trx, email, 'recovery_sent', now);
      await recordAddressEvent(trx, email, 'recovery_sent', now);
      const account = await findAccountByEmail(trx, email);
      const expiresAt = addMinutes(now, CODE_TTL_MINUTES);
      const open = await findOpenPasswordResets(trx, email, now);
      const emailCode = distinctCode(open);
      const smsCode = distinctCode(open, [emailCode]);
      // The same row either way; an unknown address's is written as never to be sent.
      const message = {
        channel: 'email' as const,
        recipient: email,
        text: codeText('password_reset', emailCode, language),
        expiresAt,
      };
      await (account ? enqueueDelivery : enqueueWithheld)(trx, message, now);
      // A code by SMS only to a number that its owner proved, or gave with the proved address.
      let smsSent = false;
      if (account && numberTakesRecoveries(account)) {
        const sms = { phone: account.phoneNumber, purpose: 'password_reset' as const, language };
        const withCode = { ...sms, code: smsCode, expiresAt };
        smsSent = await enqueueCodeSms(trx, config, request.log, withCode, now);
      } else await withholdCodeSms(trx, config, email, expiresAt, now);
      const hashes = {
        emailCodeHash: hashCode(uid, emailCode),
        smsCodeHash: smsSent ? hashCode(uid, smsCode) : NO_CODE,
      };
      await insertPasswordReset(trx, { uid, email, ...hashes, expiresAt }, now);
      // The newest code and the one before it (a late message still works), no more.
      await closeOlderPasswordResets(trx, email, now, 2);
    });
    outbox.wake();
    return CODE_SENT;
  });

  app.post(CONFIRM_PATH, { ...routeOptions, schema: resetConfirmSchema }, async (request) => {
    const email = addressOf(request.body);
    const body = request.body;
    if (body.password1 !== body.password2) throw detail(400, PASSWORDS_DIFFER);
    const now = clock();
    // The code is looked at only under the address's lock and within its wrong-code budget, and a
    // right one is claimed there: a refusal takes the same time whatever the code.
    const outcome = await db.transaction().execute(async (trx) => {
      await lockAddress(trx, email, now);
      await refuseWhenSpent(trx, email, 'wrong_code', now);
      const open = await findOpenPasswordResets(trx, email, now);
      const channel = channelOf(open, body.code);
      const match = open.find((reset) => channelOf([reset], body.code) === channel);
      if (channel && match && (await claimPasswordReset(trx, email, match.uid, now))) {
        return channel;
      }
      // The losers of a race with the right code, and late repeats, are not wrong guesses.
      const used = await findUsedPasswordResets(trx, email, now);
      if (channelOf(used, body.code) !== undefined) return 'used';
      await recordFailedResetAttempt(trx, email, now);
      await recordAddressEvent(trx, email, 'wrong_code', now);
      return 'wrong';
    });
    const refused = (text: string) =>
      new HttpError(400, { detail: text }, { [REFUSED_FIELD]: 'code' });
    if (outcome === 'used') throw refused(CODE_USED);
    const proved = outcome === 'wrong' ? undefined : outcome;
    const passwordHash = proved && (await hashPassword(body.password1, config.scryptCost));
    const changed =
      proved !== undefined &&
      passwordHash !== undefined &&
      (await db.transaction().execute(async (trx) => {
        await lockAddress(trx, email, now);
        const account = await findAccountByEmail(trx, email);
        if (!account) return false;
        if (proved === 'email' && account.emailProof === null) {
          // The address's owner takes the account; no number of the one before stays on it.
          const recovery = { passwordHash, phoneNumber: '' };
          await handOverAccount(trx, { config, log: request.log }, account, recovery, now);
        } else await changeAccount(trx, account.id, { passwordHash });
        return true;
      }));
    if (!changed) throw refused(WRONG_CODE);
    outbox.wake();
    return PASSWORD_CHANGED;
  });
};
