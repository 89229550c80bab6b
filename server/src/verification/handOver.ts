import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import { changeAccount, type Account } from '../auth/accounts.js';
import { addDays } from '../clock.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { enqueueHandedOverSms } from '../sms/codeSms.js';

/** How long the notice to a number that lost its account is tried. */
const NOTICE_DAYS = 1;

/**
 * Proof of the address wins over proof of the number alone: the account of an address that was
 * never proved goes to the address's owner, who proved it now. It takes his password and his
 * number (a sign-up's, or none after a recovery), its sessions end, its address counts as proved,
 * and the number it had is told by SMS, in the account's language. One log line names the account and that number, for the
 * operator whom its holder may call. Call under the address's lock.
 */
export async function handOverAccount(
  trx: Transaction<Database>,
  { config, log }: { config: Pick<Config, 'sms' | 'operatorContact'>; log: FastifyBaseLogger },
  account: Account,
  change: { passwordHash: string; phoneNumber: string },
  now: Date,
): Promise<void> {
  await changeAccount(trx, account.id, {
    passwordHash: change.passwordHash,
    emailProof: 'code',
    phone: { number: change.phoneNumber, proof: 'with_address' },
  });
  log.info(
    { userId: account.id, lostNumber: account.phoneNumber },
    'account handed over to the owner of its address',
  );
  if (account.phoneNumber === '') return;
  const notice = { phone: account.phoneNumber, language: account.language };
  await enqueueHandedOverSms(trx, config, notice, addDays(now, NOTICE_DAYS), now);
}
