import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Config } from '../config.js';
import type { Database, SmsPurpose } from '../db/schema.js';

/**
 * Code SMS one phone number may have in a rolling hour, beside its e-mail address's budget;
 * counted for sign-ups and apart for recoveries, as the daily SMS_NUMBER_DAILY_LIMIT is.
 */
export const PHONE_SMS_BUDGET = { max: 5, windowMinutes: 60 };
/** The window of the daily budgets: the service's cap, a number's, a client network's. */
const DAY_MINUTES = 24 * 60;
/** The cap's error line comes at most this often, over all processes. */
const ALERT_EVERY_MINUTES = 60;

/** Whether a code SMS goes, or which budget it would overspend. */
export type SmsAdmission = 'send' | 'phone_spent' | 'client_spent' | 'service_spent';

/** The settings the budgets read. */
export type SmsLimits = Pick<
  Config,
  'smsDailyLimit' | 'smsRecoveryReserve' | 'smsNumberDailyLimit' | 'smsClientDailyLimit'
>;

/** One code SMS asked for: to whom, what for and, for a sign-up, from which client network. */
export interface SmsRequest {
  phone: string;
  purpose: SmsPurpose;
  /** The client network of a sign-up (see clientNetwork); recoveries are not counted by it. */
  network?: string;
}

const minutesBefore = (now: Date, minutes: number) =>
  new Date(now.getTime() - minutes * 60_000).toISOString();

/** The sign-ups' part of the daily cap: what the recoveries' reserve leaves. */
export const signupShareOf = (limits: SmsLimits) =>
  Math.floor((limits.smsDailyLimit * (100 - limits.smsRecoveryReserve)) / 100);

/**
 * Counts a code SMS when its budgets allow it, in the transaction that stores the code: the
 * number's hourly and daily budgets for its purpose (so strangers' sign-ups never spend a
 * farmer's recoveries), a sign-up's client network's daily budget, and the service's daily cap,
 * whose last SMS_RECOVERY_RESERVE percent only recoveries may use. The number's row and then the
 * network's are locked first, so that concurrent requests for one of them count one after the
 * other; the service's cap may be passed by as many requests as run at once. Without `record`,
 * the same work is done and nothing is counted.
 */
export async function admitCodeSms(
  trx: Transaction<Database>,
  sms: SmsRequest,
  now: Date,
  limits: SmsLimits,
  { record = true }: { record?: boolean } = {},
): Promise<SmsAdmission> {
  const at = now.toISOString();
  const { phone, purpose } = sms;
  const network = purpose === 'signup' ? sms.network : undefined;
  await trx
    .insertInto('sms_budgets')
    .values({ phone, used_at: at })
    .onConflict((conflict) => conflict.column('phone').doUpdateSet({ used_at: at }))
    .execute();
  if (network !== undefined) {
    await trx
      .insertInto('sms_networks')
      .values({ network, used_at: at })
      .onConflict((conflict) => conflict.column('network').doUpdateSet({ used_at: at }))
      .execute();
  }
  const count = async (
    where: (query: CountQuery) => CountQuery,
    minutes: number,
  ): Promise<number> => {
    const base = countQuery(trx).where('created_at', '>', minutesBefore(now, minutes));
    return Number((await where(base).executeTakeFirstOrThrow()).count);
  };
  const toNumber = (query: CountQuery) =>
    query.where('phone', '=', phone).where('purpose', '=', purpose);
  if ((await count(toNumber, PHONE_SMS_BUDGET.windowMinutes)) >= PHONE_SMS_BUDGET.max) {
    return 'phone_spent';
  }
  if ((await count(toNumber, DAY_MINUTES)) >= limits.smsNumberDailyLimit) return 'phone_spent';
  if (network !== undefined) {
    const fromNetwork = (query: CountQuery) =>
      query.where('network', '=', network).where('purpose', '=', 'signup');
    if ((await count(fromNetwork, DAY_MINUTES)) >= limits.smsClientDailyLimit) {
      return 'client_spent';
    }
  }
  const cap = purpose === 'recovery' ? limits.smsDailyLimit : signupShareOf(limits);
  if ((await count((query) => query, DAY_MINUTES)) >= cap) return 'service_spent';
  if (record) {
    await trx
      .insertInto('sms_sends')
      .values({ phone, created_at: at, purpose, network: network ?? null })
      .execute();
  }
  return 'send';
}

type CountQuery = ReturnType<typeof countQuery>;
const countQuery = (trx: Transaction<Database>) =>
  trx.selectFrom('sms_sends').select((eb) => eb.fn.countAll<number | string>().as('count'));

/** Logs that the service's cap is spent, once an hour at most over all processes. */
export async function reportSpentCap(
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  now: Date,
  dailyLimit: number,
): Promise<void> {
  const at = now.toISOString();
  const claimed = await db
    .insertInto('sms_alerts')
    .values({ kind: 'daily_cap', logged_at: at })
    .onConflict((conflict) =>
      conflict
        .column('kind')
        .doUpdateSet({ logged_at: at })
        .where('sms_alerts.logged_at', '<=', minutesBefore(now, ALERT_EVERY_MINUTES)),
    )
    .returning('kind')
    .executeTakeFirst();
  if (claimed) {
    log.error(
      { limit: dailyLimit },
      'SMS_DAILY_LIMIT reached: codes go by e-mail only until the 24-hour count falls below it',
    );
  }
}

/** Forgets what is older than the longest window. */
export async function forgetOldSmsSends(db: Kysely<Database>, now: Date): Promise<void> {
  const cutoff = minutesBefore(now, DAY_MINUTES);
  await db.deleteFrom('sms_sends').where('created_at', '<=', cutoff).execute();
  await db.deleteFrom('sms_budgets').where('used_at', '<=', cutoff).execute();
  await db.deleteFrom('sms_networks').where('used_at', '<=', cutoff).execute();
}

/** Counts a code SMS sent again (after its provider did not answer) on its number's budget and the cap. */
export async function countSmsResend(
  db: Kysely<Database>,
  phone: string,
  now: Date,
): Promise<void> {
  await db.insertInto('sms_sends').values({ phone, created_at: now.toISOString() }).execute();
}
