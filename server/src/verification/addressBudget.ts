import type { Kysely, Transaction } from 'kysely';
import type { AddressEventKind, Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { forgetOldSmsSends } from '../sms/budget.js';

interface Budget {
  max: number;
  windowMinutes: number;
  /** What the 429 says before "try again in …". */
  spent: string;
}

const CODES_AN_HOUR = {
  max: 5,
  windowMinutes: 60,
  spent: 'Too many codes were sent to this address',
};

/**
 * What one address may have in a rolling window, whether or not an account has it: the codes of
 * its sign-ups, and apart from them those of its recoveries, so that sign-ups made by others with
 * the address never spend its owner's recoveries; its wrong codes over every flow.
 */
export const ADDRESS_BUDGETS: Record<AddressEventKind, Budget> = {
  code_sent: CODES_AN_HOUR,
  recovery_sent: CODES_AN_HOUR,
  wrong_code: {
    max: 10,
    windowMinutes: 24 * 60,
    spent: 'Too many wrong codes were entered for this address',
  },
};

const LONGEST_WINDOW_MINUTES = Math.max(
  ...Object.values(ADDRESS_BUDGETS).map((budget) => budget.windowMinutes),
);

const minutesBefore = (now: Date, minutes: number) =>
  new Date(now.getTime() - minutes * 60_000).toISOString();

function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/**
 * Locks the address's budgets until the transaction ends, so that concurrent requests (in this
 * process or another) count one after the other. The write comes first, so that SQLite takes its
 * write lock at once.
 */
export async function lockAddress(
  trx: Transaction<Database>,
  address: string,
  now: Date,
): Promise<void> {
  await trx
    .insertInto('address_budgets')
    .values({ address, used_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict.column('address').doUpdateSet({ used_at: now.toISOString() }),
    )
    .execute();
}

/** A 429 with the time to wait when the address has used its budget of `kind`; call under lockAddress. */
export async function refuseWhenSpent(
  trx: Transaction<Database>,
  address: string,
  kind: AddressEventKind,
  now: Date,
): Promise<void> {
  const budget = ADDRESS_BUDGETS[kind];
  const recent = await trx
    .selectFrom('address_events')
    .select('created_at')
    .where('address', '=', address)
    .where('kind', '=', kind)
    .where('created_at', '>', minutesBefore(now, budget.windowMinutes))
    .orderBy('created_at', 'desc')
    .limit(budget.max)
    .execute();
  const oldest = recent[budget.max - 1];
  if (oldest === undefined) return;
  const freeAt = new Date(oldest.created_at).getTime() + budget.windowMinutes * 60_000;
  const seconds = Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000));
  throw new HttpError(
    429,
    { detail: `${budget.spent}: try again in ${waitText(seconds)}.` },
    { 'retry-after': String(seconds) },
  );
}

/** Counts one event of `kind` for the address; call under lockAddress. */
export async function recordAddressEvent(
  trx: Transaction<Database>,
  address: string,
  kind: AddressEventKind,
  now: Date,
): Promise<void> {
  await trx
    .insertInto('address_events')
    .values({ address, kind, created_at: now.toISOString() })
    .execute();
}

/** Forgets what is older than every window, the phone numbers' SMS budgets with it. */
export async function forgetOldAddressEvents(db: Kysely<Database>, now: Date): Promise<void> {
  const cutoff = minutesBefore(now, LONGEST_WINDOW_MINUTES);
  await db.deleteFrom('address_events').where('created_at', '<=', cutoff).execute();
  await db.deleteFrom('address_budgets').where('used_at', '<=', cutoff).execute();
  await forgetOldSmsSends(db, now);
}
