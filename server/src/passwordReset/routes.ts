import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { findAccountByEmail } from '../auth/accounts.js';
import { hashPassword } from '../auth/passwords.js';
import { normalizeEmail } from '../auth/rules.js';
import { addMinutes } from '../clock.js';
import type { AppContext } from '../context.js';
import { detail, HttpError, textErrorHandler } from '../http/errors.js';
import { rateLimited } from '../http/limits.js';
import { neverStored } from '../http/noStore.js';
import { invalidField } from '../http/validation.js';
import {
  forgetOldAddressEvents,
  lockAddress,
  recordAddressEvent,
  refuseWhenSpent,
} from '../verification/addressBudget.js';
import { CODE_TTL_MINUTES, codeMatches, generateCode, hashCode } from '../verification/codes.js';
import type { OtpDelivery } from '../verification/delivery.js';
import {
  claimPasswordReset,
  deleteExpiredPasswordResets,
  findOpenPasswordResets,
  insertPasswordReset,
  recordFailedResetAttempt,
  replacePassword,
} from './queries.js';
import {
  CODE_SENT,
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
  delivery: OtpDelivery;
}

/** The normalised address of a request whose body passed its schema; a 400 otherwise. */
function addressOf(
  request: Pick<FastifyRequest, 'validationError'> & { body: { email: string } },
): string {
  if (request.validationError) {
    throw detail(400, resetFieldMessage(invalidField(request.validationError.validation)));
  }
  const email = normalizeEmail(request.body.email);
  if (email === undefined) throw detail(400, resetFieldMessage('email'));
  return email;
}

/**
 * Password recovery by a code e-mailed to the account's address. Both routes do the same work and
 * give the same answers whether or not an account has the address: a code is stored (and counted
 * on the address's budgets) for an unknown address too, it is only never sent.
 */
export const passwordResetRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: PasswordResetOptions;
}> = async (app, options) => {
  const { db, config, clock, delivery } = options;
  const routeOptions = {
    attachValidation: true,
    ...rateLimited(app, config.rateLimitPerMinute),
    errorHandler: textErrorHandler,
  };
  neverStored(app);

  app.post(REQUEST_PATH, { ...routeOptions, schema: resetRequestSchema }, async (request) => {
    const email = addressOf(request);
    const now = clock();
    await deleteExpiredPasswordResets(db, now);
    await forgetOldAddressEvents(db, now);
    const account = await findAccountByEmail(db, email);
    const uid = randomUUID();
    const code = generateCode();
    await db.transaction().execute(async (trx) => {
      await lockAddress(trx, email, now);
      await refuseWhenSpent(trx, email, 'code_sent', now);
      await recordAddressEvent(trx, email, 'code_sent', now);
      const expiresAt = addMinutes(now, CODE_TTL_MINUTES);
      await insertPasswordReset(trx, { uid, email, codeHash: hashCode(uid, code), expiresAt }, now);
    });
    // Not awaited: a slow or failing mail server must not tell a registered address apart.
    if (account) {
      delivery.send(email, code, 'password_reset').catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : 'unknown';
        request.log.error({ reason }, 'code not sent');
      });
    }
    return CODE_SENT;
  });

  app.post(CONFIRM_PATH, { ...routeOptions, schema: resetConfirmSchema }, async (request) => {
    const email = addressOf(request);
    const body = request.body;
    if (body.password1 !== body.password2) throw detail(400, PASSWORDS_DIFFER);
    const now = clock();
    // The code is looked at only under the address's lock and within its wrong-code budget, and a
    // right one is claimed there: a refusal takes the same time whatever the code.
    const claimed = await db.transaction().execute(async (trx) => {
      await lockAddress(trx, email, now);
      await refuseWhenSpent(trx, email, 'wrong_code', now);
      const open = await findOpenPasswordResets(trx, email, now);
      const match = open.find((reset) => codeMatches(reset.uid, body.code, reset.code_hash));
      if (match && (await claimPasswordReset(trx, email, match.uid, now))) return true;
      await recordFailedResetAttempt(trx, email, now);
      await recordAddressEvent(trx, email, 'wrong_code', now);
      return false;
    });
    const passwordHash = claimed && (await hashPassword(body.password1, config.scryptCost));
    const changed =
      passwordHash !== false &&
      (await db.transaction().execute((trx) => replacePassword(trx, email, passwordHash)));
    if (!changed) throw new HttpError(400, { detail: WRONG_CODE }, { [REFUSED_FIELD]: 'code' });
    return PASSWORD_CHANGED;
  });
};
