import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Language } from '../languages.js';
import { enqueueDelivery, enqueueWithheld } from '../outbox/queries.js';
import { handedOverText, type CodePurpose } from '../verification/codeText.js';
import { admitCodeSms, reportSpentCap, type SmsLimits } from './budget.js';
import { smsNotice, smsText } from './text.js';

export interface CodeSms {
  /** The sign-up's or the account's number; only one in E.164 gets an SMS. */
  phone: string;
  purpose: CodePurpose;
  code: string;
  expiresAt: Date;
  /** The client network that asked for a sign-up's SMS. */
  network?: string;
  /** The language of the request that asked for the code. */
  language: Language;
}

const SMS_PURPOSE = { signup: 'signup', password_reset: 'recovery' } as const;

const E164 = /^\+[1-9]\d{6,14}$/;

/** Whether SMS go out at all, and to this number. */
const smsReaches = (config: Pick<Config, 'sms'>, phone: string) =>
  config.sms.delivery !== 'none' && E164.test(phone);

/**
 * Puts the code's SMS into the outbox beside its e-mail, within the number's and the service's
 * budgets; call in the transaction that stores the code. Nothing with SMS_DELIVERY=none or
 * without a number; beyond a budget the SMS is left out and the request goes on. True when the
 * SMS is on its way.
 */
export async function enqueueCodeSms(
  trx: Transaction<Database>,
  config: Pick<Config, 'sms' | 'smsWebOtpHost'> & SmsLimits,
  log: FastifyBaseLogger,
  sms: CodeSms,
  now: Date,
): Promise<boolean> {
  if (!smsReaches(config, sms.phone)) return false;
  const request = { phone: sms.phone, purpose: SMS_PURPOSE[sms.purpose], network: sms.network };
  const admission = await admitCodeSms(trx, request, now, config);
  if (admission === 'service_spent') await reportSpentCap(trx, log, now, config.smsDailyLimit);
  if (admission !== 'send') return false;
  const text = smsText(sms.purpose, sms.code, config.smsWebOtpHost, sms.language);
  await enqueueDelivery(
    trx,
    { channel: 'sms', recipient: sms.phone, text, expiresAt: sms.expiresAt },
    now,
  );
  return true;
}

/**
 * Tells the number an account lost, in the account's language, that the owner of its address
 * took it over. Outside the code
 * budgets: it comes once per account at most, to a number that proved itself on it.
 */
export async function enqueueHandedOverSms(
  trx: Transaction<Database>,
  config: Pick<Config, 'sms' | 'operatorContact'>,
  { phone, language }: { phone: string; language: Language },
  expiresAt: Date,
  now: Date,
): Promise<void> {
  if (!smsReaches(config, phone)) return;
  const text = smsNotice(handedOverText(config.operatorContact, language));
  await enqueueDelivery(trx, { channel: 'sms', recipient: phone, text, expiresAt }, now);
}

/**
 * The same work as enqueueCodeSms for a request that must not tell whether it sends one (a
 * recovery of an unknown address): the budgets read under a lock of the address's own, a
 * withheld row written; nothing counted or sent.
 */
export async function withholdCodeSms(
  trx: Transaction<Database>,
  config: Pick<Config, 'sms'> & SmsLimits,
  email: string,
  expiresAt: Date,
  now: Date,
): Promise<void> {
  if (config.sms.delivery === 'none') return;
  const standIn = `for ${email}`;
  const request = { phone: standIn, purpose: 'recovery' as const };
  await admitCodeSms(trx, request, now, config, { record: false });
  await enqueueWithheld(trx, { channel: 'sms', recipient: standIn, text: '', expiresAt }, now);
}
