import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

/** Code SMS one phone number may have in a rolling hour, beside its e-mail address's budget. */
export const PHONE_SMS_BUDGET = { max: 5, windowMinutes: 60 };
/** The window of the whole service's cap (SMS_DAILY_LIMIT). */
const SERVICE_WINDOW_MINUTES = 24 * 60;
/** The cap's error line comes at most this often, over all processes. */
const ALERT_EVERY_MINUTES = 60;

/** Whether a code SMS goes, or which budget it would overspend. */
export type SmsAdmission = 'send' | 'phone_spent' | 'service_spent';

const minutesBefore = (now: Date, minutes: number) =>
  new Date(now.getTime() - minutes * 60_000).toISOString();

/**
 * Counts a code SMS to `phone` when both budgets allow it, in the transaction that stores the
 * code. The phone's row is locked first, so that concurrent requests for one number count one
 * after the other; the service's cap may be passed by as many requests as run at once. Without
 * `record`, the same work is done and nothing is counted.
 */
export async function admitCodeSms(
  trx: Transaction<Database>,
  phone: string,
  now: Date,
  dailyLimit: number,
  { record = true }: { record?: boolean } = {},
): Promise<SmsAdmission> {
  const at = now.toISOString();
  await trx
    .insertInto('sms_budgets')
    .values({ phone, used_at: at })
    .onConflict((conflict) => conflict.column('phone').doUpdateSet({ used_at: at }))
    .execute();
  const recent = await trx
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('phone', '=', phone)
    .where('created_at', '>', minutesBefore(now, PHONE_SMS_BUDGET.windowMinutes))
    .executeTakeFirstOrThrow();
  if (Number(recent.count) >= PHONE_SMS_BUDGET.max) return 'phone_spent';
  const today = await trx
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('created_at', '>', minutesBefore(now, SERVICE_WINDOW_MINUTES))
    .executeTakeFirstOrThrow();
  if (Number(today.count) >= dailyLimit) return 'service_spent';
  if (record) await trx.insertInto('sms_sends').values({ phone, created_at: at }).execute();
  return 'send';
}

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
  const cutoff = minutesBefore(now, SERVICE_WINDOW_MINUTES);
  await db.deleteFrom('sms_sends').where('created_at', '<=', cutoff).execute();
  await db.deleteFrom('sms_budgets').where('used_at', '<=', cutoff).execute();
}

/** Counts a code SMS sent again (after its provider did not answer) on its number's budget and the cap. */
export async function countSmsResend(
  db: Kysely<Database>,
  phone: string,
  now: Date,
): Promise<void> {
  await db.insertInto('sms_sends').values({ phone, created_at: now.toISOString() }).execute();
}
